/*
 * Checks that the code page sets the status bar style while it is mounted and that closing it
 * brings back the earlier one. The style is read from React Native's own `StatusBar` bookkeeping,
 * as nothing of it appears in the rendered tree.
 */
import { act, render } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsEn } from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import type { AuthenticationEvent } from '../state/auth/AuthenticationEvent';
import {
  type AuthenticationState,
  Unauthenticated,
} from '../state/auth/AuthenticationState';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { buildTheme } from '../theme/paperTheme';
import { CodeValidationScreen } from './CodeValidationScreen';

// What the status bar shows: the style of the innermost mounted bar, else the one set imperatively.
function shownBarStyle(): string | undefined {
  // These static fields are internal to React Native, hence the cast; an upgrade may rename them.
  const bars = StatusBar as unknown as {
    _propsStack: { barStyle?: { value: string } }[];
    _defaultProps: { barStyle: { value: string } };
  };
  // With no bar mounted the index is -1, which gives undefined, and the default style is used.
  const top = bars._propsStack[bars._propsStack.length - 1];
  return (top?.barStyle ?? bars._defaultProps.barStyle).value;
}

test('the code page styles the status bar for the company colour and puts back the app style when it closes', async () => {
  // Light is the opposite of what the yellow page asks for, so both the change and the return are
  // visible.
  setStatusBarStyle('light');
  const bloc = new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
    new Unauthenticated(),
  );
  // A bright yellow company colour wants dark status-bar icons.
  const view = await render(
    <PaperProvider theme={buildTheme(0xffffeb3b)}>
      <LocalizationsProvider catalogue={new AppLocalizationsEn()}>
        <CodeValidationScreen
          authenticationBloc={bloc}
          onBack={() => undefined}
        />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  expect(shownBarStyle()).toBe('dark-content');
  // Inside `act`, so that the bar's cleanup has run before the style is read again.
  await act(async () => view.unmount());
  expect(shownBarStyle()).toBe('light-content');
});
