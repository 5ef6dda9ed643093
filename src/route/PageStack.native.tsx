import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { pageKey, type PageStackProps } from './pageStackTypes';

/**
 * Native stack transitions and the back gesture. The platform never pops on
 * its own: a gesture is cancelled natively and handed to the router's pop
 * handler, whose new page list then removes the page.
 */
export function PageStack({ pages, renderPage, onPop }: PageStackProps) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        if (pages.length <= 1) return false;
        onPop();
        return true;
      },
    );
    return () => subscription.remove();
  }, [pages.length, onPop]);

  return (
    <ScreenStack style={styles.stack}>
      {pages.map((page, index) => (
        <ScreenStackItem
          key={pageKey(page)}
          screenId={pageKey(page)}
          headerConfig={{ hidden: true }}
          stackAnimation={index === 0 ? 'none' : 'default'}
          gestureEnabled={index > 0}
          preventNativeDismiss
          onNativeDismissCancelled={() => onPop()}
          style={StyleSheet.absoluteFill}
        >
          {renderPage(page)}
        </ScreenStackItem>
      ))}
    </ScreenStack>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
