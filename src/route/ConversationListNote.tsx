/*
 * Picks one of three notes from the list status: a spinner, a line saying there is nothing, or an
 * error with a retry button. It keeps no state; pressing retry calls `onRetry`, and the note
 * changes when the parent passes another status.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTexts } from '../l10n/L10n';
import type { ListStatus } from '../state/ListStatus';
import { chatStatusTexts } from './chatStatusTexts';

/** What the drawer says while it has no conversation to list: loading, none, or failed with a retry. */
export function ConversationListNote({
  status,
  onRetry,
}: {
  status: ListStatus;
  onRetry: () => void;
}) {
  // All four texts are fetched before the first return, because hooks must run in the same order
  // on every render.
  const loading = useTexts(chatStatusTexts.loading);
  const empty = useTexts(chatStatusTexts.noContent);
  const failed = useTexts(chatStatusTexts.conversationsFailed);
  const retry = useTexts(chatStatusTexts.retry);
  if (status === 'loading')
    return (
      <View style={styles.note} testID="drawer-conversations-loading">
        <ActivityIndicator size="small" accessibilityLabel={loading} />
      </View>
    );
  if (status === 'answered')
    return (
      <View style={styles.note} testID="drawer-conversations-empty">
        <Text>{empty}</Text>
      </View>
    );
  // Whatever is neither loading nor answered ends here as a failure. The alert role marks the text
  // as an error for assistive technology.
  return (
    <View style={styles.note} testID="drawer-conversations-failed">
      <Text accessibilityRole="alert">{failed}</Text>
      <Button testID="drawer-conversations-retry" onPress={onRetry}>
        {retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 24, paddingVertical: 8, alignItems: 'flex-start' },
});
