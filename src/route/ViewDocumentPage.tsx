import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ViewDocumentScreenProps } from './ViewDocumentScreen';

// The viewer (web views, picture viewer, dialog) is not needed for the first
// screen; the web build loads it when a document is first opened.
const ViewDocumentScreen = lazy(() =>
  import('./ViewDocumentScreen').then((m) => ({
    default: m.ViewDocumentScreen,
  })),
);

/** The page of an open document in the page stack. */
export function ViewDocumentPage(props: ViewDocumentScreenProps) {
  const theme = useTheme();
  return (
    <View style={styles.page} testID="page-document">
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={theme.colors.primary} />
          </View>
        }
      >
        <ViewDocumentScreen {...props} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
