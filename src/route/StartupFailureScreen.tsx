import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LoadingFlatButton } from '../controls/LoadingFlatButton';
import { pickText, type Texts } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/L10n';
import { logoAsset } from './SplashScreen';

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

/** Shown instead of the app when it could not start: what happened, and a way to try again. */
export function StartupFailureScreen({ failure, retrying, onRetry }: Props) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.page} testID={`startup-${failure}`}>
      <Image
        source={logoAsset}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Ombrel"
      />
      <Text
        style={[
          styles.message,
          { fontFamily: theme.fonts.bodyLarge.fontFamily },
        ]}
        accessibilityRole="alert"
      >
        {pickText(l10n, startupFailureTexts[failure])}
      </Text>
      <LoadingFlatButton
        testID="startup-retry"
        label={pickText(l10n, startupFailureTexts.retry)}
        loading={retrying}
        onPress={onRetry}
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
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 32,
    color: '#000000',
  },
});
