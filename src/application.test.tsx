import { act, render, screen } from '@testing-library/react-native';

import { ApplicationLauncher } from './application';
import { CloudNotificationHandler } from './cloud_notification_handler';
import { Environment } from './environment';
import { SessionEntity, SessionEntityAdapter } from './entity/SessionEntity';
import { openSessionBox } from './entity/sessionBox';
import { JsonFieldError } from './model/json';
import { InMemoryPlatformServices } from './platform/memory/InMemoryPlatformServices';
import { PreferencesStore } from './platform/PreferencesStore';
import { AuthRepository } from './repository/AuthRepository';
import { ArticleRepository } from './repository/ArticleRepository';
import { EmployeeRepository } from './repository/EmployeeRepository';
import { ApiClient } from './repository/rest/ApiClient';
import { FeaturesResponse } from './repository/rest/response/FeaturesResponse';
import { SettingsResponse } from './repository/rest/response/SettingsResponse';
import { AuthenticationBloc } from './state/auth/AuthenticationBloc';
import {
  Authenticated,
  SessionRefreshed,
} from './state/auth/AuthenticationState';
import { ArticleBloc } from './state/article/ArticleBloc';
import { ConversationBloc } from './state/conversation/ConversationBloc';
import { EmployeeBloc } from './state/employee/EmployeeBloc';
import { MessageBloc } from './state/message/MessageBloc';
import type { RecordStore } from './store/RecordStore';
import { makeTempDir, openStore, removeDir } from './store/testSupport';
import { ScriptedConversationRepository } from './testing/ScriptedConversationRepository';
import { signedIn } from './testing/sessions';

/** The settings call answers a page it cannot read until `portal` is switched off. */
class PortalAuthRepository extends AuthRepository {
  portal = true;
  readonly calls: string[] = [];
  async requestCode() {
    return undefined;
  }
  async validateCode() {
    return undefined;
  }
  async settings(token: string) {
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

/** The news calls, failing as without a network. */
class OfflineArticleRepository extends ArticleRepository {
  async fetchArticles() {
    return undefined;
  }
  async viewArticle() {
    return undefined;
  }
  async trackViewArticle() {}
  async markArticleRead() {}
  async respondSurvey() {}
}

/** The directory's call, failing as without a network. */
class OfflineEmployeeRepository extends EmployeeRepository {
  async fetchEmployees() {
    return undefined;
  }
}

let dir: string;
let store: RecordStore;

beforeEach(async () => {
  dir = await makeTempDir('ombrel-launcher-');
  store = await openStore(dir, [new SessionEntityAdapter()]);
});
afterEach(async () => {
  await store.close();
  await removeDir(dir);
});

test('a start whose settings answer could not be read signs in and refreshes the session at the next foreground, once', async () => {
  const platform = new InMemoryPlatformServices('android');
  const box = await openSessionBox(store, platform.secureKeyStore);
  const stored = signedIn(5, 'tok-launcher-1');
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
    wait: async () => undefined,
  });
  const environment = Environment.create();
  await render(
    <ApplicationLauncher
      environment={environment}
      apiClient={
        new ApiClient({
          baseUrl: 'http://127.0.0.1:9/',
          timeoutMs: 100,
          platform: 'android',
        })
      }
      authenticationBloc={authenticationBloc}
      messageBloc={new MessageBloc(environment, platform.crashReporting)}
      articleBloc={
        new ArticleBloc({
          repository: new OfflineArticleRepository(),
          boxes: store,
        })
      }
      employeeBloc={
        new EmployeeBloc({
          repository: new OfflineEmployeeRepository(),
          boxes: store,
        })
      }
      conversationBloc={
        new ConversationBloc({
          repository: new ScriptedConversationRepository(),
          boxes: store,
        })
      }
      recordStore={store}
      preferences={new PreferencesStore(platform.prefs)}
      platform={platform}
    />,
  );
  await act(async () => authenticationBloc.settle());
  expect(authenticationBloc.state).toEqual(new Authenticated(stored));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(repository.calls).toEqual([
    'settings tok-launcher-1',
    'features tok-launcher-1',
  ]);

  repository.portal = false;
  await act(async () => {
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
  expect(repository.calls).toHaveLength(4);
});
