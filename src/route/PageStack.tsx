import { StyleSheet, View } from 'react-native';

import { pageKey, type PageStackProps } from './pageStackTypes';

/**
 * The plain stack for platforms without native screens (and tests): every page
 * stays mounted so it keeps its state; only the top one is shown.
 */
export function PageStack({ pages, renderPage }: PageStackProps) {
  return (
    <View style={styles.stack}>
      {pages.map((page, index) => (
        <View
          key={pageKey(page)}
          style={[
            StyleSheet.absoluteFill,
            index === pages.length - 1 ? styles.top : styles.covered,
          ]}
          aria-hidden={index !== pages.length - 1}
        >
          {renderPage(page)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  top: { display: 'flex' },
  covered: { display: 'none' },
});
