import { useFonts } from 'expo-font';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { layout } from '../controls/layout';
import { pickText } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/L10n';
import { fontFiles } from '../theme/fontFiles';
import { fontFamilies } from '../theme/fonts';
import { signInFrame } from './signInLayout';
import { loginTexts } from './signInTexts';
import { SignInLogo } from './SignInLogo';

/** The logo's area in square pixels: the largest thing the shell paints. */
export const signInShellLogoArea =
  signInFrame.logo.width * signInFrame.logo.height;

/**
 * The sign-in page as it shows before its controls have arrived: the logo
 * and the instruction where the page draws them, and room of the controls'
 * height where they will appear, so that nothing moves when the page takes
 * over. Shown while starting when the browser holds no session; `onReady`
 * is told once the logo is in.
 */
export function SignInShell({ onReady }: { onReady?: () => void }) {
  const l10n = useL10n();
  // The typeface starts loading with the shell, so the page shows in it.
  useFonts(fontFiles);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
    >
      <View
        style={[styles.page, layout.readingColumn]}
        testID="sign-in-shell"
        aria-busy
      >
        <SignInLogo testID="sign-in-shell-logo" onSettled={onReady} />
        <Text role="heading" aria-level={1} style={styles.instruction}>
          {pickText(l10n, loginTexts.instruction)}
        </Text>
        <View style={styles.numberRow} />
        <View style={styles.spacer} />
        <View style={styles.requestButton} />
        <View style={styles.haveCode} />
        <View style={styles.spacer} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ...signInFrame,
  instruction: {
    ...signInFrame.instruction,
    fontFamily: fontFamilies.regular,
  },
  // The component library's flat number field, its full-width button and
  // the text button below it (8 apart).
  numberRow: { height: 56 },
  requestButton: { height: 48 },
  haveCode: { marginTop: 8, height: 48 },
});
