import { StyleSheet, View } from 'react-native';

import {
  ViewDirectoryScreen,
  type ViewDirectoryScreenProps,
} from './ViewDirectoryScreen';

/** The page of an open directory in the page stack. */
export function ViewDirectoryPage(props: ViewDirectoryScreenProps) {
  return (
    <View style={styles.page} testID="page-directory">
      <ViewDirectoryScreen {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
