/*
 * Lets the user choose a country, type a phone number and ask for a login code. The country, the
 * digits and whether the field was touched are kept in the component; the progress display and the
 * ended-session message are worked out from the authentication state on each render, so they need
 * no resetting. The button and the keyboard's send key both go through requestCode, which adds a
 * RequestCode event with the dial code and digits joined. A user who already has a code leaves
 * through onCodeAvailable instead.
 */
import { useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, HelperText, TextInput, useTheme } from 'react-native-paper';

import { useBlocState } from '../controls/blocHooks';
import { CountryPicker } from '../controls/CountryPicker';
import { LoadingFlatButton } from '../controls/LoadingFlatButton';
import { pickText } from '../l10n/AppLocalizations';
import { country, type Country } from '../l10n/countries';
import { useL10n } from '../l10n/L10n';
import type { StateSource } from '../state/Bloc';
import {
  type AuthenticationEvent,
  RequestCode,
} from '../state/auth/AuthenticationEvent';
import {
  type AuthenticationState,
  RequestCodeStarted,
  Unauthenticated,
} from '../state/auth/AuthenticationState';
import { signOutTexts } from '../l10n/signOutTexts';
import type { OmbrelTheme } from '../theme/paperTheme';
import { isValidPhoneNumber } from '../utils';
import { loginTexts } from './signInTexts';
import { SignInLogo } from './SignInLogo';
import { layout } from '../controls/layout';
import { signInFrame } from './signInLayout';

/**
 * Counts the digits typed into the field; the dial code comes on top of them.
 */
export const maxNumberDigits = 11;

/** Keeps only digits, at most eleven of them. */
export function acceptNumberInput(text: string): string {
  // Stripping has to come before cutting, or separators would use up the limit. 079 123 45 67 has
  // 13 characters but ten digits, and all ten are kept; cut to eleven characters first, it would
  // lose the final 67.
  return text.replace(/\D/g, '').slice(0, maxNumberDigits);
}

interface Props {
  /**
   * The screen needs no more than a readable state and add, so a scripted holder fits as well as a
   * real one.
   */
  readonly authenticationBloc: StateSource<AuthenticationState> & {
    add(event: AuthenticationEvent): void;
  };
  readonly onCodeAvailable: () => void;
}

export function LoginScreen({ authenticationBloc, onCodeAvailable }: Props) {
  const theme = useTheme<OmbrelTheme>();
  const l10n = useL10n();
  const language = l10n.localeName;
  // The function form runs at mount only. Switzerland is the starting choice until the picker
  // replaces it.
  const [selected, setSelected] = useState<Country>(() =>
    country('CH', language),
  );
  const [digits, setDigits] = useState('');
  // Set by the first change and never cleared, so an untouched field shows no error, while a field
  // emptied again is still checked.
  const [touched, setTouched] = useState(false);
  const [, setFocused] = useState(false);
  const state = useBlocState(authenticationBloc);
  const loading = state instanceof RequestCodeStarted;
  // The instanceof test has to come first, because sessionEnded is read from Unauthenticated
  // alone; other states give false.
  const sessionEnded = state instanceof Unauthenticated && state.sessionEnded;
  // With Switzerland and 791234567 this is +41791234567.
  const phoneNumber = `${selected.dialCode}${digits}`;
  // The whole number is checked, so choosing another country judges the same digits anew. The
  // result drives the error display and does not block requestCode.
  const invalid = touched && !isValidPhoneNumber(phoneNumber);
  // The guard sits here because the send key calls this function without passing through the
  // button. A second submit during a running request adds no event.
  const requestCode = () => {
    if (!loading) authenticationBloc.add(new RequestCode(phoneNumber));
  };

  // With taps persisted as "handled", a press on a button works at once while the keyboard is
  // open, and a tap on the bare page reaches the outer Pressable, which closes the keyboard. That
  // Pressable is not accessible itself, since otherwise screen readers would take the whole page
  // for a single element.
  return (
    // Scrolls when large text makes the page taller than the screen.
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        style={[styles.page, layout.readingColumn]}
        onPress={Keyboard.dismiss}
        accessible={false}
        // A tap beside the field closes the phone's keyboard; no Tab stop.
        tabIndex={-1}
        testID="login-screen"
      >
        <SignInLogo testID="login-logo" />
        {sessionEnded ? (
          <Text
            testID="session-ended"
            role="alert"
            accessibilityLiveRegion="polite"
            style={[
              styles.sessionEnded,
              { fontFamily: theme.fonts.bodyLarge.fontFamily },
            ]}
          >
            {pickText(l10n, signOutTexts.sessionEnded)}
          </Text>
        ) : null}
        <Text
          role="heading"
          aria-level={1}
          style={[
            styles.instruction,
            { fontFamily: theme.fonts.bodyLarge.fontFamily },
          ]}
        >
          {pickText(l10n, loginTexts.instruction)}
        </Text>
        <View style={styles.row}>
          <CountryPicker
            selected={selected}
            language={language}
            onSelect={setSelected}
          />
          <View style={styles.field}>
            <TextInput
              testID="phone-number"
              mode="flat"
              value={digits}
              onChangeText={(text) => {
                setTouched(true);
                // The field shows this state and not the raw input, so refused characters
                // disappear from it.
                setDigits(acceptNumberInput(text));
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              keyboardType="phone-pad"
              inputMode="tel"
              accessibilityLabel={pickText(l10n, loginTexts.numberLabel)}
              autoComplete="tel-national"
              returnKeyType="send"
              onSubmitEditing={() => {
                // The keyboard closes even when requestCode then does nothing because a request is
                // running.
                Keyboard.dismiss();
                requestCode();
              }}
              error={invalid}
              style={[
                styles.input,
                { fontFamily: theme.fonts.titleLarge.fontFamily },
              ]}
              contentStyle={{ fontSize: theme.fonts.titleLarge.fontSize }}
            />
            {invalid ? (
              <HelperText type="error" testID="phone-number-error">
                {pickText(l10n, loginTexts.invalidNumber)}
              </HelperText>
            ) : null}
          </View>
        </View>
        <View style={styles.spacer} />
        <LoadingFlatButton
          testID="request-code"
          label={pickText(l10n, loginTexts.requestButton)}
          loading={loading}
          onPress={requestCode}
        />
        <Button
          testID="have-code"
          mode="text"
          textColor={theme.primaryText}
          onPress={onCodeAvailable}
          style={styles.haveCode}
          contentStyle={styles.haveCodeContent}
        >
          {pickText(l10n, loginTexts.haveCode)}
        </Button>
        <View style={styles.spacer} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The shared frame supplies scroll, scrollContent, page, instruction and spacer, which are used
 * above but not defined here. Being spread first, it gives way to an entry below with the same
 * name.
 */
const styles = StyleSheet.create({
  ...signInFrame,
  sessionEnded: {
    fontSize: 17,
    textAlign: 'center',
    marginBottom: 16,
    color: '#b00020',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  field: { flex: 1 },
  input: { backgroundColor: 'transparent' },
  haveCode: { marginTop: 8 },
  haveCodeContent: { minHeight: 48 },
});
