import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { useReducedMotion } from './useReducedMotion';

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type Measurable = Pick<View, 'measureInWindow'>;

// A flight that has not landed by then was not meant for the page shown now.
const flightLifetimeMs = 1500;
const flightDurationMs = 300;
// Where measuring never answers (tests, a detached view), the element shows without its flight.
const measureTimeoutMs = 150;

function measure(view: Measurable | null): Promise<Rect | undefined> {
  return new Promise((resolve) => {
    if (!view) return resolve(undefined);
    const timer = setTimeout(() => resolve(undefined), measureTimeoutMs);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined);
    });
  });
}

/**
 * The hand-over between the element that was tapped and the one with the same
 * tag on the page it opens: the first records where it was, the second flies
 * in from there.
 */
export class SharedElementFlights {
  private readonly sources = new Map<string, Measurable>();
  private readonly pending = new Map<
    string,
    { from: Promise<Rect | undefined>; at: number }
  >();

  constructor(private readonly now: () => number = Date.now) {}

  register(tag: string, view: Measurable): () => void {
    this.sources.set(tag, view);
    return () => {
      if (this.sources.get(tag) === view) this.sources.delete(tag);
    };
  }

  /** Called by the tapped element's page just before it opens the next page. */
  launch(tag: string): void {
    this.pending.set(tag, {
      from: measure(this.sources.get(tag) ?? null),
      at: this.now(),
    });
  }

  /** The place a recent flight with this tag started from, taken once. */
  land(tag: string): Promise<Rect | undefined> | undefined {
    const flight = this.pending.get(tag);
    this.pending.delete(tag);
    if (!flight || this.now() - flight.at > flightLifetimeMs) return undefined;
    return flight.from;
  }
}

const FlightsContext = createContext(new SharedElementFlights());

export function useSharedElementFlights(): SharedElementFlights {
  return useContext(FlightsContext);
}

/**
 * An element that flies between pages: on the page that is tapped it marks
 * where the flight starts; on the page that opens, the element with the same
 * tag grows from that place into its own.
 */
export function SharedElement({
  tag,
  style,
  children,
}: {
  tag: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const flights = useSharedElementFlights();
  const view = useRef<View>(null);
  // Taken on the first render, so that an element opened by a tap knows at once that it must wait for its flight.
  const [flight] = useState(() => flights.land(tag));
  const [progress] = useState(() => new Animated.Value(flight ? 0 : 1));
  const [offset, setOffset] = useState<{
    dx: number;
    dy: number;
    scale: number;
  }>();
  const [hidden, setHidden] = useState(flight !== undefined);

  useEffect(() => {
    const current = view.current;
    if (!current) return undefined;
    return flights.register(tag, current);
  }, [flights, tag]);

  const reducedMotion = useReducedMotion();
  const onLayout = useCallback(() => {
    if (!flight || offset) return;
    if (reducedMotion) {
      // No flight: the picture is simply there.
      progress.setValue(1);
      setHidden(false);
      return;
    }
    void Promise.all([flight, measure(view.current)]).then(([from, to]) => {
      if (!from || !to) {
        progress.setValue(1);
        setHidden(false);
        return;
      }
      setOffset({
        dx: from.x + from.width / 2 - (to.x + to.width / 2),
        dy: from.y + from.height / 2 - (to.y + to.height / 2),
        scale: Math.min(from.width / to.width, from.height / to.height),
      });
      setHidden(false);
      Animated.timing(progress, {
        toValue: 1,
        duration: flightDurationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    });
  }, [flight, offset, progress, reducedMotion]);

  const transform = offset
    ? [
        {
          translateX: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [offset.dx, 0],
          }),
        },
        {
          translateY: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [offset.dy, 0],
          }),
        },
        {
          scale: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [offset.scale, 1],
          }),
        },
      ]
    : [];

  return (
    <Animated.View
      ref={view}
      collapsable={false}
      onLayout={onLayout}
      style={[style, { opacity: hidden ? 0 : 1, transform }]}
    >
      {children}
    </Animated.View>
  );
}
