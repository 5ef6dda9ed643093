/*
 * Runs sign-out from end to end against a test backend, with the real state holders and a record
 * store on disk, then checks what is left in memory, in files and in preferences. `App.start`
 * wires the parts; a subscription to the sign-in state opens the user's boxes and sends the list
 * fetches, so a test adds events, waits on `settle` and reads states. The cases cover a chosen
 * sign-out, a session the backend has ended, failures that must leave the user signed in, and a
 * refusal that arrives late. Store directory and key store belong to the test, not to an `App`, so
 * a second `App` on the same ones plays a relaunch.
 */
import { promises as fsp } from 'node:fs';
import http from 'node:http';

import {
  startTestBackend,
  testCode,
  type TestBackend,
} from '../../../server/testing';
import { CloudNotificationHandler } from '../../cloud_notification_handler';
import { Environment } from '../../environment';
import { MediaEntity, MessageEntity } from '../../entity/MessageEntity';
import { registerRecordAdapters } from '../../entity/recordAdapters';
import { openSessionBox } from '../../entity/sessionBox';
import { userBoxNames } from '../../entity/userBoxes';
import { Logger } from '../../logging';
import type { Session } from '../../model/Session';
import { RecordingCompanyBrandingChannel } from '../../platform/branding/RecordingCompanyBrandingChannel';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import {
  NodeDownloadStorage,
  NodeHttpDownloadManager,
} from '../../platform/downloads/NodeHttpDownloadManager';
import { InMemoryPreferences } from '../../platform/memory/InMemoryPlatformServices';
import { ScriptablePushMessaging } from '../../platform/push/ScriptablePushMessaging';
import { InMemorySecureKeyStore } from '../../platform/secure_key_store/InMemorySecureKeyStore';
import { ApiClient } from '../../repository/rest/ApiClient';
import { ArticleRestRepository } from '../../repository/rest/ArticleRestRepository';
import { AuthRestRepository } from '../../repository/rest/AuthRestRepository';
import { ConversationRestRepository } from '../../repository/rest/ConversationRestRepository';
import { DocumentRestRepository } from '../../repository/rest/DocumentRestRepository';
import { EmployeeRestRepository } from '../../repository/rest/EmployeeRestRepository';
import { NodeAttachmentFileReader } from '../../platform/attachments/NodeAttachmentFileReader';
import { RecordStore } from '../../store/RecordStore';
import { NodeFileSystem } from '../../platform/fs/NodeFileSystem';
import { makeTempDir, removeDir } from '../../store/testSupport';
import { ArticleBloc } from '../article/ArticleBloc';
import { SurveyDrafts } from '../article/SurveyDrafts';
import { ChatAttachmentIds } from '../chat/ChatAttachmentIds';
import { chatDraftKeyPrefix } from '../chat/ChatDrafts';
import { FetchArticles } from '../article/ArticleEvent';
import { ConversationBloc } from '../conversation/ConversationBloc';
import { FetchConversations } from '../conversation/ConversationEvent';
import { DocumentBloc } from '../document/DocumentBloc';
import {
  DownloadDocument,
  FetchDirectories,
  Initialize,
} from '../document/DocumentEvent';
import { EmployeeBloc } from '../employee/EmployeeBloc';
import { FetchEmployees } from '../employee/EmployeeEvent';
import { MessageBloc } from '../message/MessageBloc';
import { ErrorMessage, type MessageState } from '../message/MessageState';
import { AuthenticationBloc } from './AuthenticationBloc';
import {
  AppStarted,
  CheckSession,
  RequestCode,
  SignOut,
  ValidateCode,
} from './AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  Unauthenticated,
} from './AuthenticationState';
import {
  checkSessionAfterFileRefusal,
  signOutWhenRefused,
} from './signOutWhenRefused';
import { DocumentPreviewLoader } from '../../document_preview/DocumentPreviewLoader';
import { UserDataCleanup } from './UserDataCleanup';

/**
 * The ids have to agree with what the backend gives these numbers: 1001 names the box files looked
 * for on disk, 2001 is compared with the session after the second sign-in.
 */
const firstUser = { mobile: '+41791234567', userId: 1001 };
const secondUser = { mobile: '+41787654321', userId: 2001 };

/**
 * The app's parts as start-up wires them, without the screens: the real
 * client against the development backend, the real service classes and
 * state holders, the record store in a real temporary directory.
 */
class App {
  /**
   * Both lists keep the states in order of arrival, so one that is soon replaced can still be
   * counted through `signOuts` and `failureBars`.
   */
  readonly authStates: AuthenticationState[] = [];
  readonly bars: MessageState[] = [];
  private constructor(
    readonly store: RecordStore,
    readonly client: ApiClient,
    readonly preferences: InMemoryPreferences,
    readonly authentication: AuthenticationBloc,
    readonly messageBloc: MessageBloc,
    readonly articleBloc: ArticleBloc,
    readonly employeeBloc: EmployeeBloc,
    readonly documentBloc: DocumentBloc,
    readonly conversationBloc: ConversationBloc,
    readonly crashReporting: RecordingCrashReporting,
    readonly branding: RecordingCompanyBrandingChannel,
    readonly downloads: NodeHttpDownloadManager,
    readonly deviceDirectory: string,
    readonly imageCache: { readonly clears: number },
    readonly push: ScriptablePushMessaging,
  ) {}

  /** `directory` holds the record store; the device's other files (downloads) go to `deviceDirectory`. */
  static async start(
    directory: string,
    apiUrl: string,
    keys: InMemorySecureKeyStore,
    deviceDirectory: string,
    preferences = new InMemoryPreferences(),
  ): Promise<App> {
    // The store gets its directory and its adapters before its first box is opened. A later
    // `start` with the same `directory` and `keys` finds the session that an earlier one stored.
    const store = new RecordStore(new NodeFileSystem());
    await store.init(directory);
    registerRecordAdapters(store);
    const sessionBox = await openSessionBox(store, keys);
    const client = new ApiClient({
      baseUrl: `${apiUrl}/`,
      timeoutMs: 2_000,
      platform: 'android',
    });
    client.setLanguage('en');
    const environment = Environment.create();
    const crashReporting = new RecordingCrashReporting();
    const messageBloc = new MessageBloc(environment, crashReporting);
    // The one message holder serves all the repositories and holders below, so each failure they
    // report ends up in `bars`.
    const errorBus = () => messageBloc;
    const articleBloc = new ArticleBloc({
      repository: new ArticleRestRepository(
        Logger.get('ArticleRestRepository'),
        client,
        crashReporting,
        errorBus,
      ),
      boxes: store,
      errorBus,
    });
    const employeeBloc = new EmployeeBloc({
      repository: new EmployeeRestRepository(
        Logger.get('EmployeeRestRepository'),
        client,
        errorBus,
      ),
      boxes: store,
      errorBus,
    });
    // Tasks live under the device directory, not the store's. That lets the tests demand that
    // nothing but session files remains in the store directory after a sign-out.
    const downloads = new NodeHttpDownloadManager(
      `${deviceDirectory}/download-tasks`,
    );
    const documentBloc = new DocumentBloc({
      environment,
      repository: DocumentRestRepository.create(client, errorBus),
      boxes: store,
      crashReporting,
      downloads: {
        manager: downloads,
        storage: new NodeDownloadStorage(deviceDirectory),
      },
      errorBus,
      productionBaseUrl: apiUrl,
      // Created below; reached only once a download fails.
      onBackendFileFailed: () => authentication.add(new CheckSession()),
    });
    const conversationBloc = new ConversationBloc({
      repository: new ConversationRestRepository(
        Logger.get('ConversationRestRepository'),
        client,
        () => new NodeAttachmentFileReader(),
        errorBus,
      ),
      boxes: store,
      errorBus,
    });
    const branding = new RecordingCompanyBrandingChannel();
    // The same object goes to the cleanup, which calls `clear`, and to the `App`, where a test
    // reads `clears`; a copy would stay at 0.
    const imageCache = {
      clears: 0,
      // `void` drops the number that `++` yields, so the promise resolves to nothing, as the
      // cleanup's type asks.
      clear: async () => void imageCache.clears++,
    };
    const push = new ScriptablePushMessaging();
    const notificationHandler = new CloudNotificationHandler(push, {
      clear: async () => undefined,
    });
    const authentication = new AuthenticationBloc({
      sessionBox,
      repository: AuthRestRepository.create(client),
      notificationHandler,
      branding,
      crashReporting,
      // Resolves at once, so a pause the authentication holder asks for costs the tests no time.
      wait: async () => undefined,
      signOutCleanup: new UserDataCleanup({
        // The cleanup calls this function at each reset, once before and once after the data goes.
        // The authentication holder is not in the list: it ends a sign-out in `Unauthenticated`,
        // not in its first state.
        stateHolders: () => [
          documentBloc,
          messageBloc,
          articleBloc,
          employeeBloc,
          conversationBloc,
        ],
        store,
        preferences,
        downloads,
        imageCache,
        pushRegistration: notificationHandler,
      }),
    });
    // Connected before `start` returns and thus before a test can set off a request: a refusal
    // answered earlier would not reach `sessionRefused`.
    signOutWhenRefused(client, authentication);
    documentBloc.add(new Initialize());
    const app = new App(
      store,
      client,
      preferences,
      authentication,
      messageBloc,
      articleBloc,
      employeeBloc,
      documentBloc,
      conversationBloc,
      crashReporting,
      branding,
      downloads,
      deviceDirectory,
      imageCache,
      push,
    );
    authentication.subscribe((state) => app.authStates.push(state));
    messageBloc.subscribe((state) => app.bars.push(state));
    // The router follows the sign-in state: the user's boxes, then his lists.
    authentication.subscribe((state) => {
      // The subscription cannot wait, hence `void`; `openBoxesAndFetch` keeps its promise in
      // `routerWork`, where `settle` finds it.
      if (state instanceof Authenticated && state.session.userId !== null)
        void app.openBoxesAndFetch(state.session);
    });
    return app;
  }

  /**
   * Resolved from the start, so `settle` can await it before anyone has signed in. Each sign-in
   * replaces it.
   */
  private routerWork: Promise<void> = Promise.resolve();

  /**
   * Opens the boxes one after another and only then sends the fetches, so the holders find the
   * user's boxes open when they handle them. If a box cannot be opened, no fetch is sent and
   * `settle` rejects with that error.
   */
  private openBoxesAndFetch(session: Session): Promise<void> {
    this.routerWork = (async () => {
      // The subscription has already ruled out a null id; -1 only satisfies the type.
      for (const name of userBoxNames(session.userId ?? -1))
        await this.store.openBox(name);
      this.fetchAll(session);
    })();
    return this.routerWork;
  }

  /**
   * Only adds the events and returns. The lists are there after `settle`, and several calls in a
   * row leave several fetches pending together.
   */
  fetchAll(session: Session): void {
    this.articleBloc.add(new FetchArticles(session));
    this.employeeBloc.add(new FetchEmployees(session));
    this.documentBloc.add(new FetchDirectories(session));
    this.conversationBloc.add(new FetchConversations(session));
  }

  /**
   * Authentication has to stay first: the comparison with a fresh app skips index 0, and `settle`
   * waits for the holders in this order.
   */
  get holders() {
    return [
      this.authentication,
      this.messageBloc,
      this.articleBloc,
      this.employeeBloc,
      this.documentBloc,
      this.conversationBloc,
    ];
  }

  /** Until every state holder and the router's reaction are done, also with what they set off. */
  async settle(): Promise<void> {
    // One pass is not enough, since a holder already waited for can get new work from a later one:
    // a list fetch answered 401 goes back to authentication, whose cleanup then resets the lists.
    // Four rounds cover the chains set off here; a longer chain would need more.
    for (let round = 0; round < 4; round++) {
      await this.routerWork;
      for (const holder of this.holders) await holder.settle();
    }
  }

  /**
   * Both events are added without a pause, so this relies on the authentication holder handling
   * them in order. When it returns, the router's reaction has settled too: the boxes are open and
   * the first lists fetched.
   */
  async signIn(mobile: string): Promise<Session> {
    this.authentication.add(new RequestCode(mobile));
    this.authentication.add(new ValidateCode(testCode));
    await this.settle();
    const session = this.authentication.currentSession;
    if (!session) throw new Error(`${mobile} could not sign in`);
    return session;
  }

  /** A document of the backend's own, fetched with the token. */
  backendDocument() {
    // Joins the lists of all map entries and takes the first match. The documents must be loaded,
    // so call it after a settled sign-in; otherwise it throws.
    const all = [...this.documentBloc.state.documents.values()].flat();
    const document = all.find((d) => d.url.includes('/files/documents/'));
    if (!document) throw new Error('The backend lists no document of its own');
    return document;
  }

  /**
   * Downloads the file at `url` and waits until it has ended: complete, or
   * failed (the document state holder then drops the task).
   */
  async download(url: string): Promise<'complete' | 'failed'> {
    // The event hands back no task id, so the new task is recognised as the key that was not there
    // before. This snapshot therefore has to be taken before the event is added.
    const before = new Set(this.documentBloc.state.fetchedDocuments.keys());
    this.documentBloc.add(
      new DownloadDocument('file.pdf', url, this.session.token ?? '', 'en'),
    );
    await this.settle();
    const taskId = [...this.documentBloc.state.fetchedDocuments.keys()].find(
      (id) => !before.has(id),
    );
    if (taskId === undefined) throw new Error('The download was not enqueued');
    // Polls up to 500 times with 10 ms between, so at least 5 seconds of pauses before giving up.
    // The id was seen in the state above, so its absence now means the task was dropped, which
    // counts as failed.
    for (let tries = 0; tries < 500; tries++) {
      await this.settle();
      const download = this.documentBloc.state.fetchedDocuments.get(taskId);
      if (download?.status.isComplete) return 'complete';
      if (!download) return 'failed';
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`The download of ${url} did not end`);
  }

  get session(): Session {
    const session = this.authentication.currentSession;
    if (!session) throw new Error('Nobody is signed in');
    return session;
  }

  /**
   * Taken from the whole record and not the current state, which could not tell one sign-out from
   * three.
   */
  get signOuts(): AuthenticationState[] {
    return this.authStates.filter((s) => s instanceof Unauthenticated);
  }

  /**
   * Grows over the life of the `App`, so tests note its length first and compare the difference.
   */
  get failureBars(): MessageState[] {
    return this.bars.filter((s) => s instanceof ErrorMessage);
  }

  /**
   * Settles first, so that no pending event reaches a store that is already closed.
   */
  async close(): Promise<void> {
    await this.settle();
    await this.store.close();
  }
}

let backend: TestBackend;
let directory: string;
let keys: InMemorySecureKeyStore;
let device: string;
/**
 * Kept here so that `afterEach` can close it when a test fails halfway. A test that closes it
 * itself assigns a new app or `undefined`, so the same one is not closed twice.
 */
let app: App | undefined;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
// The backend is shared, so its data and leftover faults are cleared each time: a fault set for
// three requests of which two came would otherwise hit the next test.
beforeEach(async () => {
  await backend.fetch('/__dev/reset', { method: 'POST' });
  await backend.fetch('/__dev/faults', { method: 'DELETE' });
  directory = await makeTempDir('ombrel-sign-out-');
  device = await makeTempDir('ombrel-device-');
  keys = new InMemorySecureKeyStore();
});
// The app closes before its directories go, since its store still has files there.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await removeDir(directory);
  await removeDir(device);
});

/**
 * Has the backend answer requests to `path` with `status`, `count` times. The check makes a fault
 * that was not accepted fail here, and not later as a sign-out that never came.
 */
async function fault(path: string, status: number, count = 1) {
  const answer = await backend.fetch('/__dev/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, status, count }),
  });
  expect(answer.ok).toBe(true);
}

/**
 * Sorted because `readdir` promises no order and listings are compared as whole arrays.
 */
async function filesIn(dir: string): Promise<string[]> {
  return (await fsp.readdir(dir)).sort();
}

/**
 * `app` is assigned before the sign-in, so `afterEach` closes it even if the sign-in throws.
 */
async function startSignedIn(mobile = firstUser.mobile): Promise<App> {
  app = await App.start(directory, backend.url, keys, device);
  await app.signIn(mobile);
  return app;
}

test('a signed-in user with full boxes signs out: no file of his is left in the store directory, nor his paging positions, and every state holder is as new', async () => {
  const running = await startSignedIn();
  const { userId } = firstUser;
  const conversations = running.conversationBloc.state.conversations;
  // The lists must hold something first; otherwise finding them empty after the sign-out would
  // prove nothing.
  expect(running.articleBloc.state.articles.length).toBeGreaterThan(0);
  expect(running.employeeBloc.state.employees.length).toBeGreaterThan(0);
  expect(conversations.length).toBeGreaterThan(0);
  for (const c of conversations)
    await running.preferences.setString(
      c.conversationSid,
      `page-of-${c.conversationSid}`,
    );
  // Belongs to no user data. It shows that the cleanup removes single keys and does not empty the
  // preferences.
  await running.preferences.setString('unrelated', 'stays');
  // A message typed and not yet sent, and an attachment numbered for opening.
  await running.preferences.setString(
    `${chatDraftKeyPrefix}${conversations[0]!.conversationSid}`,
    '{"text":"Mine"}',
  );
  // The cleanup learns media ids only from the messages in the user's box. Without this record it
  // would not know 'ME-signed-out', and the number given to it below would stay in the
  // preferences.
  const message = new MessageEntity();
  message.sid = 'IM-signed-out';
  message.conversationSid = conversations[0]!.conversationSid;
  message.media = [Object.assign(new MediaEntity(), { sid: 'ME-signed-out' })];
  await running.store
    .box<MessageEntity>(MessageEntity.boxName(userId))
    .put('IM-signed-out', message);
  await ChatAttachmentIds.of(running.preferences).idOf(
    'ME-signed-out',
    () => false,
  );
  // A survey answer typed and not yet sent.
  const article = running.articleBloc.state.articles[0]!;
  new SurveyDrafts(running.preferences).save(userId, article.id, {
    choices: [1],
    comment: 'Mine',
  });
  expect(await running.download(running.backendDocument().url)).toBe(
    'complete',
  );
  const saved = await filesIn(`${device}/Download`);
  expect(saved).toHaveLength(1);
  // Flushed so that the box files are on disk when the directory is listed below.
  for (const name of userBoxNames(userId))
    await running.store.box(name).flush();
  // `save` was not awaited. This makes sure the draft did reach the preferences, so that its
  // absence later means it was removed.
  expect([...running.preferences.values.keys()]).toContain(
    SurveyDrafts.keyOf(userId, article.id),
  );
  const before = await filesIn(directory);
  expect(before).toEqual(
    expect.arrayContaining([
      `articles_${userId}.box`,
      `employees_${userId}.box`,
      `conversations_${userId}.box`,
    ]),
  );

  running.authentication.add(new SignOut());
  await running.settle();

  expect(running.authentication.state).toEqual(new Unauthenticated());
  for (const name of userBoxNames(userId))
    expect(running.store.isBoxOpen(name)).toBe(false);
  const after = await filesIn(directory);
  // The session box itself outlives a sign-out, so its files are left out of the comparison; the
  // relaunch below shows it holds no session any more.
  expect(after.filter((f) => !f.startsWith('session.'))).toEqual([]);
  // One comparison covers the paging positions, the message draft, the attachment's number and the
  // survey draft: any key left over would show up beside `unrelated`.
  expect([...running.preferences.values.keys()]).toEqual(['unrelated']);
  // The file he saved stays his; the task table that knew it is gone.
  expect(await filesIn(`${device}/Download`)).toEqual(saved);
  expect(await running.downloads.loadTasks()).toEqual([]);
  expect(running.imageCache.clears).toBe(1);
  expect(running.push.unregistrations).toBe(1);
  // Only the last recorded call is compared, so what the sign-in recorded before does not matter.
  expect(running.branding.calls.at(-1)).toEqual({
    method: 'setCompanyId',
    argument: { companyId: -1 },
  });
  expect(running.crashReporting.reports.at(-1)).toEqual({
    kind: 'user',
    identifier: '',
  });
  // As new: each state holder in the state it was created with.
  const freshDirectory = await makeTempDir('ombrel-fresh-');
  // A second app with its own directory and keys supplies the expected states, so they need not be
  // written out here and follow any change of a first state.
  const fresh = await App.start(
    freshDirectory,
    backend.url,
    new InMemorySecureKeyStore(),
    `${freshDirectory}/device`,
  );
  // `start` adds `Initialize` to the document holder; its effect has to be in before the states
  // are compared.
  await fresh.settle();
  // Index 0 is authentication, checked above. The fresh app got no `AppStarted`, so its sign-in
  // state is no measure for one after a sign-out.
  for (const [i, holder] of running.holders.entries())
    if (i > 0) expect(holder.state).toEqual(fresh.holders[i]!.state);
  await fresh.close();
  await removeDir(freshDirectory);

  // A relaunch finds nobody signed in.
  await running.close();
  // Same directory, keys and device as before, so a session still stored would be picked up by
  // `AppStarted`.
  app = await App.start(directory, backend.url, keys, device);
  app.authentication.add(new AppStarted());
  await app.settle();
  expect(app.authentication.state).toEqual(new Unauthenticated());
});

test("signing in as another user after a sign-out shows none of the first user's data", async () => {
  const running = await startSignedIn(firstUser.mobile);
  // Ids are copied out before the sign-out, because the reset empties these lists.
  const firstArticles = new Set(
    running.articleBloc.state.articles.map((a) => a.id),
  );
  const firstColleagues = new Set(
    running.employeeBloc.state.employees.map((e) => e.id),
  );
  running.authentication.add(new SignOut());
  await running.settle();

  // Goes on in the same `App`, not a relaunch, so data still held in memory by a state holder
  // would show as well.
  await running.signIn(secondUser.mobile);
  expect(running.session.userId).toBe(secondUser.userId);
  const articles = running.articleBloc.state.articles;
  expect(articles.length).toBeGreaterThan(0);
  expect(articles.filter((a) => firstArticles.has(a.id))).toEqual([]);
  expect(
    running.employeeBloc.state.employees.filter((e) =>
      firstColleagues.has(e.id),
    ),
  ).toEqual([]);
  // The second company has no chat: no conversation of the first user stays listed.
  expect(running.conversationBloc.state.conversations).toEqual([]);
});

describe('a session the backend has ended', () => {
  test.each([
    ['the article list', '/api/article/archive'],
    ['the colleagues', '/api/employee/list'],
    ['the directories', '/api/company/directories'],
    ['the documents', '/api/document/list'],
    ['the conversations', '/api/chat/conversation/list'],
  ])('a 401 on %s signs out once, with no failure bar', async (_what, path) => {
    const running = await startSignedIn();
    // Earlier bars do not count; only new ones would be a failure.
    const barsBefore = running.failureBars.length;
    // Several calls refused at once, as after the backend forgot the session.
    await fault(path, 401, 3);
    running.fetchAll(running.session);
    running.fetchAll(running.session);
    running.fetchAll(running.session);
    await running.settle();
    expect(running.authentication.state).toEqual(new Unauthenticated(true));
    expect(running.signOuts).toEqual([new Unauthenticated(true)]);
    expect(running.failureBars.length).toBe(barsBefore);
    expect(
      (await filesIn(directory)).filter((f) => !f.startsWith('session.')),
    ).toEqual([]);
  });

  // For the settings and the features a 403 ends the session just as a 401 does, unlike the 403 on
  // the article list further down.
  test.each([
    ['settings', '/api/company/settings', 403],
    ['features', '/api/company/features', 403],
    ['settings', '/api/company/settings', 401],
  ])(
    'at start, %s (%s) answered %d signs out before the user gets in',
    async (_what, path, status) => {
      // Leaves a stored session and filled boxes behind, which the next `App` starts from.
      const first = await startSignedIn();
      await first.close();
      app = await App.start(directory, backend.url, keys, device);
      // Set after the first app has closed: it counts for one request, which a call of that app
      // could have used up.
      await fault(path, status);
      app.authentication.add(new AppStarted());
      await app.settle();
      expect(app.authentication.state).toEqual(new Unauthenticated(true));
      // Looks through all recorded states, since even a brief `Authenticated` would have let the
      // router open the boxes.
      expect(app.authStates.some((s) => s instanceof Authenticated)).toBe(
        false,
      );
      // The first app wrote these files, and the router, which waits for `Authenticated`, has not
      // opened the boxes here. Their removal must therefore work on boxes that are not open.
      expect(
        (await filesIn(directory)).filter((f) => !f.startsWith('session.')),
      ).toEqual([]);
    },
  );

  // Failures that say nothing about the session. The 403 belongs here because of its path: on the
  // article list it is an ordinary failure.
  test.each([
    ['a 500', 500],
    ['a 403 on the article list', 403],
    ['a 404', 404],
  ])(
    '%s keeps the user signed in, with his cached lists and a failure bar',
    async (_what, status) => {
      const running = await startSignedIn();
      const articles = running.articleBloc.state.articles;
      const barsBefore = running.failureBars.length;
      await fault('/api/article/archive', status);
      // Fetches the articles alone, so exactly one bar is added.
      running.articleBloc.add(new FetchArticles(running.session));
      await running.settle();
      expect(running.authentication.state).toBeInstanceOf(Authenticated);
      expect(running.articleBloc.state.articles).toEqual(articles);
      expect(running.failureBars.length).toBe(barsBefore + 1);
    },
  );

  test('a refused connection keeps the user signed in with his cached lists', async () => {
    const running = await startSignedIn();
    const articles = running.articleBloc.state.articles;
    const session = running.session;
    await running.close();
    // The same device, the backend gone: nothing listens at the address.
    const gone = await startTestBackend();
    // Closing this extra backend yields an address where nothing answers, while the shared one
    // keeps running for the other tests.
    const goneUrl = gone.url;
    await gone.close();
    app = await App.start(directory, goneUrl, keys, device);
    app.authentication.add(new AppStarted());
    await app.settle();
    expect(app.authentication.state).toBeInstanceOf(Authenticated);
    // The same token shows that the stored session was taken up again without a new sign-in.
    expect(app.session.token).toBe(session.token);
    expect(app.articleBloc.state.articles).toEqual(articles);
    expect(app.signOuts).toEqual([]);
  });

  /**
   * The platform's fetch on a connection of its own: a pooled one would
   * still lead to the backend before its restart.
   */
  const fetchOnNewConnection = (input: string): Promise<Response> =>
    new Promise((resolve, reject) => {
      http
        .get(input, { agent: false }, (answer) => {
          // Collects the body and resolves on `end`. As with `fetch`, an error status resolves
          // too, so the loader gets to see a 401 or 403; only a failed connection rejects.
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve(
              new Response(Buffer.concat(chunks), {
                status: answer.statusCode,
                headers: answer.headers as Record<string, string>,
              }),
            ),
          );
        })
        .on('error', reject);
    });

  /** A backend file fetched as the app fetches it: `true` when it arrived. */
  type FileFetch = (app: App, address: string) => Promise<boolean>;
  // Both ways are reduced to one boolean, but they report a refusal differently: the download
  // through `onBackendFileFailed` given in `start`, the preview through
  // `checkSessionAfterFileRefusal`, which asks for a session check on a 401 only.
  const fetchers: [string, FileFetch][] = [
    [
      'a download',
      async (a, address) => (await a.download(address)) === 'complete',
    ],
    [
      'a document preview',
      (a, address) =>
        new DocumentPreviewLoader(fetchOnNewConnection, undefined, (status) =>
          checkSessionAfterFileRefusal(status, () => a.authentication),
        )
          .load(
            a.documentBloc.buildDocumentUrl(
              address,
              a.session.token ?? '',
              'en',
            ),
            'file.pdf',
          )
          .then(
            () => true,
            () => false,
          ),
    ],
  ];

  test.each(fetchers)(
    "%s of a backend file refused once the backend has forgotten the session signs out; a temporary link answered 403 is that file's failure only",
    async (_how, fetchFile) => {
      // A backend of its own, restarted on the same address: it knows no session any more.
      const first = await startTestBackend();
      // The restarted backend takes this port again, so the document's address and the client's
      // base address stay valid.
      const port = first.server.port;
      app = await App.start(directory, first.url, keys, device);
      await app.signIn(firstUser.mobile);
      const address = app.backendDocument().url;
      // Shows that the address works while the session stands, so that the later failure can be
      // put down to the forgotten session.
      expect(await fetchFile(app, address)).toBe(true);

      const expired = `${first.url}/files/temporary/MEabc/0/bad-signature/photo.jpg`;
      expect(await fetchFile(app, expired)).toBe(false);
      await app.settle();
      expect(app.authentication.state).toBeInstanceOf(Authenticated);

      await first.close();
      const restarted = await startTestBackend({ port });
      try {
        expect(await fetchFile(app, address)).toBe(false);
        // The fetch has ended by now, but the session check it set off has not; the sign-out comes
        // only with that answer.
        await app.settle();
        expect(app.authentication.state).toEqual(new Unauthenticated(true));
        expect(app.signOuts).toEqual([new Unauthenticated(true)]);
      } finally {
        // The app is closed while its backend still runs, then cleared so that `afterEach` does
        // not close it again.
        await app.close();
        app = undefined;
        await restarted.close();
      }
    },
  );

  test('a late refusal of an earlier session does not sign out the user who signed in since', async () => {
    const running = await startSignedIn(firstUser.mobile);
    // Read before the sign-out, because `session` throws while nobody is signed in and gives the
    // second user's token later.
    const earlier = running.session.token ?? '';
    running.authentication.add(new SignOut());
    await running.settle();
    await running.signIn(secondUser.mobile);
    // Plays an answer to a request of the first session that arrives only now. The token passed
    // along tells it apart from a refusal of the current session.
    running.authentication.sessionRefused(earlier);
    await running.settle();
    expect(running.session.userId).toBe(secondUser.userId);
  });
});
