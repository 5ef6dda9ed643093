/*
 * Scales its children with a two-finger pinch and moves them with a one-finger drag while they are
 * enlarged. The responder keeps the working numbers in a plain object that outlives renders, and
 * pushes them into animated values, so a gesture moves the view without re-rendering. Releasing at
 * or near normal size springs scale and position back, while releasing when enlarged stores the
 * offset from which the next drag starts.
 */
import { type ReactNode, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  PanResponder,
  StyleSheet,
} from 'react-native';

interface Props {
  readonly children: ReactNode;
  /** Told when the content is zoomed in (so a surrounding pager can stop paging) or back at its size; must be stable. */
  readonly onZoomChange?: (zoomed: boolean) => void;
  readonly maxScale?: number;
}

function distance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch to zoom and, while zoomed in, drag to pan; a single tap passes through. */
export function ZoomableView({ children, onZoomChange, maxScale = 4 }: Props) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY());
  // Created once: `onZoomChange` must be stable (a state setter is).
  const [responder] = useState(() => {
    const gesture = {
      scale: 1,
      startScale: 1,
      startDistance: 0,
      offset: { x: 0, y: 0 },
      zoomed: false,
    };
    const setZoomed = (zoomed: boolean) => {
      // Moves arrive continuously, so the parent is told only when the zoomed state flips.
      if (gesture.zoomed === zoomed) return;
      gesture.zoomed = zoomed;
      onZoomChange?.(zoomed);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
      // One finger claims the gesture only when enlarged and moved more than 4 units, which leaves
      // taps to the children.
      onMoveShouldSetPanResponder: (e, g) =>
        e.nativeEvent.touches.length >= 2 ||
        (gesture.scale > 1 && Math.hypot(g.dx, g.dy) > 4),
      onPanResponderGrant: (e) => {
        gesture.startScale = gesture.scale;
        gesture.startDistance =
          e.nativeEvent.touches.length >= 2 ? distance(e) : 0;
      },
      onPanResponderMove: (e, g) => {
        if (e.nativeEvent.touches.length >= 2) {
          // Zero means no pinch baseline yet, as when the second finger lands after the grant;
          // measuring here also avoids dividing by zero.
          if (gesture.startDistance === 0) {
            gesture.startDistance = distance(e);
            gesture.startScale = gesture.scale;
          }
          // From scale 1 with fingers 100 apart, 250 gives 2.5; 500 would give 5 and is held at
          // the default maximum of 4.
          const next = Math.min(
            maxScale,
            Math.max(
              1,
              (gesture.startScale * distance(e)) / gesture.startDistance,
            ),
          );
          gesture.scale = next;
          scale.setValue(next);
          setZoomed(next > 1.01);
        } else if (gesture.scale > 1) {
          pan.setValue({
            x: gesture.offset.x + g.dx,
            y: gesture.offset.y + g.dy,
          });
        }
      },
      onPanResponderRelease: (_e, g) => {
        if (gesture.scale <= 1.01) {
          gesture.scale = 1;
          gesture.offset = { x: 0, y: 0 };
          Animated.parallel([
            Animated.spring(scale, { toValue: 1, useNativeDriver: false }),
            Animated.spring(pan, {
              toValue: { x: 0, y: 0 },
              useNativeDriver: false,
            }),
          ]).start();
          setZoomed(false);
        } else {
          gesture.offset = {
            x: gesture.offset.x + g.dx,
            y: gesture.offset.y + g.dy,
          };
        }
        gesture.startDistance = 0;
      },
      // Enlarged content refuses to hand the gesture over, so a surrounding scroller cannot take a
      // pan midway.
      onPanResponderTerminationRequest: () => gesture.scale <= 1,
    });
  });

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.fill,
        {
          transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
