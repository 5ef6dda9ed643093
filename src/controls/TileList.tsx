import type { ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { layout } from './layout';

/**
 * The pull-to-refresh of a list, in the company colour. The gesture ends at
 * once (`refreshing` stays false): the answer arrives through the state.
 */
export function useListRefreshControl(
  onRefresh: () => void,
): ReactElement<RefreshControlProps> {
  const theme = useTheme();
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
}

/**
 * Tiles as a pullable list with hairline dividers between them: a dozen
 * drawn at once, the rest of the window a few per task, so that filling it
 * never holds a slow phone's page for long. Short lists can be pulled too.
 */
export function TileList<T>({
  testID,
  data,
  keyExtractor,
  renderItem,
  onRefresh,
}: {
  testID: string;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  onRefresh: () => void;
}) {
  const refreshControl = useListRefreshControl(onRefresh);
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={layout.readingColumn}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      alwaysBounceVertical
      initialNumToRender={12}
      maxToRenderPerBatch={4}
      windowSize={7}
      refreshControl={refreshControl}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e0e0e0' },
});
