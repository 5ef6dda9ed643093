/*
 * Drives the sign-in state machine over a loopback HTTP server, whose answers the tests swap by
 * path, and over a record store in a temporary directory whose appends can be made to fail or
 * wait. The fixtures live in module variables that are set up afresh before a test. A test usually
 * opens the session box with `launch`, stores a session, changes an answer or a disk switch, and
 * then sends events through `run`, which returns once the bloc has settled. It compares the
 * published states, the SEVERE lines and the crash reports, and launches again to see what reached
 * the disk. As `launch` closes the store in use, a box obtained earlier belongs to a closed store
 * from then on.
 */
import { promises as fsp } from 'node:fs';
import type http from 'node:http';
import * as path from 'node:path';

import { CloudNotificationHandler } from '../../cloud_notification_handler';
import { Environment } from '../../environment';
import {
  SessionEntity,
  SessionEntityAdapter,
} from '../../entity/SessionEntity';
import { openSessionBox } from '../../entity/sessionBox';
import { Level } from '../../logging';
import { Session } from '../../model/Session';
import { RecordingCompanyBrandingChannel } from '../../platform/branding/RecordingCompanyBrandingChannel';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import type { AppendableFile } from '../../platform/fs/FileSystem';
import { NodeFileSystem } from '../../platform/fs/NodeFileSystem';
import { ScriptablePushMessaging } from '../../platform/push/ScriptablePushMessaging';
import { InMemorySecureKeyStore } from '../../platform/secure_key_store/InMemorySecureKeyStore';
import { ApiClient } from '../../repository/rest/ApiClient';
import { AuthRestRepository } from '../../repository/rest/AuthRestRepository';
import type { Box } from '../../store/Box';
import { RecordStore } from '../../store/RecordStore';
import { makeTempDir, removeDir } from '../../store/testSupport';
import { captureLogs } from '../../testing/logCapture';
import {
  json,
  type LoopbackServer,
  startLoopbackServer,
} from '../../testing/loopbackServer';
import { Bloc } from '../Bloc';
import { LoggingBlocDelegate } from '../LoggingBlocDelegate';
import { AuthenticationBloc } from './AuthenticationBloc';
import {
  AppStarted,
  RefreshSession,
  RequestCode,
  ValidateCode,
} from './AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  CodeRequested,
  CodeValidationFailed,
  CodeValidationStarted,
  RequestCodeStarted,
  SessionRefreshed,
  Unauthenticated,
} from './AuthenticationState';

/*
 * The sign-in state machine under answers it cannot read and stores it cannot
 * write, through the real service class, HTTP client and boxes: whatever
 * fails, the user ends on a page he can act on.
 */

const STORED_TOKEN = 'stored-token-5f1e2d3c4b';
/**
 * Sits in the form address of the portal page, so finding it in a log line or crash report shows
 * that the body of an unreadable answer was copied there.
 */
const SECRET_IN_PAGE = 'PortalSecret-8c7b6a';
// What a captive portal answers to every address: a login page, with status 200.
const portalPage = `<!doctype html><html><head><title>Hotel WiFi</title></head><body>
<form action="/login?token=${SECRET_IN_PAGE}&room=12"><p>${'Welcome to the hotel network. '.repeat(40)}</p></form></body></html>`;

/**
 * Body of a successful validation. Overrides replace whole top-level keys, so a new `settings` is
 * not merged with the default one. A key overridden with undefined disappears when the body is
 * turned into JSON, while null arrives as null; the validation cases below use both.
 */
function sessionMap(overrides: Record<string, unknown> = {}) {
  return {
    isValid: true,
    token: 'new-token-a1b2c3d4',
    user_id: 42,
    company_id: 7,
    settings: {
      color: '#112233',
      show_documents: true,
      subfolder_access: true,
    },
    features: { chat: true, chat_mobile: true },
    ...overrides,
  };
}

/**
 * Differs from the default validation answer in token and user id (41 against 42), so a test can
 * tell whether the earlier session or the new one is in the box.
 */
const storedSession = Session.fromMap(
  sessionMap({ token: STORED_TOKEN, user_id: 41 }),
);

/**
 * Writes and ends one whole response, so a test can set status, headers and body as it likes.
 */
type Answer = (response: http.ServerResponse) => void;
const html: Answer = (response) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end(portalPage);
};
/**
 * Binds the body now and writes it whenever a request comes, so one answer can serve several
 * requests.
 */
const answerJson =
  (body: unknown): Answer =>
  (response) =>
    json(response, 200, body);

/** A Node file system whose appends can be made to fail, as on a full disk. */
class FailingWritesFileSystem extends NodeFileSystem {
  /**
   * Looked at during an append, not at opening, so a test can switch it while the session box is
   * already open.
   */
  failWrites = false;
  /** While set, appends wait for it to be let go. */
  heldWrites: Promise<void> | undefined;

  /**
   * Wraps the real file. The two arrow functions read the switches from this file system, because
   * `this` inside the returned object's methods would be that object.
   */
  async openAppendable(file: string): Promise<AppendableFile> {
    const inner = await super.openAppendable(file);
    const failing = () => this.failWrites;
    const held = () => this.heldWrites;
    return {
      // A getter, so the size is asked of the inner file at the time of reading and follows what
      // has been appended or truncated since.
      get size() {
        return inner.size;
      },
      async append(data) {
        // The wait comes before the failure check, so a held append is judged by the value
        // `failWrites` has when it is let go.
        await held();
        if (failing()) throw new Error('ENOSPC: no space left on device');
        return inner.append(data);
      },
      // Neither switch affects truncating or closing, so a store can still be closed while its
      // writes fail.
      truncate: (length) => inner.truncate(length),
      close: () => inner.close(),
    };
  }
}

let dir: string;
let fileSystem: FailingWritesFileSystem;
let store: RecordStore;
let keys: InMemorySecureKeyStore;
let server: LoopbackServer;
/**
 * Keyed by path without the query. A test may replace an entry at any time, also between two
 * events.
 */
let answers: Record<string, Answer>;
let crash: RecordingCrashReporting;
let logs: ReturnType<typeof captureLogs>;
let previousObserver: typeof Bloc.observer;

// The directory, file system and key store must exist before `launch`, which uses all three.
beforeEach(async () => {
  dir = await makeTempDir('ombrel-auth-faults-');
  fileSystem = new FailingWritesFileSystem();
  keys = new InMemorySecureKeyStore();
  await launch();
  server = await startLoopbackServer();
  answers = {
    '/api/auth/check-mobile': answerJson({ userExists: true, smsSent: true }),
    '/api/auth/authenticate': answerJson(sessionMap()),
    '/api/company/settings': answerJson({
      color: '#abcdef',
      show_documents: false,
      subfolder_access: false,
    }),
    '/api/company/features': answerJson({ chat: false, time_tracking: true }),
  };
  // The answer is looked up when the request arrives, which lets a test change it after the bloc
  // was created. A path without an entry gets an empty JSON object with status 200.
  server.respond((request, response) =>
    (answers[request.url.pathname] ?? answerJson({}))(response),
  );
  crash = new RecordingCrashReporting();
  previousObserver = Bloc.observer;
  // The observer is static and so shared by all blocs; the previous one is kept to be put back
  // after the test. It reports into the same `crash` recorder that `createBloc` hands to the bloc.
  Bloc.observer = new LoggingBlocDelegate(Environment.create(), crash);
  logs = captureLogs(Level.SEVERE);
});

// Server and store are closed before the directory is removed, so nothing still has a file open in
// it.
afterEach(async () => {
  logs.stop();
  Bloc.observer = previousObserver;
  await server.close();
  await store.close();
  await removeDir(dir);
});

/** A fresh start of the app on the same directory and key store. */
async function launch(): Promise<Box<SessionEntity>> {
  // Nothing is open at the very first launch, hence the optional call. At the start of a later
  // test this closes the previous test's store a second time, so closing twice has to be harmless.
  await store?.close();
  store = new RecordStore(fileSystem);
  await store.init(dir);
  store.registerAdapter(new SessionEntityAdapter());
  return openSessionBox(store, keys);
}

/**
 * Uses the server's current origin, so it must run after `beforeEach` has started the server. The
 * two-second timeout bounds a call that gets no answer.
 */
function createBloc(sessionBox: Box<SessionEntity>) {
  const client = new ApiClient({
    baseUrl: `${server.origin}/`,
    timeoutMs: 2_000,
    platform: 'android',
  });
  const bloc = new AuthenticationBloc({
    sessionBox,
    repository: AuthRestRepository.create(client),
    notificationHandler: new CloudNotificationHandler(
      new ScriptablePushMessaging(),
      { clear: async () => undefined },
    ),
    branding: new RecordingCompanyBrandingChannel(),
    crashReporting: crash,
    // A pause that ends at once, so a start does not hold up the tests in this file.
    wait: async () => undefined,
  });
  const states: AuthenticationState[] = [];
  // Subscribed before an event can be added, so the list holds the published states from the first
  // one on.
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Queues all events at once and then waits for them together. The cast only satisfies the
 * parameter type of `add` and changes nothing at run time.
 */
async function run(bloc: AuthenticationBloc, ...events: unknown[]) {
  for (const event of events) bloc.add(event as AppStarted);
  await bloc.settle();
  // Let the push initialisation started on the way report what it does.
  await new Promise((r) => setImmediate(r));
}

/** Everything that went to SEVERE lines and crash reports, as text. */
function reported(): string {
  // A framework report carries an exception, and JSON.stringify turns a plain Error into `{}`. It
  // goes through String instead, which keeps the message that the secrecy checks have to search.
  return [
    ...logs.records.map(
      (r) => `${r.message}\n${String(r.error ?? '')}\n${r.stackTrace ?? ''}`,
    ),
    ...crash.reports.map((r) =>
      r.kind === 'framework'
        ? `${String(r.details.exception)} ${r.details.library ?? ''}`
        : JSON.stringify(r),
    ),
  ].join('\n');
}

/**
 * Leaves out other kinds, such as the user identifier set at sign-in, which would spoil the counts
 * of reported errors.
 */
function frameworkReports() {
  return crash.reports.filter((r) => r.kind === 'framework');
}

/**
 * Has to run before writes are held or made to fail, as it appends to the box itself.
 */
async function storeSession(box: Box<SessionEntity>): Promise<void> {
  await box.add(SessionEntity.fromSession(storedSession));
}

describe('a start with a stored session', () => {
  test.each<[string, Answer]>([
    ['an HTML page with status 200', html],
    [
      'settings without the required "color"',
      answerJson({ show_documents: true, subfolder_access: true }),
    ],
    [
      'settings with "show_documents" as a text',
      answerJson({
        color: '#000000',
        show_documents: 'yes',
        subfolder_access: true,
      }),
    ],
  ])(
    'settings answered with %s: signed in with the stored colours, reported once, refreshed at the next foreground',
    async (_what, settingsAnswer) => {
      // Replaces the store opened in `beforeEach`, because the test needs the box that `launch`
      // returns.
      const box = await launch();
      await storeSession(box);
      answers['/api/company/settings'] = settingsAnswer;
      const { bloc, states } = createBloc(box);
      await run(bloc, new AppStarted());

      // The features answer was readable and is applied although the settings were not. It lacks
      // `chat_mobile` and `subfolders`, so both switches go from true to false, while the stored
      // colour `#112233` stays.
      const withFeatures = new Session({
        ...storedSession,
        chat: false,
        chatMobile: false,
        timeTracking: true,
        subfolderAccess: false,
      });
      expect(states).toEqual([new Authenticated(withFeatures)]);
      // One of the two answers is still owed, which is what makes the next foreground ask again.
      expect(bloc.sessionRefreshPending).toBe(true);
      expect(logs.records.map((r) => r.message)).toEqual([
        'Error for AuthenticationBloc',
        expect.any(String),
      ]);
      expect(frameworkReports()).toEqual([
        {
          kind: 'framework',
          details: expect.objectContaining({ library: 'AuthenticationBloc' }),
        },
      ]);
      // The page came with status 200, so its text was at hand when the error was made; neither
      // the form address nor the body may be quoted.
      expect(reported()).not.toContain(SECRET_IN_PAGE);
      expect(reported()).not.toContain('Welcome to the hotel');

      // The next foreground, with the portal gone.
      answers['/api/company/settings'] = answerJson({
        color: '#abcdef',
        show_documents: false,
        subfolder_access: false,
      });
      await run(bloc, new RefreshSession());
      const refreshed = new Session({
        ...withFeatures,
        color: '#abcdef',
        showDocuments: false,
      });
      // A change found after signing in is published as SessionRefreshed, not as a second
      // Authenticated.
      expect(states.at(-1)).toEqual(new SessionRefreshed(refreshed));
      expect(bloc.sessionRefreshPending).toBe(false);
      expect(bloc.currentSession).toEqual(refreshed);
      // Nothing is left to refresh: a later foreground calls nobody.
      const calls = server.requests.length;
      // With nothing pending the event must end without a request, so the count taken just before
      // stays the same.
      await run(bloc, new RefreshSession());
      expect(server.requests.length).toBe(calls);
      // Launching again reads the record from disk, which shows that the refreshed values were
      // written and not merely held by the bloc.
      expect(Session.fromEntity((await launch()).getAt(0)!)).toEqual(refreshed);
    },
  );

  test('both refresh calls failing at the transport level: stored values, no report, refreshed at the next foreground', async () => {
    const box = await launch();
    await storeSession(box);
    // A 503 counts as a failed call rather than an unreadable answer. The stored values are used
    // in the same way, but nothing goes to crash reporting.
    answers['/api/company/settings'] = (r) => json(r, 503, { message: 'x' });
    answers['/api/company/features'] = (r) => json(r, 503, { message: 'x' });
    const { bloc, states } = createBloc(box);
    await run(bloc, new AppStarted());
    expect(states).toEqual([new Authenticated(storedSession)]);
    expect(bloc.sessionRefreshPending).toBe(true);
    expect(frameworkReports()).toEqual([]);
  });

  test('a refresh whose answers change nothing publishes nothing', async () => {
    const box = await launch();
    await storeSession(box);
    // With both answers unreadable, the first state carries the stored session unchanged, which
    // gives the later refresh something to be equal to.
    answers['/api/company/settings'] = html;
    answers['/api/company/features'] = html;
    const { bloc, states } = createBloc(box);
    await run(bloc, new AppStarted());
    // These answers repeat the stored values, so the merged session equals the current one.
    answers['/api/company/settings'] = answerJson({
      color: storedSession.color,
      show_documents: storedSession.showDocuments,
      subfolder_access: true,
    });
    answers['/api/company/features'] = answerJson({
      subfolders: true,
      chat: true,
      chat_mobile: true,
    });
    await run(bloc, new RefreshSession());
    // Still the single state of the start. The refresh is no longer pending even so, because both
    // answers could be read.
    expect(states).toEqual([new Authenticated(storedSession)]);
    expect(bloc.sessionRefreshPending).toBe(false);
  });

  test('the signed-in state does not wait for the refreshed record to be written; the write lands after it', async () => {
    const box = await launch();
    await storeSession(box);
    let letWritesGo: () => void = () => undefined;
    // Set after the session was stored, or that append would wait too. The promise runs its
    // callback at once, so `letWritesGo` already holds the real resolver on the next line.
    fileSystem.heldWrites = new Promise((resolve) => (letWritesGo = resolve));
    const { bloc, states } = createBloc(box);
    // Added directly instead of through `run`, whose wait for the bloc to settle would not end
    // while the write is held.
    bloc.add(new AppStarted());
    // Polls for up to 200 times 10 ms, about two seconds, and stops at the first state. If none
    // comes, the length check below fails instead of the test hanging.
    for (let i = 0; i < 200 && states.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(states).toHaveLength(1);
    expect((states[0] as Authenticated).session.color).toBe('#abcdef');
    // Cleared for later appends; the one already waiting holds the old promise and goes on when
    // that is resolved.
    fileSystem.heldWrites = undefined;
    letWritesGo();
    await bloc.settle();
    expect(bloc.sessionRefreshPending).toBe(false);
    expect((await launch()).getAt(0)?.color).toBe('#abcdef');
  });

  test('a session box that cannot be written: signed in with the answered values for this run', async () => {
    const box = await launch();
    await storeSession(box);
    // Switched on after the session was stored, so the failing append is the one for the refreshed
    // record.
    fileSystem.failWrites = true;
    const { bloc, states } = createBloc(box);
    await run(bloc, new AppStarted());
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(Authenticated);
    expect(bloc.currentSession?.token).toBe(STORED_TOKEN);
    // Both answers were read, but the record was not kept, so the refresh still counts as open.
    expect(bloc.sessionRefreshPending).toBe(true);
    expect(frameworkReports()).toHaveLength(1);
    fileSystem.failWrites = false;
    // The disk holds the earlier record in full, with the old colour, so the failed append left no
    // partial change behind.
    expect(Session.fromEntity((await launch()).getAt(0)!)).toEqual(
      storedSession,
    );
  });
});

describe('the code request', () => {
  test('an HTML page with status 200 ends the request as a failed call; the button works again', async () => {
    answers['/api/auth/check-mobile'] = html;
    const { bloc, states } = createBloc(await launch());
    await run(bloc, new RequestCode('+41791234567'));
    expect(states).toEqual([
      new RequestCodeStarted(),
      new CodeRequested(undefined),
    ]);
    answers['/api/auth/check-mobile'] = answerJson({
      userExists: true,
      smsSent: true,
    });
    await run(bloc, new RequestCode('+41791234567'));
    // Skips the two states of the first request, so the comparison covers the second press alone.
    expect(states.slice(2)).toEqual([
      new RequestCodeStarted(),
      expect.objectContaining({
        response: { userExists: true, smsSent: true },
      }),
    ]);
    // One report for two requests: the unreadable page was reported, the good answer was not.
    expect(frameworkReports()).toHaveLength(1);
    expect(reported()).not.toContain(SECRET_IN_PAGE);
  });
});

describe('the code validation', () => {
  test.each<[string, Answer]>([
    ['an HTML page with status 200', html],
    ['"isValid" true without a token', answerJson(sessionMap({ token: null }))],
    [
      '"isValid" true without a user id',
      answerJson(sessionMap({ user_id: undefined })),
    ],
    ['"user_id" as a text', answerJson(sessionMap({ user_id: '42' }))],
  ])(
    '%s: a failed call, reported once, and the stored session untouched',
    async (_what, answer) => {
      const box = await launch();
      await storeSession(box);
      answers['/api/auth/authenticate'] = answer;
      const { bloc, states } = createBloc(box);
      await run(bloc, new ValidateCode('246810'));
      // The same reason as for an unreachable backend, not `codeRejected`: the user's code was
      // never judged.
      expect(states).toEqual([
        new CodeValidationStarted(),
        new CodeValidationFailed('callFailed'),
      ]);
      expect(frameworkReports()).toHaveLength(1);
      expect(reported()).not.toContain(SECRET_IN_PAGE);
      // Checked in the open box and again after a launch, since memory and disk could differ.
      expect(box.values.map((r) => r.token)).toEqual([STORED_TOKEN]);
      expect((await launch()).values.map((r) => r.token)).toEqual([
        STORED_TOKEN,
      ]);
    },
  );

  test('a session box that cannot be written keeps the earlier session and ends as a failed call', async () => {
    const box = await launch();
    await storeSession(box);
    // The backend accepts the code here; storing the new session is what fails, and the user must
    // not end up signed in without a record.
    fileSystem.failWrites = true;
    const { bloc, states } = createBloc(box);
    await run(bloc, new ValidateCode('246810'));
    expect(states).toEqual([
      new CodeValidationStarted(),
      new CodeValidationFailed('callFailed'),
    ]);
    fileSystem.failWrites = false;
    expect((await launch()).values.map((r) => r.token)).toEqual([STORED_TOKEN]);
  });

  test('a refused code is not a failed call', async () => {
    // A readable answer that says no, so it ends as `codeRejected` and leaves no crash report.
    answers['/api/auth/authenticate'] = answerJson({ isValid: false });
    const { bloc, states } = createBloc(await launch());
    await run(bloc, new ValidateCode('000000'));
    expect(states.at(-1)).toEqual(new CodeValidationFailed('codeRejected'));
    expect(frameworkReports()).toEqual([]);
  });
});

test('three launches: signed in; key store throwing; key store back — the session is still there', async () => {
  // Launch 1: sign in.
  let first = createBloc(await launch());
  await run(first.bloc, new ValidateCode('246810'));
  const session = Session.fromMap(sessionMap());
  expect(first.states.at(-1)).toEqual(new Authenticated(session));
  await first.bloc.close();
  const file = path.join(dir, 'session.box');
  // The bytes as the first launch left them, for comparison after the launch without a key.
  const written = await fsp.readFile(file);

  // Launch 2: the key store throws; signed out, the file left alone.
  const readKey = keys.getItem.bind(keys);
  // Replaces the method on this one instance; the bound original is put back for the third launch.
  keys.getItem = () => Promise.reject(new Error('keystore locked'));
  first = createBloc(await launch());
  await run(first.bloc, new AppStarted());
  expect(first.states).toEqual([new Unauthenticated()]);
  // Equal bytes mean that the file was neither emptied nor rewritten when its key could not be
  // read. The directory listing below also rules out a copy set aside next to it.
  expect(await fsp.readFile(file)).toEqual(written);
  expect((await fsp.readdir(dir)).sort()).toEqual(['session.box']);
  await first.bloc.close();

  // Launch 3: the key store answers again.
  keys.getItem = readKey;
  const third = createBloc(await launch());
  await run(third.bloc, new AppStarted());
  // The session of launch 1 with the default settings and features answers merged in, such as
  // colour `#112233` becoming `#abcdef`.
  expect(third.states).toEqual([
    new Authenticated(
      new Session({
        ...session,
        color: '#abcdef',
        showDocuments: false,
        subfolderAccess: false,
        chat: false,
        chatMobile: false,
        timeTracking: true,
      }),
    ),
  ]);
  expect(third.bloc.currentSession?.token).toBe(session.token);
});
