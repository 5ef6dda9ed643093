/*
 * Mounts RouterView around a real router delegate and route parser but with scripted blocs, then
 * checks which page and which bar appear. A test takes the blocs from mount, pushes authentication
 * or message states inside act, and finds pages by test id and bars by their text. The article
 * bloc also records the events sent to it, so a tap can be followed to the page it opens and to
 * the event it causes. Bar lifetimes and the paint callback run on a faked clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { AppLocalizationsIt } from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import { InMemoryPlatformServices } from '../platform/memory/InMemoryPlatformServices';
import { HttpError } from '../repository/rest/HttpError';
import { RequestCodeResponse } from '../repository/rest/response/RequestCodeResponse';
import { type ArticleEvent, ViewArticle } from '../state/article/ArticleEvent';
import { ArticleState } from '../state/article/ArticleState';
import type { AuthenticationEvent } from '../state/auth/AuthenticationEvent';
import {
  type AuthenticationState,
  Authenticated,
  CodeRequested,
  CodeValidationFailed,
  Uninitialized,
  Unauthenticated,
} from '../state/auth/AuthenticationState';
import type { MessageEvent } from '../state/message/MessageEvent';
import {
  type MessageState,
  RestErrorMessage,
  StandByState,
} from '../state/message/MessageState';
import { anArticle } from '../testing/articles';
import type { ConversationEvent } from '../state/conversation/ConversationEvent';
import { ConversationState } from '../state/conversation/ConversationState';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { signedIn } from '../testing/sessions';
import { ScriptedDocumentBloc } from '../testing/ScriptedDocumentBloc';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { RouterView } from './RouterView';

// Fake timers go in before the mount, so that the timers the view starts are under the test's
// control from its first render.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The authentication bloc begins Uninitialized, which leaves the view on the splash; a test has to
 * push a state to get any further. The blocs handed back are the ones the tests drive or inspect.
 */
async function mount(onFirstPageDrawn?: () => void) {
  const auth = new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
    new Uninitialized(),
  );
  const messages = new ScriptedBloc<MessageEvent, MessageState>(
    new StandByState(),
  );
  // Article 12 is in the state from the start because the navigation test presses the tile
  // article-tile-12 without loading anything.
  const articles = new ScriptedBloc<ArticleEvent, ArticleState>(
    new ArticleState({ articles: [anArticle(12, { title: 'Sommerfest' })] }),
  );
  // Both functions do nothing, so the delegate's reactions run here without storage or fetching.
  const delegate = new ApplicationRouterDelegate({
    openBox: async () => undefined,
    fetchAll: () => undefined,
  });
  const parser = new ApplicationRouteInformationParser(() => undefined);
  const theme = buildTheme(themeColorOf(null));
  await render(
    <PaperProvider theme={theme}>
      <LocalizationsProvider catalogue={new AppLocalizationsIt()}>
        <RouterView
          delegate={delegate}
          parser={parser}
          authenticationBloc={auth}
          messageBloc={messages}
          articleBloc={articles}
          documentBloc={new ScriptedDocumentBloc()}
          conversationBloc={
            new ScriptedBloc<ConversationEvent, ConversationState>(
              new ConversationState(),
            )
          }
          platform={new InMemoryPlatformServices('ios')}
          theme={theme}
          onFirstPageDrawn={onFirstPageDrawn}
        />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  return { auth, messages, articles };
}

test('the same error-bus message twice in a row shows two bars, one after the other', async () => {
  const { messages } = await mount();
  const error = new HttpError(
    'down',
    { data: { message: 'x' }, statusCode: 500, statusMessage: undefined },
    '/api',
  );
  const shown = new RestErrorMessage(
    'Failed fetching articles. Error message: x',
    500,
    error,
  );
  // Only error messages raise a bar, so these four states queue two. They arrive in one act, which
  // puts the second in the queue before the first has run out.
  await act(async () => {
    messages.push(shown);
    messages.push(new StandByState());
    messages.push(shown);
    messages.push(new StandByState());
  });
  // getByText throws on more than one match, so this also proves that the two bars are not on
  // screen together.
  expect(
    screen.getByText('Failed fetching articles. Error message: x'),
  ).toBeTruthy();
  // Two equal bars that are both gone after 7 s last at most 3.5 s each, so the text found at this
  // point belongs to the second one.
  await act(async () => jest.advanceTimersByTimeAsync(3500));
  expect(
    screen.getByText('Failed fetching articles. Error message: x'),
  ).toBeTruthy();
  await act(async () => jest.advanceTimersByTimeAsync(3500));
  expect(
    screen.queryByText('Failed fetching articles. Error message: x'),
  ).toBeNull();
});

// The flags of RequestCodeResponse are, in order, whether the number is known and whether an SMS
// was sent; undefined in its place means the call failed. The two failed calls reach the view as
// different states but share one text.
test.each<[string, AuthenticationState, string]>([
  [
    'an unknown number',
    new CodeRequested(new RequestCodeResponse(false, false)),
    'Questo numero di telefono non è registrato. Si prega di contattare il dipartimento delle risorse umane.',
  ],
  [
    'a known number without an SMS',
    new CodeRequested(new RequestCodeResponse(true, false)),
    "Non è stato possibile inviare l'SMS. Riprova più tardi o contatta il dipartimento delle risorse umane.",
  ],
  [
    'a failed call',
    new CodeRequested(undefined),
    'La connessione al server non è riuscita. Verifica la tua connessione a internet e riprova.',
  ],
  [
    'a failed validation call',
    new CodeValidationFailed('callFailed'),
    'La connessione al server non è riuscita. Verifica la tua connessione a internet e riprova.',
  ],
  [
    'a refused code',
    new CodeValidationFailed('codeRejected'),
    'Questo codice non è valido. Verifica il tuo codice o contatta il tuo dipartimento HR.',
  ],
])(
  '%s keeps the page and shows its own bar in the interface language',
  async (_what, state, text) => {
    const { auth } = await mount();
    // The login page has to be up first, since each row checks that its state leaves that page in
    // place.
    await act(async () => auth.push(new Unauthenticated()));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await act(async () => auth.push(state));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('code-validation-screen')).toBeNull();
    // The request button can be pressed again.
    expect(
      screen.getByTestId('request-code').props.accessibilityState?.disabled,
    ).toBe(false);
  },
);

test('a code request with an SMS sent opens the code validation page', async () => {
  const { auth } = await mount();
  await act(async () => auth.push(new Unauthenticated()));
  // True for both flags is the one answer to a code request in these tests that moves on to the
  // next page.
  await act(async () =>
    auth.push(new CodeRequested(new RequestCodeResponse(true, true))),
  );
  expect(screen.getByTestId('code-validation-screen')).toBeTruthy();
});

test('signed in: the home page gets the article tap of the router, the article page its back button', async () => {
  const { auth, articles } = await mount();
  // The session is kept in a variable because the expected event below has to carry it as well.
  const session = signedIn(17);
  await act(async () => auth.push(new Authenticated(session)));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('article-tile-12'));
  expect(await screen.findByTestId('view-article-screen')).toBeTruthy();
  // Comparing the whole list means that exactly one event may have been sent: a second request for
  // the article would fail here too.
  expect(articles.events).toEqual([new ViewArticle(session, 12)]);
  await fireEvent.press(screen.getByTestId('article-back'));
  expect(screen.queryByTestId('page-article')).toBeNull();
  expect(screen.getByTestId('home-screen')).toBeTruthy();
});

test('the first page after the splash is reported drawn once it has been painted, the splash never', async () => {
  const drawn = jest.fn();
  const { auth } = await mount(drawn);
  // While the splash is on top the view schedules no callback, so half a second of clock has
  // nothing to fire.
  await act(async () => jest.advanceTimersByTimeAsync(500));
  expect(drawn).not.toHaveBeenCalled();
  await act(async () => auth.push(new Authenticated(signedIn(17))));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  // The report needs an animation frame and then a zero-delay timer; 100 ms leaves room for both.
  await act(async () => jest.advanceTimersByTimeAsync(100));
  expect(drawn).toHaveBeenCalledTimes(1);
});
