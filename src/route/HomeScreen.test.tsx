/*
 * Renders the whole home screen with scripted state holders under fake timers and checks what a
 * user can see and press: the drawer, the sign-out dialog, the bodies, the back button and the
 * search. Each test starts with home(), which fills the props with defaults and lets the test
 * replace some, and then finds its targets by test ID, label or text. The platform's back button
 * is swapped for a module the tests press themselves. A test that expects a closed drawer to be
 * gone first advances the fake clock by 500 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  AppLocalizationsDe,
  AppLocalizationsIt,
} from '../l10n/AppLocalizations';
import { Session } from '../model/Session';
import { FilterArticles } from '../state/article/ArticleEvent';
import { ArticleState } from '../state/article/ArticleState';
import { anArticle } from '../testing/articles';
import { testBackHandler } from '../testing/backHandler';
import type { EmployeeEvent } from '../state/employee/EmployeeEvent';
import { EmployeeState } from '../state/employee/EmployeeState';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { ScriptedDocumentBloc } from '../testing/ScriptedDocumentBloc';
import { inApp, scriptedArticleBloc } from '../testing/screens';
import { signedIn } from '../testing/sessions';
import { lighten, toCss } from '../theme/colors';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import type { DrawerConversation } from './MainDrawer';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and loads
// the helper itself. The testBackHandler imported above comes from that same helper, which is why
// pressBack reaches the listener HomeScreen registers.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => jest.requireActual('../testing/backHandler').backHandlerModule,
);
const exitApp = testBackHandler.exitApp;

/**
 * Lets a test name only the session fields it cares about. Each call builds a new object, so
 * sessions from two calls match under toEqual but not under toBe.
 */
function session(
  fields: Partial<ConstructorParameters<typeof Session>[0]> = {},
) {
  const base = signedIn(17);
  // The later spread wins: session({ chatMobile: true }) keeps every field of the base but that
  // one.
  return new Session({ ...base, ...fields });
}

/**
 * Two of the three are unread; the counts of 2 in the drawer tests, English and German, come from
 * here.
 */
const articles = new ArticleState({
  articles: [
    anArticle(1, { isRead: false }),
    anArticle(2, { isRead: true }),
    anArticle(3, { isRead: false }),
  ],
});

/**
 * The given props are spread last, so a test can replace any default, the state holders included.
 * The returned articleBloc and onDrawerOpened are the defaults made here: after an override the
 * screen no longer uses them, and the test must hold on to its own.
 */
async function home(
  props: Partial<HomeScreenProps<DrawerConversation>> = {},
  options: Parameters<typeof inApp>[1] = {},
) {
  const articleBloc = scriptedArticleBloc(articles);
  const onDrawerOpened = jest.fn();
  await render(
    inApp(
      <HomeScreen
        session={session()}
        onArticleTap={jest.fn()}
        onEmployeeTap={jest.fn()}
        onDirectoryTap={jest.fn()}
        onDocumentTap={jest.fn()}
        onMessageAttachmentTap={jest.fn()}
        articleBloc={articleBloc}
        documentBloc={new ScriptedDocumentBloc()}
        employeeBloc={
          new ScriptedBloc<EmployeeEvent, EmployeeState>(new EmployeeState())
        }
        loadPackageInfo={async () => ({ appName: 'Ombrel', version: '1.4.2' })}
        onDrawerOpened={onDrawerOpened}
        renderConversation={(conversation) => (
          <Text testID="conversation-probe">{conversation.friendlyName}</Text>
        )}
        {...props}
      />,
      options,
    ),
  );
  return { articleBloc, onDrawerOpened };
}

/**
 * Returns what fireEvent.press returns, so callers await it and the new state is rendered before
 * their next query.
 */
const openDrawer = () =>
  fireEvent.press(screen.getByTestId('home-menu-button'));
const closeDrawer = () => fireEvent.press(screen.getByTestId('drawer-close'));

beforeEach(() => {
  // Must come before the render, so that timers the screen starts belong to the fake clock.
  jest.useFakeTimers();
  // One mock serves all tests; without the clearing, calls from an earlier test would count in
  // toHaveBeenCalledTimes(1).
  exitApp.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the drawer', () => {
  test('with chatMobile false: exactly the three entries and the version line, News with the unread badge', async () => {
    await home();
    await openDrawer();
    // The version comes from a promise, so this waits for the line instead of reading it at once.
    expect(await screen.findByText('Ombrel v1.4.2')).toBeTruthy();
    const entries = screen.getAllByRole('link');
    // Compared as a whole list, so an extra entry or another order fails too.
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'News, 2 unread',
      'Contacts',
      'Documents',
    ]);
    expect(screen.getByTestId('drawer-unread-articles')).toHaveTextContent('2');
    expect(screen.queryByTestId('drawer-conversations')).toBeNull();
    expect(screen.queryByText('Conversations')).toBeNull();
  });

  // The lone article sets no isRead, so this test relies on the builder making it a read one by
  // default.
  test('the badge is hidden when every article is read', async () => {
    await home({
      articleBloc: scriptedArticleBloc(
        new ArticleState({ articles: [anArticle(2)] }),
      ),
    });
    await openDrawer();
    expect(screen.queryByTestId('drawer-unread-articles')).toBeNull();
  });

  test('two openings call the seam twice; closing calls nothing', async () => {
    const { onDrawerOpened } = await home();
    await openDrawer();
    expect(onDrawerOpened).toHaveBeenCalledTimes(1);
    await closeDrawer();
    // Lets the closing run to its end before the drawer is opened again.
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(onDrawerOpened).toHaveBeenCalledTimes(1);
    await openDrawer();
    expect(onDrawerOpened).toHaveBeenCalledTimes(2);
    // The dimming runs on the native driver, so the test renderer keeps its start value.
    await fireEvent.press(
      screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }),
    );
    // The backdrop is the second way to close; like the close icon it must leave the count where
    // the opening put it.
    expect(onDrawerOpened).toHaveBeenCalledTimes(2);
  });

  test('with chatMobile true: the heading and the conversations, a badge only for an unread count above 0', async () => {
    await home(
      {
        session: session({ chatMobile: true }),
        conversations: [
          { friendlyName: 'Lager Team', unreadMessagesCount: 3 },
          { friendlyName: 'Kantine', unreadMessagesCount: 0 },
          { friendlyName: 'HR', unreadMessagesCount: null },
          { friendlyName: 'IT' },
        ],
      },
      { catalogue: new AppLocalizationsDe() },
    );
    await openDrawer();
    expect(screen.getByText('Gruppenchats')).toBeTruthy();
    expect(screen.getByTestId('drawer-conversation-0-badge')).toHaveTextContent(
      '3',
    );
    // These three stand for a count of 0, a null count and a missing one; none may show a badge.
    for (const i of [1, 2, 3])
      expect(screen.queryByTestId(`drawer-conversation-${i}-badge`)).toBeNull();
    // The spoken labels follow the same rule as the badges: 3 is read out, while 0, null and a
    // missing count leave the bare name.
    expect(
      screen.getAllByRole('link').map((e) => e.props.accessibilityLabel),
    ).toEqual([
      'Nachrichten, 2 ungelesen',
      'Kontakte',
      'Dokumente',
      'Lager Team, 3 ungelesen',
      'Kantine',
      'HR',
      'IT',
    ]);
  });

  test('choosing a conversation closes the drawer and titles the app bar with its name; choosing another replaces the body', async () => {
    await home({
      session: session({ chatMobile: true }),
      conversations: [{ friendlyName: 'Lager Team' }, { friendlyName: 'HR' }],
    });
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-conversation-0'));
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('main-drawer')).toBeNull();
    expect(screen.getByTestId('search-app-bar-title')).toHaveTextContent(
      'Lager Team',
    );
    expect(screen.getByTestId('home-body-conversations')).toBeTruthy();
    // Kept to compare identities further down, once the other conversation is chosen.
    const first = screen.getByTestId('conversation-probe');
    expect(first).toHaveTextContent('Lager Team');
    await openDrawer();
    expect(
      screen.getByTestId('drawer-conversation-0').props.accessibilityState,
    ).toMatchObject({ selected: true });
    // No clock advance is needed after this press: the selection changes title and body at once
    // and does not wait for the drawer to finish closing.
    await fireEvent.press(screen.getByTestId('drawer-conversation-1'));
    expect(screen.getByTestId('search-app-bar-title')).toHaveTextContent('HR');
    expect(screen.getByTestId('conversation-probe')).toHaveTextContent('HR');
    // Another element proves that the body was mounted anew and not just given new text, so state
    // of the first conversation cannot carry over into the second.
    expect(screen.getByTestId('conversation-probe')).not.toBe(first);
  });

  // The second row computes its expectation with the same lighten and toCss the screen uses, so it
  // checks which colour is chosen, not the arithmetic.
  test.each<[string, string | null, string]>([
    ['the secondary colour', '#336699', '#336699'],
    [
      'without one, the primary lightened by 0.2',
      null,
      toCss(lighten(0xff13d297, 0.2)),
    ],
  ])('the header in %s', async (_name, secondaryColor, expected) => {
    await home({ session: session({ secondaryColor }) });
    await openDrawer();
    expect(
      StyleSheet.flatten(screen.getByTestId('drawer-header').props.style)
        .backgroundColor,
    ).toBe(expected);
  });

  // The accent #102A43 has a relative luminance of about 0.02, far below that limit, so the icon
  // turns white.
  test.each([
    // The default green lightened: black, as on every colour brighter than a luminance of 0.179.
    ['without an accent', null, '#000000'],
    ['on a dark accent', '#102A43', '#ffffff'],
  ])(
    'without brand image or image the header shows only the close icon, in the colour readable on the header (%s)',
    async (_name, secondaryColor, expected) => {
      await home({ session: session({ secondaryColor }) });
      await openDrawer();
      expect(screen.queryByTestId('drawer-brand-image')).toBeNull();
      expect(screen.getByTestId('drawer-close-icon').props.svgColor).toBe(
        expected,
      );
    },
  );

  // The session sets only the plain image, so the screen's choice falls through the missing brand
  // image to it.
  test('the brand image fills the header; the plain image stands in for a missing brand image', async () => {
    await home({ session: session({ image: 'https://x.test/logo.png' }) });
    await openDrawer();
    expect(screen.getByTestId('drawer-brand-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://x.test/logo.png' }),
    ]);
  });

  test('the menu button and the close icon say what they do, in the UI language', async () => {
    await home({}, { catalogue: new AppLocalizationsIt() });
    expect(screen.getByLabelText('Apri il menu di navigazione')).toBeTruthy();
    await openDrawer();
    // The screen hands the close label to the drawer's frame as well, so more than one element may
    // carry it and the test asks only for at least one.
    expect(
      screen.getAllByLabelText('Chiudi il menu di navigazione').length,
    ).toBeGreaterThan(0);
  });
});

describe('signing out', () => {
  test('the last entry, below the conversations, asks first: Cancel keeps the user in, Sign out signs him out once', async () => {
    const onSignOut = jest.fn();
    await home({ onSignOut, session: session({ chatMobile: true }) });
    await openDrawer();
    // An action among the links to the bodies, after the conversations.
    expect(
      screen.getAllByRole('link').at(-1)?.props.accessibilityLabel,
    ).not.toBe('Sign out');
    // Looked up by role, which keeps the entry apart from the links that switch bodies.
    expect(screen.getByRole('button', { name: 'Sign out' }).props.testID).toBe(
      'drawer-sign-out',
    );
    await fireEvent.press(screen.getByTestId('drawer-sign-out'));
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(onSignOut).not.toHaveBeenCalled();
    expect(screen.queryByText('Sign out?')).toBeNull();

    // Asking to sign out had closed the drawer, so the second round has to open it again.
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-sign-out'));
    await fireEvent.press(screen.getByTestId('sign-out-confirm'));
    // The count covers both rounds: the cancelled one added nothing and the confirmed one exactly
    // one call.
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});

describe('bodies and the back button', () => {
  test('a new home screen shows news; the contacts entry opens the contacts body with its own search', async () => {
    await home();
    expect(screen.getByTestId('home-body-articles')).toBeTruthy();
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-entry-employees'));
    expect(screen.getByTestId('home-body-employees')).toBeTruthy();
    // The scripted employee state is a bare EmployeeState, so the body shows its loading sign.
    expect(screen.getByTestId('employees-loading')).toBeTruthy();
    expect(screen.getByTestId('search-app-bar-title')).toHaveTextContent(
      'Contacts',
    );
  });

  test('back on the contacts body shows the news and does not leave the app; back on news leaves it', async () => {
    await home();
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-entry-employees'));
    // Wrapped in act because the listener sets state outside any event the testing library fires.
    await act(async () => testBackHandler.pressBack());
    expect(screen.getByTestId('home-body-articles')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    // The same press now finds the news body, where the listener declines it and the default
    // action, exitApp, runs.
    await act(async () => testBackHandler.pressBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('another body hands over its way back to news once, for the browser, and withdraws it on news', async () => {
    const changes: ((() => void) | undefined)[] = [];
    await home({ onBackToNewsChange: (back) => changes.push(back) });
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-entry-employees'));
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-entry-directories'));
    // Going from contacts to directories stays away from news, so the second pick must not
    // announce the way back again.
    expect(changes).toEqual([expect.any(Function)]);
    // Plays the browser's part by calling the function that was handed over.
    await act(async () => changes[0]?.());
    expect(screen.getByTestId('home-body-articles')).toBeTruthy();
    expect(changes).toEqual([expect.any(Function), undefined]);
  });

  // Runs on the news body, where back would otherwise leave the app; this shows that the open
  // drawer is looked at first.
  test('back while the drawer is open closes the drawer first', async () => {
    await home();
    await openDrawer();
    await act(async () => testBackHandler.pressBack());
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('main-drawer')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a home screen covered by another page leaves the back button to that page', async () => {
    // With isTopPage false the screen registers no listener, so the press below cannot change its
    // body.
    await home({ isTopPage: false });
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-entry-directories'));
    await act(async () => testBackHandler.pressBack());
    expect(screen.getByTestId('home-body-directories')).toBeTruthy();
  });
});

describe('the news app bar', () => {
  test('typing a search sends FilterArticles with the session and each text; closing sends none', async () => {
    const { articleBloc } = await home();
    await fireEvent.press(screen.getByTestId('search-app-bar-toggle'));
    await fireEvent.changeText(
      screen.getByTestId('search-app-bar-field'),
      'ka',
    );
    await fireEvent.press(screen.getByTestId('search-app-bar-toggle'));
    // Order and values both count: one event with null before the typing, one with the typed text,
    // and one with null after the field is closed.
    expect(articleBloc.events).toEqual([
      new FilterArticles(session(), null),
      new FilterArticles(session(), 'ka'),
      new FilterArticles(session(), null),
    ]);
  });

  // The toggle is never pressed here: the field has to be there from the first render because the
  // state already holds a filter.
  test('a filter in the state opens the search field with it', async () => {
    await home({
      articleBloc: scriptedArticleBloc(new ArticleState({ filter: 'menu' })),
    });
    expect(screen.getByTestId('search-app-bar-field').props.value).toBe('menu');
  });
});
