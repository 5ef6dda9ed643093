/*
 * Checks that a page which throws while rendering does not take the app down with it. The article
 * page is replaced by a mock that throws as long as broken.article is true, and the real
 * RouterView is rendered around it with scripted state holders. A single test signs in, opens an
 * article, goes home from the failure message and opens the same article again with the flag
 * cleared. Its steps build on one another, so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { AppLocalizationsEn } from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import { RecordingCrashReporting } from '../platform/crash_reporting/RecordingCrashReporting';
import { InMemoryPlatformServices } from '../platform/memory/InMemoryPlatformServices';
import type { ArticleEvent } from '../state/article/ArticleEvent';
import { ArticleState } from '../state/article/ArticleState';
import type { AuthenticationEvent } from '../state/auth/AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  Uninitialized,
} from '../state/auth/AuthenticationState';
import type { MessageEvent } from '../state/message/MessageEvent';
import { type MessageState, StandByState } from '../state/message/MessageState';
import type { ConversationEvent } from '../state/conversation/ConversationEvent';
import { ConversationState } from '../state/conversation/ConversationState';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { ScriptedDocumentBloc } from '../testing/ScriptedDocumentBloc';
import { signedIn } from '../testing/sessions';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { RouterView } from './RouterView';

// A page that breaks while rendering, as a page with a bug in it would.
const broken = { article: true };
// Jest moves this call above the imports, so RouterView already receives the mock. The flag is
// read at each render and not when the mock is built, which lets the test switch to the real page
// halfway through.
jest.mock('./ViewArticlePage', () => {
  const actual = jest.requireActual('./ViewArticlePage');
  return {
    ViewArticlePage: (props: object) => {
      // The throw has to happen in the component function itself: error boundaries catch errors
      // from rendering, not those from event handlers.
      if (broken.article) throw new Error('article body broke');
      return actual.ViewArticlePage(props);
    },
  };
});

let consoleError: jest.SpyInstance;
// The test leaves the flag at false, so it is set again before each run.
beforeEach(() => {
  broken.article = true;
  // React reports every caught render error on the console as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives console.error back, so that the silence does not spread beyond a test.
afterEach(() => consoleError.mockRestore());

test('a page that throws while rendering shows a message with a way home, is reported once, and the app keeps working', async () => {
  const session = signedIn(9);
  const auth = new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
    new Uninitialized(),
  );
  const messages = new ScriptedBloc<MessageEvent, MessageState>(
    new StandByState(),
  );
  // Stubs that do nothing: no box is opened and nothing is fetched, so navigation depends on the
  // calls made below.
  const delegate = new ApplicationRouterDelegate({
    openBox: async () => undefined,
    fetchAll: () => undefined,
  });
  const crash = new RecordingCrashReporting();
  const theme = buildTheme(themeColorOf(null));
  await render(
    <PaperProvider theme={theme}>
      <LocalizationsProvider catalogue={new AppLocalizationsEn()}>
        <RouterView
          delegate={delegate}
          parser={new ApplicationRouteInformationParser(() => session)}
          authenticationBloc={auth}
          messageBloc={messages}
          articleBloc={
            new ScriptedBloc<ArticleEvent, ArticleState>(new ArticleState())
          }
          documentBloc={new ScriptedDocumentBloc()}
          conversationBloc={
            new ScriptedBloc<ConversationEvent, ConversationState>(
              new ConversationState(),
            )
          }
          platform={new InMemoryPlatformServices('ios')}
          theme={theme}
          crashReporting={crash}
        />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  // The view is mounted as Uninitialized and signed in afterwards, so the home page appears
  // through a state change. The zero timeout lets promise work already under way finish inside
  // act, before anything is checked.
  await act(async () => {
    auth.push(new Authenticated(session));
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  // Opens article 3 directly on the delegate, which spares the test a list with something to tap.
  await act(async () => delegate._onArticleTap({ id: 3 }));
  expect(screen.getByText('Sorry, this page could not be shown.')).toBeTruthy();
  // Comparing the entire list proves that there is exactly one report. objectContaining leaves
  // further details open, such as a component stack, whose text would vary.
  expect(crash.reports).toEqual([
    {
      kind: 'framework',
      details: expect.objectContaining({
        exception: new Error('article body broke'),
        library: 'article page',
      }),
    },
  ]);
  // The home page below is still there, with its state.
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  await fireEvent.press(screen.getByText('BACK TO THE START PAGE'));
  expect(screen.queryByTestId('page-failure')).toBeNull();
  // The message could vanish while the route still pointed at the article; this shows that the
  // button really left it.
  expect(delegate.currentConfiguration.articleId).toBeUndefined();
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  // Other pages, and the same page once it renders, work as before.
  broken.article = false;
  // The same article as before: the earlier failure must not stick to the page once it renders
  // properly.
  await act(async () => delegate._onArticleTap({ id: 3 }));
  expect(screen.getByTestId('page-article')).toBeTruthy();
  // Still the report from the first visit; the second one added none.
  expect(crash.reports).toHaveLength(1);
});
