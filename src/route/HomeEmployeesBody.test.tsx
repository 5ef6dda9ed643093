/*
 * Renders HomeEmployeesBody inside the real theme and localization providers, with a scripted bloc
 * in place of the registered one. A test gives mount the first state, pushes further ones inside
 * act, and reads the list, the placeholders or the recorded events. The bloc does no filtering of
 * its own here: what is listed is exactly what the pushed state holds.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import type { EmployeeEvent } from '../state/employee/EmployeeEvent';
import { FetchEmployees } from '../state/employee/EmployeeEvent';
import type { Employee } from '../model/Employee';
import { EmployeeState } from '../state/employee/EmployeeState';
import { colleague } from '../testing/employees';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { signedIn } from '../testing/sessions';
import { textColor, toCss } from '../theme/colors';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { getColor } from '../utils';
import { HomeEmployeesBody } from './HomeEmployeesBody';

const session = signedIn(17);
const theme = buildTheme(themeColorOf('#ffeb3b'));

/**
 * The lower-case first name lets the photo test tell an upper-cased initial from one copied as it
 * stands.
 */
const lukas = colleague(3, 'lukas', 'Zürcher');
const anna = colleague(2, 'Anna', 'Meier', {
  photo: 'https://img.example/2.png',
});
const nameless = colleague(9, '', 'Keller');

async function mount(
  state: EmployeeState,
  catalogue: AppLocalizations = new AppLocalizationsEn(),
) {
  const bloc = new ScriptedBloc<EmployeeEvent, EmployeeState>(state);
  const onTap = jest.fn();
  await render(
    <PaperProvider theme={theme}>
      <LocalizationsProvider catalogue={catalogue}>
        <HomeEmployeesBody
          session={session}
          onEmployeeTap={onTap}
          employeeBloc={bloc}
        />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  return { bloc, onTap };
}

/**
 * The status 'answered' is what turns an empty list into the empty text; a plain new
 * EmployeeState() shows the loading placeholder instead.
 */
const answered = (employees: Employee[], filter: string | null = null) =>
  new EmployeeState(employees, filter, employees, 'answered');

test('an empty directory the backend answered shows the empty text, in the app language', async () => {
  await mount(answered([]), new AppLocalizationsFr());
  expect(screen.getByText('Pas de contenu disponible.')).toBeTruthy();
  expect(screen.queryByTestId('employees-list')).toBeNull();
});

test('loading until an answer; with neither cache nor answer the failure, whose retry fetches', async () => {
  const { bloc } = await mount(new EmployeeState());
  expect(screen.getByTestId('employees-loading')).toBeTruthy();
  expect(screen.queryByText('No content available.')).toBeNull();
  // The failure is shown because the employees are empty as well. With cached colleagues the list
  // would stay, since the body looks at the status only when it has no one to show.
  await act(async () => bloc.push(new EmployeeState([], null, [], 'failed')));
  expect(screen.getByText('The content could not be loaded.')).toBeTruthy();
  await act(() =>
    fireEvent.press(screen.getByTestId('employees-failed-retry')),
  );
  expect(bloc.events).toEqual([new FetchEmployees(session)]);
});

test('lists the colleagues in the order of the state, rebuilds on each state, and a tap opens the tapped one', async () => {
  const { bloc, onTap } = await mount(new EmployeeState([anna, lukas]));
  // The pattern matches any text containing a space, here the two full names. Matches come in tree
  // order, so the comparison also checks the order of the rows, which follows the state and is not
  // sorted again.
  expect(screen.getAllByText(/ /).map((t) => t.props.children)).toEqual([
    'Anna Meier',
    'lukas Zürcher',
  ]);
  // Going from no filter to 'zü' changes the FlatList's key from '' to 'zü', so the list is
  // mounted anew rather than updated.
  await act(async () => bloc.push(new EmployeeState([lukas], 'zü')));
  expect(screen.queryByText('Anna Meier')).toBeNull();
  await act(async () => bloc.push(answered([])));
  expect(screen.getByText('No content available.')).toBeTruthy();
  await act(async () => bloc.push(new EmployeeState([anna, lukas])));
  await fireEvent.press(screen.getByText('lukas Zürcher'));
  expect(onTap).toHaveBeenCalledWith(lukas);
});

test('pulling the list sends one fetch with the session', async () => {
  const { bloc } = await mount(new EmployeeState([anna]));
  const list = screen.getByTestId('employees-list');
  // The spinner is not tied to the bloc: the gesture ends at once and the new rows arrive with a
  // later state.
  expect(list.props.refreshControl.props.refreshing).toBe(false);
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(bloc.events).toEqual([new FetchEmployees(session)]);
});

test('a colleague without picture shows his upper-case initial on the colour of his first name; one with a picture shows it', async () => {
  await mount(new EmployeeState([anna, lukas, nameless]));
  const lukasTile = within(screen.getByTestId('employee-tile-3'));
  const circle = lukasTile.getByTestId('employee-photo-initial');
  // The colour is computed from the first name as stored, in lower case; only the drawn letter is
  // upper-cased.
  expect(circle).toHaveStyle({ backgroundColor: toCss(getColor('lukas')) });
  const initial = lukasTile.getByText('L');
  // Drawn in the readable colour of the (bright yellow) company colour.
  expect(initial).toHaveStyle({
    color: toCss(textColor(theme.themeColor)),
  });
  // The check above computes its expected value with the same function as the theme, so this
  // literal pins the result: black on the yellow #ffeb3b.
  expect(toCss(textColor(theme.themeColor))).toBe('#000000');

  const annaTile = within(screen.getByTestId('employee-tile-2'));
  expect(annaTile.getByTestId('employee-photo-picture').props.source).toEqual([
    expect.objectContaining({ uri: 'https://img.example/2.png' }),
  ]);
  expect(annaTile.queryByTestId('employee-photo-initial')).toBeNull();

  // Without any first name there is no initial: the person picture instead.
  const namelessTile = within(screen.getByTestId('employee-tile-9'));
  // The circle keeps its test id even without an initial, so its presence proves nothing. /./
  // matches any non-empty text, and finding none shows that no letter was drawn.
  expect(
    within(namelessTile.getByTestId('employee-photo-initial')).queryByText(/./),
  ).toBeNull();
});
