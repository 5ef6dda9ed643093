import { act, render, screen } from '@testing-library/react-native';

import { ApplicationLauncher } from './application';
import { Environment } from './environment';
import { InMemoryPlatformServices } from './platform/memory/InMemoryPlatformServices';
import { PreferencesStore } from './platform/PreferencesStore';
import { ApiClient } from './repository/rest/ApiClient';
import type { ArticleBloc } from './state/article/ArticleBloc';
import { type ArticleEvent, FetchArticles } from './state/article/ArticleEvent';
import { ArticleState } from './state/article/ArticleState';
import type { AuthenticationBloc } from './state/auth/AuthenticationBloc';
import type { AuthenticationEvent } from './state/auth/AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  Unauthenticated,
} from './state/auth/AuthenticationState';
import type { MessageBloc } from './state/message/MessageBloc';
import type { MessageEvent } from './state/message/MessageEvent';
import { type MessageState, StandByState } from './state/message/MessageState';
import type { RecordStore } from './store/RecordStore';
import { makeTempDir, openStore, removeDir } from './store/testSupport';
import { ScriptedBloc } from './testing/ScriptedBloc';
import { signedIn } from './testing/sessions';

/** The sign-in state holder as the launcher reads it: its states and the signed-in session. */
class ScriptedAuthentication extends ScriptedBloc<
  AuthenticationEvent,
  AuthenticationState
> {
  get currentSession() {
    const state = this.state;
    return state instanceof Authenticated ? state.session : undefined;
  }
}

let dir: string;
let store: RecordStore;
beforeEach(async () => {
  dir = await makeTempDir('ombrel-launcher-');
  store = await openStore(dir);
});
afterEach(async () => {
  await store.close();
  await removeDir(dir);
});

test('after sign-in the router opens the boxes and sends FetchArticles; each return to the foreground sends it again, signed out nothing', async () => {
  const platform = new InMemoryPlatformServices('android');
  const authentication = new ScriptedAuthentication(new Unauthenticated());
  const articles = new ScriptedBloc<ArticleEvent, ArticleState>(
    new ArticleState(),
  );
  const apiClient = new ApiClient({
    baseUrl: 'https://api.example.test/',
    timeoutMs: 1000,
    platform: 'android',
  });
  jest.useFakeTimers();
  try {
    await render(
      <ApplicationLauncher
        environment={Environment.create()}
        apiClient={apiClient}
        authenticationBloc={authentication as unknown as AuthenticationBloc}
        messageBloc={
          new ScriptedBloc<MessageEvent, MessageState>(
            new StandByState(),
          ) as unknown as MessageBloc
        }
        articleBloc={articles as unknown as ArticleBloc}
        recordStore={store}
        preferences={new PreferencesStore(await platform.preferences())}
        platform={platform}
      />,
    );
    await act(async () => platform.changeLifecycle('resumed'));
    expect(articles.events).toEqual([]);

    const session = signedIn(17);
    await act(async () => authentication.push(new Authenticated(session)));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(store.isBoxOpen('articles_17')).toBe(true);
    expect(store.isBoxOpen('attachments_17')).toBe(true);
    expect(articles.events).toEqual([new FetchArticles(session)]);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();

    await act(async () => platform.changeLifecycle('paused'));
    await act(async () => platform.changeLifecycle('resumed'));
    expect(articles.events).toEqual([
      new FetchArticles(session),
      new FetchArticles(session),
    ]);
  } finally {
    jest.useRealTimers();
  }
});
