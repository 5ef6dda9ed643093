import { useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useBlocState } from '../controls/blocHooks';
import { EmployeeListTile } from '../controls/EmployeeListTile';
import { FadeInOnce } from '../controls/FadeInOnce';
import { ListFailed, ListLoading } from '../controls/ListStates';
import { useListRefreshControl } from '../controls/TileList';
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
  const { employees, filter, listStatus } = useBlocState(bloc);
  const empty = useTexts(employeesBodyTexts.empty);
  const [seen] = useState(() => new Set<string | number>());

  const refresh = useCallback(() => {
    // The gesture ends at once; the list updates when the states arrive.
    bloc.add(new FetchEmployees(session));
  }, [bloc, session]);
  const refreshControl = useListRefreshControl(refresh);

  const renderItem = useCallback<ListRenderItem<Employee>>(
    ({ item }) => (
      <View style={styles.row}>
        <FadeInOnce entryKey={item.id} seen={seen}>
          <EmployeeListTile employee={item} onTap={onEmployeeTap} />
        </FadeInOnce>
      </View>
    ),
    [onEmployeeTap, seen],
  );

  if (employees.length === 0) {
    // "Nothing there" only once the backend has said so.
    if (listStatus === 'loading')
      return <ListLoading testID="employees-loading" />;
    if (listStatus === 'failed')
      return <ListFailed testID="employees-failed" onRetry={refresh} />;
    return (
      <View style={styles.empty} testID="employees-empty">
        <Text variant="bodyLarge">{empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      // A new search shows its list from the top, drawn afresh: kept, the
      // list would draw at once every row of the old window's place.
      key={filter ?? ''}
      testID="employees-list"
      style={styles.list}
      data={employees}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      ItemSeparatorComponent={Separator}
      alwaysBounceVertical
      initialNumToRender={16}
      // The rest of the window a few rows per task: no long task on a slow phone.
      maxToRenderPerBatch={4}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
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
