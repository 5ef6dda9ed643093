import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ViewArticleScreenProps } from './ViewArticleScreen';

// The article screen (web view, picture viewer, form) is not needed for the
// first screen; it comes with the other signed-in screens.
const ViewArticleScreen = lazy(() =>
  import('./signedInScreens').then((m) => ({ default: m.ViewArticleScreen })),
);

/** The page of an open article in the page stack. */
export function ViewArticlePage(props: ViewArticleScreenProps) {
  const theme = useTheme();
  return (
    <View style={styles.page} testID="page-article">
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={theme.colors.primary} />
          </View>
        }
      >
        <ViewArticleScreen {...props} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
