/*
 * Checks the employee screen by what it renders and by the addresses it passes to a recording
 * opener, so no call, text or mail is really started. Each test goes through mount, which wraps
 * the screen in the theme and the German texts and feeds it from a scripted state holder. Tests
 * about later changes push further states through that holder inside act. The opener records
 * questions and openings separately, which lets a test tell a button that was only enabled from
 * one that was used.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsDe } from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import { RecordingUrlOpener } from '../platform/url_opener/RecordingUrlOpener';
import type { EmployeeEvent } from '../state/employee/EmployeeEvent';
import { EmployeeState } from '../state/employee/EmployeeState';
import { colleague } from '../testing/employees';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { toCss } from '../theme/colors';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { getColor } from '../utils';
import { ViewEmployeeScreen } from './ViewEmployeeScreen';

/**
 * Has no landline, job position or picture, which gives the N/A rows and the plain header. The
 * lower-case first name shows whether the initial is changed on its way to the screen.
 */
const beat = colleague(18, 'beat', 'Huber', {
  phoneMobile: '+41 79 123 45 67',
  email: 'beat.huber@demo.ombrel.app',
  department: 'Logistik',
});
/**
 * The counterpart, with a picture and both numbers but no e-mail or department. The landline
 * carries no country prefix, so it cannot be put into international form.
 */
const lea = colleague(21, 'Léa', 'Favre', {
  phoneMobile: '+33612345678',
  phoneLandline: '021 555 01 02',
  jobPosition: 'Key Account Manager',
  photo: 'https://img.example/21.png',
});

/**
 * The default opener accepts all three schemes the screen uses; a test passes a shorter list to
 * see buttons refused.
 */
async function mount(
  state: EmployeeState,
  employeeId: number,
  opener = new RecordingUrlOpener(['tel', 'sms', 'mailto']),
) {
  const bloc = new ScriptedBloc<EmployeeEvent, EmployeeState>(state);
  const onBack = jest.fn();
  // Awaited because the tests read the buttons' state right after mount, and that state depends on
  // promises from the opener.
  await render(
    <PaperProvider theme={buildTheme(themeColorOf(null))}>
      <LocalizationsProvider catalogue={new AppLocalizationsDe()}>
        <ViewEmployeeScreen
          employeeId={employeeId}
          onBack={onBack}
          employeeBloc={bloc}
          urlOpener={opener}
        />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  return { bloc, onBack, opener };
}

/**
 * Reads children directly, which works because a row's value is rendered as a single string.
 */
const value = (row: string) =>
  screen.getByTestId(`employee-${row}-value`).props.children;
/**
 * Compared with true on purpose: a missing accessibilityState or disabled flag counts as enabled.
 */
const isEnabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled !== true;

test('shows the formatted numbers, the e-mail address and N/A for what is missing, under the German labels', async () => {
  await mount(new EmployeeState([beat, lea]), 18);
  expect(screen.getByTestId('employee-name').props.children).toBe('beat Huber');
  expect(screen.getByTestId('employee-name').props.selectable).toBe(true);
  expect(value('mobile')).toBe('+41 79 123 45 67');
  expect(value('landline')).toBe('N/A');
  expect(value('email')).toBe('beat.huber@demo.ombrel.app');
  expect(value('department')).toBe('Logistik');
  expect(value('job-position')).toBe('N/A');
  for (const label of [
    'Mobile',
    'Festnetzanschluss',
    'E-Mail',
    'Abteilung',
    'Job Position',
  ])
    expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByTestId('employee-mobile-value').props.selectable).toBe(
    true,
  );
  expect(screen.getByTestId('employee-department-value').props.selectable).toBe(
    false,
  );
});

test('the call, text and mail buttons start disabled, are enabled once the platform can open them, and open the addresses of the number reduced to what may be dialled', async () => {
  const { opener } = await mount(new EmployeeState([beat]), 18);
  // The screen may ask in any order, so the list is sorted before comparing. Exactly three entries
  // also prove that the missing landline led to no question.
  expect(opener.asked.sort()).toEqual([
    'mailto:beat.huber@demo.ombrel.app',
    'sms:+41791234567',
    'tel:+41791234567',
  ]);
  expect(isEnabled('employee-mobile-call')).toBe(true);
  expect(isEnabled('employee-mobile-sms')).toBe(true);
  expect(isEnabled('employee-email-mail')).toBe(true);

  // A missing landline has neither buttons nor questions to the platform.
  expect(
    within(screen.getByTestId('employee-landline')).queryAllByRole('button'),
  ).toEqual([]);

  await fireEvent.press(screen.getByTestId('employee-mobile-call'));
  await fireEvent.press(screen.getByTestId('employee-mobile-sms'));
  await fireEvent.press(screen.getByTestId('employee-email-mail'));
  // Not sorted, since here the order has to be that of the three presses.
  expect(opener.opened).toEqual([
    'tel:+41791234567',
    'sms:+41791234567',
    'mailto:beat.huber@demo.ombrel.app',
  ]);
});

test('buttons the platform cannot open stay disabled and open nothing', async () => {
  const { opener } = await mount(
    new EmployeeState([beat]),
    18,
    new RecordingUrlOpener(['mailto']),
  );
  expect(isEnabled('employee-mobile-call')).toBe(false);
  expect(isEnabled('employee-mobile-sms')).toBe(false);
  expect(isEnabled('employee-email-mail')).toBe(true);
  // Pressing the disabled button shows that the state is more than a look: the press must not
  // reach the opener.
  await fireEvent.press(screen.getByTestId('employee-mobile-call'));
  expect(opener.opened).toEqual([]);
});

test('without picture the header takes the colour of the id and shows the initial as written', async () => {
  await mount(new EmployeeState([beat, lea]), 18);
  const plain = screen.getByTestId('employee-header-initial');
  // The expected colour comes from the same getColor, so a changed palette does not break this
  // test, while a header using another id would.
  expect(plain).toHaveStyle({ backgroundColor: toCss(getColor(18)) });
  expect(within(plain).getByText('b')).toBeTruthy();
  expect(screen.queryByTestId('employee-header-picture')).toBeNull();
});

test('a header with picture shows it under a dark band, and the landline as stored when its country is unknown', async () => {
  await mount(new EmployeeState([lea]), 21);
  expect(screen.getByTestId('employee-header-picture').props.source).toEqual([
    expect.objectContaining({ uri: 'https://img.example/21.png' }),
  ]);
  expect(screen.getByTestId('employee-header-shade')).toBeTruthy();
  expect(screen.queryByTestId('employee-header-initial')).toBeNull();
  // The stored +33612345678 comes out grouped as French numbers are, whereas the landline below
  // keeps its stored spacing.
  expect(value('mobile')).toBe('+33 6 12 34 56 78');
  expect(value('landline')).toBe('021 555 01 02');
  expect(value('email')).toBe('N/A');
  expect(screen.queryByTestId('employee-email-mail')).toBeNull();
  // Both numbers have their two buttons.
  expect(screen.getByTestId('employee-landline-call')).toBeTruthy();
  expect(screen.getByTestId('employee-landline-sms')).toBeTruthy();
});

test('the department and job position pictures do nothing when tapped', async () => {
  const { opener } = await mount(new EmployeeState([beat]), 18);
  const picture = screen.getByTestId('employee-picture-portfolio');
  expect(picture.props.onPress).toBeUndefined();
  expect(picture.props.onClick).toBeUndefined();
  // Empties what was recorded while the buttons were set up, so the checks below see only what the
  // press causes.
  opener.asked.length = 0;
  await fireEvent.press(picture);
  expect(opener.asked).toEqual([]);
  expect(opener.opened).toEqual([]);
});

test('an id not in the list waits for the colleague, then keeps him as he was when found', async () => {
  const { bloc, onBack } = await mount(new EmployeeState([lea]), 18);
  expect(screen.getByText('Kein Inhalt verfügbar.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('employee-back'));
  expect(onBack).toHaveBeenCalledTimes(1);

  // The pushed state renders the screen again, so it has to happen inside act for the checks below
  // to see the result.
  await act(async () => bloc.push(new EmployeeState([beat, lea])));
  expect(screen.queryByTestId('employee-not-found')).toBeNull();
  expect(value('department')).toBe('Logistik');

  const moved = colleague(18, 'beat', 'Huber', { department: 'Verkauf' });
  await act(async () => bloc.push(new EmployeeState([moved])));
  await act(async () => bloc.push(new EmployeeState([], 'x')));
  // Neither the changed department nor the list without him gets through: the screen still shows
  // the record from the first state that held id 18.
  expect(value('department')).toBe('Logistik');
});

test('a colleague without first name shows the person picture in the header instead of an initial', async () => {
  await mount(new EmployeeState([colleague(5, '', 'Keller')]), 5);
  const plain = screen.getByTestId('employee-header-initial');
  // The pattern matches any single character, so finding nothing means that no text at all stands
  // in the header.
  expect(within(plain).queryByText(/./)).toBeNull();
  // The leading space comes from joining an empty first name and the last name with a space.
  expect(screen.getByTestId('employee-name').props.children).toBe(' Keller');
});
