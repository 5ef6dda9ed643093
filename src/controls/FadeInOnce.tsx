import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { useReducedMotion } from './useReducedMotion';

interface Props {
  /** Entries whose key is in `seen` are shown at once; the others fade in and are added. */
  readonly entryKey: string | number;
  readonly seen: Set<string | number>;
  readonly children: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';

/** A list entry that fades and slides into place the first time it is shown, never again. */
export function FadeInOnce({ entryKey, seen, children }: Props) {
  const [first] = useState(() => !seen.has(entryKey));
  const [progress] = useState(() => new Animated.Value(first ? 0 : 1));
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    seen.add(entryKey);
    if (!first) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: reducedMotion ? 0 : 250,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [entryKey, first, progress, seen, reducedMotion]);
  if (!first) return <>{children}</>;
  return (
    <Animated.View
      style={{
        opacity: progress,
        transform: [
          {
            translateY: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [12, 0],
            }),
          },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}
