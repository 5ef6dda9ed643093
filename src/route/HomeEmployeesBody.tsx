import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  type ListRenderItem,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { useBlocState } from '../controls/blocHooks';
import { EmployeeListTile } from '../controls/EmployeeListTile';
import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/L10n';
import type { Employee } from '../model/Employee';
import type { Session } from '../model/Session';
import { serviceRegistry } from '../service_registry';
import type { StateSource } from '../state/Bloc';
import { EmployeeBloc } from '../state/employee/EmployeeBloc';
import {
  type EmployeeEvent,
  FetchEmployees,
} from '../state/employee/EmployeeEvent';
import type { EmployeeState } from '../state/employee/EmployeeState';

export const employeesBodyTexts: { readonly empty: Texts } = {
  empty: {
    it: 'Nessun contenuto disponibile.',
    fr: 'Pas de contenu disponible.',
    en: 'No content available.',
    de: 'Kein Inhalt verfügbar.',
  },
};

export type EmployeeSource = StateSource<EmployeeState> & {
  add(event: EmployeeEvent): void;
};

// Every row has the same height, so the list can place any of thousands without measuring them.
export const employeeRowHeight = 64;
const separatorHeight = 1;
const rowStride = employeeRowHeight + separatorHeight;
const fadeInMs = 250;

/** The Contacts tab: the directory, pullable, each colleague fading in the first time he is shown. */
export function HomeEmployeesBody({
  session,
  onEmployeeTap,
  employeeBloc,
}: {
  session: Session;
  onEmployeeTap: (employee: Employee) => void;
  /** The app's state holder unless a test gives another. */
  employeeBloc?: EmployeeSource;
}) {
  const bloc = employeeBloc ?? serviceRegistry.get(EmployeeBloc);
  const { employees } = useBlocState(bloc);
  const empty = useTexts(employeesBodyTexts.empty);
  const theme = useTheme();
  const [shown] = useState(() => new Set<number>());

  const refresh = useCallback(() => {
    // The gesture ends at once; the list updates when the states arrive.
    bloc.add(new FetchEmployees(session));
  }, [bloc, session]);

  const renderItem = useCallback<ListRenderItem<Employee>>(
    ({ item }) => (
      <FadeInEntry id={item.id} shown={shown}>
        <EmployeeListTile employee={item} onTap={onEmployeeTap} />
      </FadeInEntry>
    ),
    [onEmployeeTap, shown],
  );

  if (employees.length === 0) {
    return (
      <View style={styles.empty} testID="employees-empty">
        <Text variant="bodyLarge">{empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="employees-list"
      style={styles.list}
      data={employees}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      ItemSeparatorComponent={Separator}
      alwaysBounceVertical
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={refresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}

const keyOf = (employee: Employee): string => String(employee.id);

const itemLayout = (
  _data: ArrayLike<Employee> | null | undefined,
  index: number,
) => ({
  length: rowStride,
  offset: rowStride * index,
  index,
});

function Separator() {
  return <Divider style={styles.separator} />;
}

/** Fades and slides an entry in the first time it becomes visible; scrolling back to it shows it at once. */
function FadeInEntry({
  id,
  shown,
  children,
}: {
  id: number;
  shown: Set<number>;
  children: ReactNode;
}) {
  const [first] = useState(() => !shown.has(id));
  const [progress] = useState(() => new Animated.Value(first ? 0 : 1));
  useEffect(() => {
    shown.add(id);
    if (!first) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: fadeInMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [first, id, progress, shown]);
  return (
    <Animated.View
      style={[
        styles.row,
        {
          opacity: progress,
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [12, 0],
              }),
            },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  row: { height: employeeRowHeight, justifyContent: 'center' },
  separator: { height: separatorHeight },
});
