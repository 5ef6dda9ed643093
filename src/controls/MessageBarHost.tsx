/*
 * Listens to a message source and shows its errors one at a time in a Snackbar. The listener
 * appends each error to a local queue, the head of the queue is what is drawn, and the Snackbar's
 * dismissal removes that head so the next error follows.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ErrorMessage, type MessageState } from '../state/message/MessageState';
import type { StateSource } from '../state/Bloc';
import { textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { useBlocListener } from './blocHooks';

interface Shown {
  readonly key: number;
  readonly text: string;
}

/**
 * The one place on screen where error messages appear: every ErrorMessage and
 * RestErrorMessage shows for three seconds; a StandByState hides nothing.
 */
export function MessageBarHost({ messages, theme }: { messages: StateSource<MessageState>; theme: OmbrelTheme }) {
  const [queue, setQueue] = useState<Shown[]>([]);
  useBlocListener(messages, (state) => {
    // Other states add nothing and leave queued errors alone. The random fraction makes it very
    // unlikely that two errors within one millisecond share a key.
    if (state instanceof ErrorMessage) setQueue((q) => [...q, { key: Date.now() + Math.random(), text: state.message }]);
  });
  // Undefined once the queue is empty, which makes the Snackbar invisible.
  const current = queue[0];
  const foreground = toCss(textColor(theme.themeColor));
  // The changing key remounts the Snackbar, so two errors in a row each run the full three
  // seconds, even with identical text.
  return (
    <Snackbar
      key={current?.key}
      visible={current !== undefined}
      duration={3000}
      onDismiss={() => setQueue((q) => q.slice(1))}
      style={{ backgroundColor: theme.colors.primary }}
      wrapperStyle={styles.wrapper}
    >
      <View style={styles.row} testID="message-bar">
        <MaterialIcons name="error-outline" size={24} color={foreground} />
        <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.text, { color: foreground, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
          {current?.text ?? ''}
        </Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, textAlign: 'center', marginLeft: 8, fontSize: 15 },
});
