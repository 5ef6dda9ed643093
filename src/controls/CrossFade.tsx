/*
 * Lays two children over each other and fades from one to the other when a flag changes. A single
 * animated value between 0 and 1 drives both opacities in opposite directions, while touch
 * handling and visibility to assistive technology switch at once with the flag, without waiting
 * for the fade.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useReducedMotion } from './useReducedMotion';

interface CrossFadeProps {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  /**
   * In milliseconds; ignored when the user prefers reduced motion, where the change is immediate.
   */
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Fades between two children. Both stay mounted so that a text field keeps
 * its text while hidden; the hidden one takes no touches and is invisible to
 * assistive technology.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  duration = 200,
  style,
}: CrossFadeProps) {
  // Created once and started at the end that matches the flag, so the first display does not fade.
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));

  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: reducedMotion ? 0 : duration,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stopping leaves the value where it is, so a flag reversed at 0.4 fades back from 0.4 without
    // a jump.
    return () => animation.stop();
  }, [showSecond, duration, progress, reducedMotion]);

  // The hidden layer is positioned absolutely and so adds nothing to the layout: the container
  // takes its size from the shown child.
  const layer = (
    child: ReactNode,
    visible: boolean,
    opacity: Animated.AnimatedInterpolation<number>,
  ) => (
    <Animated.View
      style={[visible ? styles.shown : styles.hidden, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {child}
    </Animated.View>
  );

  // At a progress of 0.25 the first child has opacity 0.75 and the second 0.25.
  return (
    <View style={style}>
      {layer(
        first,
        !showSecond,
        progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      )}
      {layer(
        second,
        showSecond,
        progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { justifyContent: 'center' },
  hidden: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
  },
});
