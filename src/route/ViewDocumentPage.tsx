import { StyleSheet, View } from 'react-native';

import {
  ViewDocumentScreen,
  type ViewDocumentScreenProps,
} from './ViewDocumentScreen';

/** The page of an open document in the page stack. */
export function ViewDocumentPage(props: ViewDocumentScreenProps) {
  return (
    <View style={styles.page} testID="page-document">
      <ViewDocumentScreen {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
