import { StyleSheet, View } from 'react-native';

import {
  ViewArticleScreen,
  type ViewArticleScreenProps,
} from './ViewArticleScreen';

/** The page of an open article in the page stack. */
export function ViewArticlePage(props: ViewArticleScreenProps) {
  return (
    <View style={styles.page} testID="page-article">
      <ViewArticleScreen {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
