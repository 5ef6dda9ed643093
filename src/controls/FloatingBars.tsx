/*
 * Holds short messages in a first-in, first-out queue and draws the one at its head as a Snackbar.
 * `useBarQueue` owns the queue, and its `current` and `dismiss` fit the `bar` and `onDismiss` of
 * `FloatingBar`. When the Snackbar's time is up it calls `onDismiss`; dropping the head then
 * brings the next bar forward.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { textColor, toCss, withAlpha } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { MaterialIcons } from './icons/MaterialIcons';

/** 'error' is an error-bus message; 'notice' is a sign-in failure. */
export type BarKind = 'error' | 'notice';

interface Bar {
  readonly id: number;
  readonly kind: BarKind;
  readonly text: string;
}

/**
 * Counts across all queues, so two bars with the same text still differ in id.
 */
let nextBarId = 0;

/** A queue of floating bars: each shows for three seconds, one after the other. */
export function useBarQueue(): {
  current: Bar | undefined;
  show: (kind: BarKind, text: string) => void;
  dismiss: () => void;
} {
  const [queue, setQueue] = useState<readonly Bar[]>([]);
  // The updater form appends to the latest queue, so two calls before a render both keep their
  // bar.
  const show = useCallback(
    (kind: BarKind, text: string) =>
      setQueue((q) => [...q, { id: nextBarId++, kind, text }]),
    [],
  );
  // On an empty queue `slice(1)` gives an empty array again, so an extra dismissal does no harm.
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  return { current: queue[0], show, dismiss };
}

export function FloatingBar({
  bar,
  theme,
  onDismiss,
}: {
  bar: Bar | undefined;
  theme: OmbrelTheme;
  onDismiss: () => void;
}) {
  // No bar at all also counts as an error here, since undefined is not 'notice'.
  const error = bar?.kind !== 'notice';
  const foreground = error ? toCss(textColor(theme.themeColor)) : '#000000';
  const background = error
    ? theme.colors.primary
    : toCss(withAlpha(theme.themeColor, 128));
  // A new id as key remounts the Snackbar, so each bar gets its own full three seconds instead of
  // inheriting a running timer.
  return (
    <Snackbar
      key={bar?.id}
      visible={bar !== undefined}
      duration={3000}
      onDismiss={onDismiss}
      style={{ backgroundColor: background }}
      wrapperStyle={styles.wrapper}
    >
      <View
        style={styles.row}
        testID={bar ? `floating-bar-${bar.kind}` : undefined}
      >
        {error ? (
          <MaterialIcons name="error-outline" size={24} color={foreground} />
        ) : null}
        <Text
          numberOfLines={3}
          ellipsizeMode="tail"
          style={[
            styles.text,
            error && styles.afterIcon,
            {
              color: foreground,
              fontFamily: theme.fonts.bodyMedium.fontFamily,
            },
          ]}
        >
          {bar?.text ?? ''}
        </Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, textAlign: 'center', fontSize: 15 },
  afterIcon: { marginLeft: 8 },
});
