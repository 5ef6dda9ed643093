/*
 * Drives the two sign-in screens with a scripted state holder in place of the real one. A test
 * renders a screen, types or presses, and then reads the list of events the screen added; states
 * pushed by hand play the part of the answers. Those pushes run inside act, so React has drawn the
 * new state before the next expectation looks at it. LoginScreen is covered first, then
 * CodeValidationScreen, then what both offer to screen readers and the keyboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  type AppLocalizations,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsIt,
} from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import {
  type AuthenticationEvent,
  RequestCode,
  ValidateCode,
} from '../state/auth/AuthenticationEvent';
import {
  type AuthenticationState,
  CodeRequested,
  CodeValidationStarted,
  RequestCodeStarted,
  Unauthenticated,
} from '../state/auth/AuthenticationState';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { CodeValidationScreen } from './CodeValidationScreen';
import { LoginScreen } from './LoginScreen';

/**
 * LoginScreen takes its theme and its texts from context, so it has to be rendered below both
 * providers. Leaving the catalogue out means German, which is why the LoginScreen tests look for
 * German labels.
 */
function wrap(
  children: React.ReactNode,
  catalogue: AppLocalizations = new AppLocalizationsDe(),
) {
  return (
    <PaperProvider theme={buildTheme(themeColorOf(null))}>
      <LocalizationsProvider catalogue={catalogue}>
        {children}
      </LocalizationsProvider>
    </PaperProvider>
  );
}

/**
 * Starts signed out, with no ended session. A fresh bloc per call means the event list starts
 * empty, and the caller gets it back to push states and read events.
 */
async function login() {
  const bloc = new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
    new Unauthenticated(),
  );
  const onCodeAvailable = jest.fn();
  await render(
    wrap(
      <LoginScreen
        authenticationBloc={bloc}
        onCodeAvailable={onCodeAvailable}
      />,
    ),
  );
  return { bloc, onCodeAvailable };
}

/**
 * A function rather than a stored element, so that the value is read from the current render after
 * each change.
 */
const numberField = () => screen.getByTestId('phone-number');
/**
 * changeText hands over the complete new text, so a second call replaces the first one's digits
 * and does not append to them.
 */
const typeNumber = async (text: string) =>
  fireEvent.changeText(numberField(), text);

describe('LoginScreen', () => {
  test('the number field keeps digits only, at most eleven', async () => {
    await login();
    // The letter, the hyphen and the space go, while the leading zero stays: 0, 7, 9, 1, 2, 3.
    await typeNumber('07a9-12 3');
    expect(numberField().props.value).toBe('079123');
    // Twelve digits come in and the last one, 0, is cut off.
    await typeNumber('791234567890');
    expect(numberField().props.value).toBe('79123456789');
  });

  // The check covers the dial code and the digits together, so the first row is judged as
  // +4179123456. Eight digits are too few, and nine, ten and eleven pass; eleven is also the most
  // the field can hold.
  test.each([
    ['79123456', true],
    ['791234567', false],
    ['7912345678', false],
    ['79123456789', false],
  ])('with Switzerland, %s shows the error: %s', async (digits, shown) => {
    await login();
    await typeNumber(digits);
    // queryByText gives null for a missing text instead of throwing, so one comparison serves the
    // rows with and without the error.
    expect(screen.queryByText('ungültige Telefonnummer') !== null).toBe(shown);
  });

  test('no error before the field is touched; an empty number sends the dial code alone', async () => {
    const { bloc } = await login();
    expect(screen.queryByTestId('phone-number-error')).toBeNull();
    // The field is still untouched here. Validity does not hold the request back, so the number
    // sent is +41 followed by nothing.
    await fireEvent.press(screen.getByText('CODE ANFORDERN'));
    expect(bloc.events).toEqual([new RequestCode('+41')]);
  });

  test('the button ignores presses while the code request runs and shows its progress', async () => {
    const { bloc } = await login();
    await typeNumber('791234567');
    // This state sets the button to loading; the press below must then leave the event list empty.
    await act(async () => bloc.push(new RequestCodeStarted()));
    expect(screen.getByTestId('request-code-progress')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('request-code'));
    expect(bloc.events).toEqual([]);
    // Any state other than RequestCodeStarted ends the loading. The digits live in the component
    // and outlast both pushes, so the next press sends +41 and 791234567 without typing again.
    await act(async () => bloc.push(new CodeRequested(undefined)));
    expect(screen.queryByTestId('request-code-progress')).toBeNull();
    await fireEvent.press(screen.getByTestId('request-code'));
    expect(bloc.events).toEqual([new RequestCode('+41791234567')]);
  });

  test('a session the backend ended is said so until the user asks for a new code; a sign-out of his own says nothing', async () => {
    const { bloc } = await login();
    const ended = 'Ihre Sitzung ist beendet. Bitte melden Sie sich erneut an.';
    expect(screen.queryByText(ended)).toBeNull();
    // The argument true marks a session that was ended for the user; the Unauthenticated built
    // without it in login() shows no message.
    await act(async () => bloc.push(new Unauthenticated(true)));
    expect(screen.getByTestId('session-ended')).toHaveTextContent(ended);
    // The message follows the current state, so it goes as soon as the state is no longer
    // Unauthenticated.
    await act(async () => bloc.push(new RequestCodeStarted()));
    expect(screen.queryByTestId('session-ended')).toBeNull();
  });

  test('"I already have a code" calls the router', async () => {
    const { onCodeAvailable } = await login();
    await fireEvent.press(screen.getByText('Ich habe bereits einen Code'));
    expect(onCodeAvailable).toHaveBeenCalledTimes(1);
  });
});

describe('CodeValidationScreen', () => {
  test('French texts; the code is sent exactly as typed; no presses while validating', async () => {
    const bloc = new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
      new CodeRequested(undefined),
    );
    const onBack = jest.fn();
    await render(
      wrap(
        <CodeValidationScreen authenticationBloc={bloc} onBack={onBack} />,
        new AppLocalizationsFr(),
      ),
    );
    expect(screen.getByText('Login')).toBeTruthy();
    expect(
      screen.getByText('Veuillez saisir le code que vous avez reçu par SMS:'),
    ).toBeTruthy();
    // The spaces at both ends and in the middle must reach the event unchanged: a trimmed or
    // joined code would fail the comparison below.
    await fireEvent.changeText(screen.getByTestId('code'), ' 12 34 ');
    await fireEvent.press(screen.getByText("S'identifier"));
    expect(bloc.events).toEqual([new ValidateCode(' 12 34 ')]);
    await act(async () => bloc.push(new CodeValidationStarted()));
    await fireEvent.press(screen.getByTestId('validate-code'));
    // Still the one event from before, so the press made during validation added nothing.
    expect(bloc.events).toHaveLength(1);
    // Going back stays possible while the validation runs.
    await fireEvent.press(screen.getByTestId('code-validation-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in fields for assistive technology and the keyboard', () => {
  // A row holds a catalogue and the labels expected from it for the number field, the code field
  // and the back button. %# puts the row's index in the test name.
  test.each([
    [new AppLocalizationsDe(), 'Mobiltelefonnummer', 'Login-Code', 'Zurück'],
    [
      new AppLocalizationsFr(),
      'Numéro de portable',
      'Code de connexion',
      'Retour',
    ],
    [
      new AppLocalizationsIt(),
      'Numero di cellulare',
      'Codice di accesso',
      'Indietro',
    ],
    [new AppLocalizationsEn(), 'Mobile phone number', 'Login code', 'Back'],
  ])(
    'the fields are named in the UI language, and Enter submits each (%#)',
    async (catalogue, number, code, back) => {
      const bloc = new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
        new Unauthenticated(),
      );
      await render(
        wrap(
          <LoginScreen authenticationBloc={bloc} onCodeAvailable={jest.fn()} />,
          catalogue,
        ),
      );
      await fireEvent.changeText(screen.getByLabelText(number), '791234567');
      // This is the event of the keyboard's send key. It ends in the same request as the button,
      // dial code included.
      await fireEvent(screen.getByLabelText(number), 'submitEditing');
      expect(bloc.events).toEqual([new RequestCode('+41791234567')]);
      // Not a second request while the first runs.
      await act(async () => bloc.push(new RequestCodeStarted()));
      await fireEvent(screen.getByLabelText(number), 'submitEditing');
      expect(bloc.events).toHaveLength(1);

      // From here on, screen refers to this newer render. The bloc is shared with the login page
      // and still holds RequestCodeStarted, which does not stop a code from being submitted.
      await render(
        wrap(
          <CodeValidationScreen authenticationBloc={bloc} onBack={jest.fn()} />,
          catalogue,
        ),
      );
      await fireEvent.changeText(screen.getByLabelText(code), '123456');
      await fireEvent(screen.getByLabelText(code), 'submitEditing');
      // The list already holds the RequestCode from the login page, so the last entry is the one
      // to compare.
      expect(bloc.events.at(-1)).toEqual(new ValidateCode('123456'));
      expect(screen.getByLabelText(back)).toBeTruthy();
    },
  );

  test('one heading per sign-in page: the instruction on the login page', async () => {
    await login();
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });
});
