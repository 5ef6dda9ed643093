import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { pickText, type Texts } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/L10n';

export const pageFailureTexts = {
  message: {
    it: 'Spiacenti, non è stato possibile visualizzare questa pagina.',
    fr: "Désolé, cette page n'a pas pu être affichée.",
    en: 'Sorry, this page could not be shown.',
    de: 'Diese Seite konnte leider nicht angezeigt werden.',
  },
  home: {
    it: 'TORNA ALLA PAGINA INIZIALE',
    fr: "RETOUR À L'ACCUEIL",
    en: 'BACK TO THE START PAGE',
    de: 'ZURÜCK ZUR STARTSEITE',
  },
} satisfies Record<string, Texts>;

interface Props {
  /** Leaves the broken page: the router's way home. */
  readonly onHome: () => void;
  /** Sends the render error to crash reporting, once per failure. */
  readonly onError: (
    error: unknown,
    componentStack: string | undefined,
  ) => void;
  readonly children: ReactNode;
}

/**
 * Holds one page of the stack: a page that throws while rendering shows a
 * short message with a way home instead of taking the whole app down, and
 * the pages below it keep their state.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(
    error: unknown,
    info: { componentStack?: string | null },
  ): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  private goHome = (): void => {
    // When the broken page is the start page itself, it gets a fresh try.
    this.setState({ failed: false });
    this.props.onHome();
  };

  render(): ReactNode {
    return this.state.failed ? (
      <PageFailure onHome={this.goHome} />
    ) : (
      this.props.children
    );
  }
}

function PageFailure({ onHome }: { onHome: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.page} testID="page-failure">
      <Text variant="bodyLarge" style={styles.message}>
        {pickText(l10n, pageFailureTexts.message)}
      </Text>
      <Button mode="contained" onPress={onHome} testID="page-failure-home">
        {pickText(l10n, pageFailureTexts.home)}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  message: { textAlign: 'center', marginBottom: 24 },
});
