import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Page } from '../ApplicationRouterDelegate';

export interface PageStackProps {
  readonly pages: readonly Page[];
  readonly renderPage: (page: Page) => ReactNode;
  /** Every back gesture or back button goes here; false means the pop was refused. */
  readonly onPop: () => boolean;
}

export const pageKey = (page: Page): string => `${page.kind}:${page.key}`;

/**
 * The plain stack for platforms without native screens (and tests): every page
 * stays mounted so it keeps its state; only the top one is shown.
 */
export function PageStack({ pages, renderPage }: PageStackProps) {
  return (
    <View style={styles.stack}>
      {pages.map((page, index) => (
        <View key={pageKey(page)} style={[StyleSheet.absoluteFill, index === pages.length - 1 ? styles.top : styles.covered]} aria-hidden={index !== pages.length - 1}>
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
