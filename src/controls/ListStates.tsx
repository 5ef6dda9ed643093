/*
 * Two full-area placeholders for a list without content: one while waiting, one after a failure.
 * Both take their wording from `listStateTexts` through `useTexts` and share the same centred
 * styles. Neither fetches anything or keeps state; the caller picks which to show and does the
 * reloading in `onRetry`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/L10n';
import { fontFamilies } from '../theme/paperTheme';

/**
 * `satisfies` checks that each entry is a complete `Texts`, yet keeps the exact keys, so a
 * misspelt `listStateTexts.retry` fails to compile.
 */
export const listStateTexts = {
  loading: {
    it: 'Caricamento…',
    fr: 'Chargement…',
    en: 'Loading…',
    de: 'Wird geladen…',
  },
  failed: {
    it: 'Non è stato possibile caricare il contenuto.',
    fr: 'Le contenu n’a pas pu être chargé.',
    en: 'The content could not be loaded.',
    de: 'Der Inhalt konnte nicht geladen werden.',
  },
  retry: {
    it: 'Riprova',
    fr: 'Réessayer',
    en: 'Try again',
    de: 'Erneut versuchen',
  },
} satisfies Record<string, Texts>;

/** A list that has neither a cached copy nor the backend's answer yet. */
export function ListLoading({ testID }: { testID: string }) {
  const theme = useTheme();
  // One string feeds both the visible line and the `aria-label`, so the two cannot drift apart.
  const label = useTexts(listStateTexts.loading);
  return (
    <View
      style={styles.fill}
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-busy
    >
      <ActivityIndicator color={theme.colors.primary} size="large" />
      <Text style={styles.message}>{label}</Text>
    </View>
  );
}

/** A list with neither a cached copy nor an answer: why, and a way to ask again. */
export function ListFailed({
  testID,
  onRetry,
}: {
  /**
   * Also the stem of the button's id: 'news' gives 'news-retry'.
   */
  testID: string;
  onRetry: () => void;
}) {
  const theme = useTheme();
  const text = useTexts(listStateTexts.failed);
  const retry = useTexts(listStateTexts.retry);
  // The alert role sits on the message alone, which keeps the button out of the announced text.
  return (
    <View style={styles.fill} testID={testID}>
      <Text style={styles.message} role="alert">
        {text}
      </Text>
      <Button
        testID={`${testID}-retry`}
        mode="contained"
        buttonColor={theme.colors.primary}
        textColor={theme.colors.onPrimary}
        onPress={onRetry}
        style={styles.retry}
      >
        {retry}
      </Button>
    </View>
  );
}

/**
 * `fill` centres within the space its parent gives it, so the parent needs a height of its own.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: {
    marginTop: 12,
    fontSize: 16,
    color: '#616161',
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
  },
  retry: { marginTop: 16 },
});
