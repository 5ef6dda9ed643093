import { Image, StyleSheet, Text, View } from 'react-native';

import { PlainLoadingFlatButton } from '../controls/PlainLoadingFlatButton';
import { pickText, type Texts } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/L10n';
import { defaultThemeColor, textColor, toCss } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { logoAsset } from './SplashScreen';

// No company colour is known before the app has started.
const buttonColors = {
  background: toCss(defaultThemeColor),
  label: toCss(textColor(defaultThemeColor)),
};

export type StartupFailure = 'otherInstance' | 'failed';

export const startupFailureTexts = {
  otherInstance: {
    it: "Ombrel è già aperto in un'altra scheda. Chiudi quella scheda e l'app si avvierà qui.",
    fr: "Ombrel est déjà ouvert dans un autre onglet. Fermez cet onglet et l'application démarrera ici.",
    en: 'Ombrel is already open in another tab. Close that tab and the app will start here.',
    de: 'Ombrel ist bereits in einem anderen Tab geöffnet. Schliessen Sie diesen Tab, dann startet die App hier.',
  },
  failed: {
    it: 'Non è stato possibile avviare Ombrel. Riprova.',
    fr: "Ombrel n'a pas pu démarrer. Veuillez réessayer.",
    en: 'Ombrel could not be started. Please try again.',
    de: 'Ombrel konnte nicht gestartet werden. Bitte versuchen Sie es erneut.',
  },
  retry: {
    it: 'RIPROVA',
    fr: 'RÉESSAYER',
    en: 'TRY AGAIN',
    de: 'ERNEUT VERSUCHEN',
  },
} satisfies Record<string, Texts>;

interface Props {
  readonly failure: StartupFailure;
  /** True while a retry runs: the button shows its progress. */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/**
 * Shown instead of the app when it could not start: what happened, and a way
 * to try again. It needs nothing of the app beyond the splash, so it shows
 * also when the rest of the app could not be loaded.
 */
export function StartupFailureScreen({ failure, retrying, onRetry }: Props) {
  const l10n = useL10n();
  return (
    <View style={styles.page} testID={`startup-${failure}`}>
      <Image
        source={logoAsset}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Ombrel"
      />
      <Text style={styles.message} accessibilityRole="alert">
        {pickText(l10n, startupFailureTexts[failure])}
      </Text>
      <PlainLoadingFlatButton
        testID="startup-retry"
        label={pickText(l10n, startupFailureTexts.retry)}
        loading={retrying}
        onPress={onRetry}
        colors={buttonColors}
        fontFamily={fontFamilies.semiBold}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#ffffff',
  },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 32 },
  message: {
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 32,
    color: '#000000',
  },
});
