import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useFocusTrap } from './useFocusTrap';
import { useReducedMotion } from './useReducedMotion';

interface Props {
  readonly open: boolean;
  /** The user closed the drawer: a tap on the backdrop or a swipe. */
  readonly onClose: () => void;
  readonly drawer: ReactNode;
  readonly children: ReactNode;
  /** What the backdrop says to a screen reader. */
  readonly closeLabel: string;
  readonly label: string;
}

const useNativeDriver = Platform.OS !== 'web';
const duration = 220;

/**
 * A drawer that slides in from the start edge over the content, with a dimmed
 * backdrop. While it is open the content is hidden from screen readers, so
 * the drawer behaves as a modal panel, and a keyboard stays inside it until
 * Escape closes it.
 */
export function SideDrawer({
  open,
  onClose,
  drawer,
  children,
  closeLabel,
  label,
}: Props) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(320, Math.round(screenWidth * 0.85)) || 320;
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Set once a slide has ended: keeps the drawer on screen while it slides out.
  const [settledOpen, setSettledOpen] = useState(open);
  const shown = open || settledOpen;
  const [panel, setPanel] = useState<unknown>(null);
  const panelRef = useCallback((node: unknown) => setPanel(node), []);
  useFocusTrap(open, panel, onClose);

  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: reducedMotion ? 0 : duration,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setSettledOpen(open);
    });
    return () => animation.stop();
  }, [open, progress, reducedMotion]);

  // A swipe towards the start edge closes the drawer.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -40) onClose();
        },
      }),
    [onClose],
  );

  return (
    <View style={styles.root}>
      <View
        style={styles.root}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        aria-hidden={open}
      >
        {children}
      </View>
      {shown && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Animated.View style={[styles.backdrop, { opacity: progress }]}>
            <Pressable
              testID="drawer-backdrop"
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
            />
          </Animated.View>
          <Animated.View
            testID="main-drawer-panel"
            ref={panelRef}
            onAccessibilityEscape={onClose}
            role="dialog"
            aria-modal
            aria-label={label}
            accessibilityViewIsModal
            {...swipe.panHandlers}
            style={[
              styles.panel,
              {
                width,
                transform: [
                  {
                    translateX: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-width, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            {drawer}
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#ffffff',
    elevation: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
});
