import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type AppLocalizations,
  pickText,
  type Texts,
} from '../l10n/AppLocalizations';

const texts = {
  message: {
    it: 'È disponibile una nuova versione.',
    fr: 'Une nouvelle version est disponible.',
    en: 'A new version is available.',
    de: 'Eine neue Version ist verfügbar.',
  },
  reload: { it: 'Ricarica', fr: 'Recharger', en: 'Reload', de: 'Neu laden' },
} satisfies Record<string, Texts>;

/**
 * The bar at the foot of the page when a newly deployed version is ready:
 * it switches only when the user asks. Drawn with the framework's own views
 * only, since it shows over the start-up screens too.
 */
export function UpdateBar({
  catalogue,
  onReload,
}: {
  catalogue: AppLocalizations;
  onReload: () => void;
}) {
  return (
    <View style={styles.bar} testID="update-bar" role="status">
      <Text style={styles.message}>{pickText(catalogue, texts.message)}</Text>
      <Pressable
        testID="update-reload"
        role="button"
        onPress={onReload}
        style={styles.button}
      >
        <Text style={styles.buttonText}>
          {pickText(catalogue, texts.reload)}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
  },
  message: { flex: 1, color: '#ffffff', fontSize: 14, paddingVertical: 8 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  buttonText: { color: '#8ce8c8', fontSize: 14, fontWeight: '600' },
});
