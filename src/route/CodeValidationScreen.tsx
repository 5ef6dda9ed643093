/*
 * Shows the page on which the user types a code and submits it to the authentication bloc as a
 * `ValidateCode` event. The typed code is local state, while progress comes from the bloc: a
 * `CodeValidationStarted` state turns on the button's loading display and blocks further submits.
 * The page does not act on the result itself; it only follows the bloc's state and reports the
 * back button through `onBack`.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, TextInput, useTheme } from 'react-native-paper';

import { useBlocState } from '../controls/blocHooks';
import { LoadingFlatButton } from '../controls/LoadingFlatButton';
import { pickText } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/L10n';
import type { StateSource } from '../state/Bloc';
import {
  type AuthenticationEvent,
  ValidateCode,
} from '../state/auth/AuthenticationEvent';
import {
  type AuthenticationState,
  CodeValidationStarted,
} from '../state/auth/AuthenticationState';
import { systemOverlayStyle, textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { codeValidationTexts } from './signInTexts';
import { SignInLogo } from './SignInLogo';
import { layout } from '../controls/layout';

/**
 * Asks only for a readable state and an `add` method, so a test can pass a scripted bloc in place
 * of the real one.
 */
interface Props {
  readonly authenticationBloc: StateSource<AuthenticationState> & {
    add(event: AuthenticationEvent): void;
  };
  readonly onBack: () => void;
}

export function CodeValidationScreen({ authenticationBloc, onBack }: Props) {
  const theme = useTheme<OmbrelTheme>();
  const l10n = useL10n();
  const [code, setCode] = useState('');
  const [, setFocused] = useState(false);
  const state = useBlocState(authenticationBloc);
  const loading = state instanceof CodeValidationStarted;
  // Header text and back arrow use a colour chosen to be readable on the company colour, which can
  // be light or dark.
  const onPrimary = toCss(textColor(theme.themeColor));
  // Shared by the button and the keyboard's go key. The check sits here because the go key does
  // not pass through the button, and a second press would otherwise add a second event while the
  // first is being validated.
  const validateCode = () => {
    if (!loading) authenticationBloc.add(new ValidateCode(code));
  };

  // The persist-taps setting lets the button react to the first tap while the keyboard is open.
  // Taps beside the controls reach the surrounding `Pressable`, which closes the keyboard.
  return (
    <View style={styles.page} testID="code-validation-screen">
      {/* Mounted with the page: leaving it puts back the style set before. */}
      <StatusBar style={systemOverlayStyle(theme.themeColor)} />
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.BackAction
          style={layout.touchTarget}
          testID="code-validation-back"
          color={onPrimary}
          onPress={onBack}
          accessibilityLabel={pickText(l10n, codeValidationTexts.back)}
        />
        <Appbar.Content
          title={pickText(l10n, codeValidationTexts.title)}
          titleStyle={{
            color: onPrimary,
            fontFamily: theme.fonts.titleLarge.fontFamily,
            fontWeight: 'bold',
          }}
        />
      </Appbar.Header>
      {/* Scrolls when large text makes the page taller than the screen. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          style={[styles.body, layout.readingColumn]}
          onPress={Keyboard.dismiss}
          accessible={false}
          // A tap beside the field closes the phone's keyboard; no Tab stop.
          tabIndex={-1}
        >
          <SignInLogo />
          <Text
            style={[
              styles.instruction,
              { fontFamily: theme.fonts.bodyLarge.fontFamily },
            ]}
          >
            {pickText(l10n, codeValidationTexts.instruction)}
          </Text>
          <TextInput
            testID="code"
            mode="flat"
            value={code}
            onChangeText={setCode}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoCapitalize="words"
            autoCorrect
            accessibilityLabel={pickText(l10n, codeValidationTexts.codeLabel)}
            autoComplete="one-time-code"
            returnKeyType="go"
            onSubmitEditing={() => {
              // The keyboard closes even if a validation is already running and the submit is
              // ignored.
              Keyboard.dismiss();
              validateCode();
            }}
            style={styles.input}
            contentStyle={{
              fontSize: theme.fonts.titleLarge.fontSize,
              fontFamily: theme.fonts.titleLarge.fontFamily,
            }}
          />
          <View style={styles.spacer} />
          <LoadingFlatButton
            testID="validate-code"
            label={pickText(l10n, codeValidationTexts.button)}
            loading={loading}
            onPress={validateCode}
          />
          <View style={styles.spacer} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the screen, and the two spacers then share the free height
 * equally: with 100 left over, each takes 50. On a short screen or with large text they shrink to
 * 12 and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  body: { flex: 1, paddingHorizontal: 24, cursor: 'auto' },
  spacer: { flex: 1, minHeight: 12 },
  instruction: { fontSize: 17, textAlign: 'center', marginBottom: 16 },
  input: { backgroundColor: 'transparent' },
});
