/*
 * Runs the real launcher against in-memory platform services and a record store in a temporary
 * directory, and checks sign-in, fetching and the return to the foreground. launcherProps supplies
 * the collaborators, and each test replaces those it wants to control: the real sign-in holder
 * with a stored session, or a scripted one whose states the test pushes. Rendering starts the
 * launcher's effect, so a stored session must be in the box before it. State changes and lifecycle
 * events run inside act, so that React has applied the updates before the screen is queried.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Analytics } from './analytics';
import {
  ApplicationLauncher,
  type ApplicationLauncherProps,
} from './application';
import { CloudNotificationHandler } from './cloud_notification_handler';
import { Environment } from './environment';
import { SessionEntity, SessionEntityAdapter } from './entity/SessionEntity';
import { openSessionBox } from './entity/sessionBox';
import { JsonFieldError } from './model/json';
import { InMemoryPlatformServices } from './platform/memory/InMemoryPlatformServices';
import { PreferencesStore } from './platform/PreferencesStore';
import { AuthRepository } from './repository/AuthRepository';
import { ApiClient } from './repository/rest/ApiClient';
import { FeaturesResponse } from './repository/rest/response/FeaturesResponse';
import { SettingsResponse } from './repository/rest/response/SettingsResponse';
import { AuthenticationBloc } from './state/auth/AuthenticationBloc';
import { type ArticleEvent, FetchArticles } from './state/article/ArticleEvent';
import { ArticleState } from './state/article/ArticleState';
import type { AuthenticationEvent } from './state/auth/AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  SessionRefreshed,
  Unauthenticated,
  Uninitialized,
} from './state/auth/AuthenticationState';
import type { ArticleBloc } from './state/article/ArticleBloc';
import type { ConversationBloc } from './state/conversation/ConversationBloc';
import {
  type ConversationEvent,
  FetchConversations,
} from './state/conversation/ConversationEvent';
import { ConversationState } from './state/conversation/ConversationState';
import { DocumentBloc } from './state/document/DocumentBloc';
import { MessageBloc } from './state/message/MessageBloc';
import type { MessageEvent } from './state/message/MessageEvent';
import { type MessageState, StandByState } from './state/message/MessageState';
import { EmployeeBloc } from './state/employee/EmployeeBloc';
import { EmployeeRepository } from './repository/EmployeeRepository';
import type { RecordStore } from './store/RecordStore';
import { makeTempDir, openStore, removeDir } from './store/testSupport';
import { ScriptedBloc } from './testing/ScriptedBloc';
import { ScriptedDocumentBloc } from './testing/ScriptedDocumentBloc';
import { RecordingDocumentRepository } from './testing/RecordingDocumentRepository';
import { signedIn } from './testing/sessions';
import { FirstPageDrawn } from './route/FirstPageDrawn';

/** The settings call answers a page it cannot read until `portal` is switched off. */
class PortalAuthRepository extends AuthRepository {
  /**
   * Read at each call of settings(), so a test can switch it while the app is running.
   */
  portal = true;
  readonly calls: string[] = [];
  async requestCode() {
    return undefined;
  }
  async validateCode() {
    return undefined;
  }
  async settings(token: string) {
    // Recorded before the throw, so a failed call counts too.
    this.calls.push(`settings ${token}`);
    if (this.portal)
      throw new JsonFieldError(
        'the settings answer',
        'a JSON object',
        '<html>',
      );
    return new SettingsResponse('#204060', null, null, null, true, false);
  }
  async features(token: string) {
    this.calls.push(`features ${token}`);
    return new FeaturesResponse(
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    );
  }
  async sendGCMToken() {}
}

/** The sign-in state holder as the launcher reads it: its states and the signed-in session. */
class ScriptedAuthentication extends ScriptedBloc<
  AuthenticationEvent,
  AuthenticationState
> {
  /**
   * Undefined unless the state is a signed-in one; the launcher's resume handler then returns
   * before its fetches.
   */
  get currentSession() {
    const state = this.state;
    return state instanceof Authenticated ? state.session : undefined;
  }
}

/** The feature calls of a signed-in start, answered as failed. */
class AnswerlessEmployees extends EmployeeRepository {
  async fetchEmployees() {
    return undefined;
  }
}

let dir: string;
let store: RecordStore;

/**
 * The launcher's collaborators as a test of the launcher needs them: the
 * feature state holders scripted or answered as failed, unless a test gives
 * its own.
 */
function launcherProps(
  platform: InMemoryPlatformServices,
  given: Partial<ApplicationLauncherProps> &
    Pick<ApplicationLauncherProps, 'authenticationBloc'>,
): ApplicationLauncherProps {
  // A given environment also reaches the message and analytics objects built below, so they share
  // one instance.
  const environment = given.environment ?? Environment.create();
  // The spread of given comes last so that a test's own collaborators replace the defaults; the
  // defaults are constructed all the same.
  return {
    environment,
    apiClient: new ApiClient({
      baseUrl: 'http://127.0.0.1:9/',
      timeoutMs: 100,
      platform: platform.os,
    }),
    documentBloc: new ScriptedDocumentBloc() as unknown as DocumentBloc,
    messageBloc: new MessageBloc(environment, platform.crashReporting),
    articleBloc: new ScriptedBloc<ArticleEvent, ArticleState>(
      new ArticleState(),
    ) as unknown as ArticleBloc,
    employeeBloc: new EmployeeBloc({
      repository: new AnswerlessEmployees(),
      boxes: store,
    }),
    conversationBloc: new ScriptedBloc<ConversationEvent, ConversationState>(
      new ConversationState(),
    ) as unknown as ConversationBloc,
    recordStore: store,
    preferences: new PreferencesStore(platform.prefs),
    analytics: new Analytics(
      environment,
      platform.analytics,
      platform.deviceInfo,
      platform.os,
    ),
    platform,
    ...given,
  };
}

beforeEach(async () => {
  // A directory per test, so boxes and sessions of one test cannot show up in the next.
  dir = await makeTempDir('ombrel-launcher-');
  store = await openStore(dir, [new SessionEntityAdapter()]);
});
afterEach(async () => {
  // Closed first, since the store was opened on the directory that is removed next.
  await store.close();
  await removeDir(dir);
});

test('a start whose settings answer could not be read signs in and refreshes the session at the next foreground, once', async () => {
  const platform = new InMemoryPlatformServices('android');
  const box = await openSessionBox(store, platform.secureKeyStore);
  const stored = signedIn(5, 'tok-launcher-1');
  // Stored before rendering, so the sign-in started by the launcher's AppStarted event finds this
  // session.
  await box.add(SessionEntity.fromSession(stored));
  const repository = new PortalAuthRepository();
  const authenticationBloc = new AuthenticationBloc({
    sessionBox: box,
    repository,
    notificationHandler: new CloudNotificationHandler(
      platform.pushMessaging,
      platform.badge,
    ),
    branding: platform.companyBranding,
    crashReporting: platform.crashReporting,
    // Resolves at once, so the sign-in check does not hold up settle() with a real pause.
    wait: async () => undefined,
  });
  const environment = Environment.create();
  const conversations = new ScriptedBloc<ConversationEvent, ConversationState>(
    new ConversationState(),
  );
  await render(
    <ApplicationLauncher
      {...launcherProps(platform, {
        environment,
        authenticationBloc,
        documentBloc: new DocumentBloc({
          environment,
          repository: new RecordingDocumentRepository(),
          boxes: store,
          crashReporting: platform.crashReporting,
          downloads: platform.downloads,
        }),
        conversationBloc: conversations as unknown as ConversationBloc,
      })}
    />,
  );
  await act(async () => authenticationBloc.settle());
  // Equal to the stored session: the unreadable settings answer neither blocks the sign-in nor
  // changes the session.
  expect(authenticationBloc.state).toEqual(new Authenticated(stored));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  // The features are asked for even though the settings call before them threw.
  expect(repository.calls).toEqual([
    'settings tok-launcher-1',
    'features tok-launcher-1',
  ]);

  repository.portal = false;
  await act(async () => {
    // The launcher sees the pending refresh on this resume and adds RefreshSession, whose settings
    // call now gets a readable answer with the colour checked below.
    platform.changeLifecycle('resumed');
    await authenticationBloc.settle();
  });
  expect(authenticationBloc.state).toBeInstanceOf(SessionRefreshed);
  expect(authenticationBloc.currentSession?.color).toBe('#204060');
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  await act(async () => {
    platform.changeLifecycle('resumed');
    await authenticationBloc.settle();
  });
  // Two calls at the start and two at the first resume; the second resume adds none, as no refresh
  // is pending any more.
  expect(repository.calls).toHaveLength(4);
});

test('after sign-in the router opens the boxes and sends FetchArticles; each return to the foreground sends it again, signed out nothing', async () => {
  const platform = new InMemoryPlatformServices('android');
  const authentication = new ScriptedAuthentication(new Unauthenticated());
  const articles = new ScriptedBloc<ArticleEvent, ArticleState>(
    new ArticleState(),
  );
  const documents = new ScriptedDocumentBloc();
  const conversations = new ScriptedBloc<ConversationEvent, ConversationState>(
    new ConversationState(),
  );
  // The other lists are fetched once the home page has been drawn.
  const firstPage = new FirstPageDrawn();
  // Installed before rendering, so that timers started by the launcher and its pages are driven by
  // the test.
  jest.useFakeTimers();
  try {
    await render(
      <ApplicationLauncher
        {...launcherProps(platform, {
          authenticationBloc: authentication as unknown as AuthenticationBloc,
          messageBloc: new ScriptedBloc<MessageEvent, MessageState>(
            new StandByState(),
          ) as unknown as MessageBloc,
          articleBloc: articles as unknown as ArticleBloc,
          conversationBloc: conversations as unknown as ConversationBloc,
          documentBloc: documents as unknown as DocumentBloc,
          firstPage,
        })}
      />,
    );
    // Signed out, currentSession is undefined and the resume handler returns before it fetches
    // anything.
    await act(async () => platform.changeLifecycle('resumed'));
    expect(articles.events).toEqual([]);

    const session = signedIn(17);
    await act(async () => authentication.push(new Authenticated(session)));
    // The async variant lets promise callbacks run between timers, which the fetches deferred
    // behind firstPage.drawn depend on.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    // The number in the box names is the one given to signedIn(), so each user has boxes of his
    // own.
    expect(store.isBoxOpen('articles_17')).toBe(true);
    expect(store.isBoxOpen('attachments_17')).toBe(true);
    // This one comes from the router's fetchAll, not from the lifecycle handler: the only resume
    // so far came before the sign-in.
    expect(articles.events).toEqual([new FetchArticles(session)]);
    // Sent only after the first page was reported as drawn, in a later turn than the employees'
    // fetch.
    expect(conversations.events).toEqual([new FetchConversations(session)]);
    expect(store.isBoxOpen('conversations_17')).toBe(true);
    expect(store.isBoxOpen('messages_17')).toBe(true);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();

    // Ignored by the launcher, which acts on 'resumed' alone, so the two events together add one
    // fetch per list.
    await act(async () => platform.changeLifecycle('paused'));
    await act(async () => platform.changeLifecycle('resumed'));
    expect(articles.events).toEqual([
      new FetchArticles(session),
      new FetchArticles(session),
    ]);
    expect(conversations.events).toEqual([
      new FetchConversations(session),
      new FetchConversations(session),
    ]);
  } finally {
    // Restored even after a failure; otherwise the store's closing in afterEach and later tests
    // would run on fake timers.
    jest.useRealTimers();
  }
});

test('with a stored session the user’s boxes are opened while the sign-in check still pauses', async () => {
  const platform = new InMemoryPlatformServices('web');
  const box = await openSessionBox(store, platform.secureKeyStore);
  await box.add(SessionEntity.fromSession(signedIn(8, 'tok-launcher-2')));
  // Replaced by the promise's resolve function as soon as the sign-in holder calls wait; until
  // then calling it does nothing.
  let endPause = () => undefined as void;
  const authenticationBloc = new AuthenticationBloc({
    sessionBox: box,
    repository: new PortalAuthRepository(),
    notificationHandler: new CloudNotificationHandler(
      platform.pushMessaging,
      platform.badge,
    ),
    branding: platform.companyBranding,
    crashReporting: platform.crashReporting,
    // Stays pending until the test calls endPause, which holds the sign-in check at its pause.
    wait: () => new Promise<void>((resolve) => (endPause = resolve)),
  });
  await render(
    <ApplicationLauncher
      {...launcherProps(platform, { authenticationBloc })}
    />,
  );
  await act(async () => {
    // Twenty turns of the event loop give openStoredUsersBoxes time to finish while the pause is
    // still open. A fixed number is used because the sign-in cannot be awaited yet.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
  // Shows that the pause has not ended, so the open boxes below cannot result from a completed
  // sign-in.
  expect(authenticationBloc.state).toBeInstanceOf(Uninitialized);
  expect(store.isBoxOpen('articles_8')).toBe(true);
  expect(store.isBoxOpen('messages_8')).toBe(true);
  await act(async () => {
    // Has to come before settle() is awaited: the check cannot complete while its pause is
    // pending.
    endPause();
    await authenticationBloc.settle();
  });
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
});
