/*
 * Checks the normal course of signing in: the start, the code request, the validation and the push
 * tokens. Most tests use a scripted repository that records its calls; the timeout and secrecy
 * tests put the real REST repository and a loopback server in its place. A test may store a
 * session first, then creates a bloc, adds events, waits until it settles and compares states,
 * calls, branding and crash reports. The one-second pause at start is measured under fake timers,
 * while the session box works on real files in a temporary directory.
 */
import { promises as fsp } from 'node:fs';

import { CloudNotificationHandler } from '../../cloud_notification_handler';
import { Environment } from '../../environment';
import {
  SessionEntity,
  SessionEntityAdapter,
} from '../../entity/SessionEntity';
import { openSessionBox } from '../../entity/sessionBox';
import { Level } from '../../logging';
import { JsonFieldError } from '../../model/json';
import { Session } from '../../model/Session';
import { RecordingCompanyBrandingChannel } from '../../platform/branding/RecordingCompanyBrandingChannel';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import { ScriptablePushMessaging } from '../../platform/push/ScriptablePushMessaging';
import { InMemorySecureKeyStore } from '../../platform/secure_key_store/InMemorySecureKeyStore';
import { AuthRepository } from '../../repository/AuthRepository';
import { ApiClient } from '../../repository/rest/ApiClient';
import { AuthRestRepository } from '../../repository/rest/AuthRestRepository';
import { CodeVerificationResponse } from '../../repository/rest/response/CodeVerificationResponse';
import { FeaturesResponse } from '../../repository/rest/response/FeaturesResponse';
import { RequestCodeResponse } from '../../repository/rest/response/RequestCodeResponse';
import { SettingsResponse } from '../../repository/rest/response/SettingsResponse';
import type { Box } from '../../store/Box';
import type { RecordStore } from '../../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../../store/testSupport';
import { captureLogs } from '../../testing/logCapture';
import { startLoopbackServer } from '../../testing/loopbackServer';
import { Bloc } from '../Bloc';
import { LoggingBlocDelegate } from '../LoggingBlocDelegate';
import { AuthenticationBloc } from './AuthenticationBloc';
import { AppStarted, RequestCode, ValidateCode } from './AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  CodeRequested,
  CodeValidationFailed,
  CodeValidationStarted,
  RequestCodeStarted,
  Unauthenticated,
} from './AuthenticationState';

const TOKEN = 'session-token-0123456789';
/**
 * Six digits long, which the masked text form shows as its length.
 */
const CODE = '482913';

/**
 * Serves as the validation answer and as the source of the expected session, so both agree unless
 * a test overrides a key. An override replaces a whole top-level key: new `settings` are not
 * merged with these.
 */
function sessionMap(overrides: Record<string, unknown> = {}) {
  return {
    isValid: true,
    token: TOKEN,
    user_id: 42,
    company_id: 7,
    settings: {
      color: '#112233',
      secondary_color: '#445566',
      image: 'https://img/i',
      brand_image: 'https://img/b',
      show_documents: true,
      subfolder_access: true,
    },
    features: { chat: true, chat_mobile: true },
    ...overrides,
  };
}

/** Answers as scripted and records every call. */
class RecordingAuthRepository extends AuthRepository {
  /**
   * Holds the method name and its arguments as text in call order, so one comparison covers which
   * calls were made, with what and in which order.
   */
  readonly calls: string[] = [];
  /**
   * Undefined stands for a failed call, here and in the other scripted answers.
   */
  requestCodeAnswer: RequestCodeResponse | undefined = new RequestCodeResponse(
    true,
    true,
  );
  /**
   * Decoded by the real response class, so the tests start from the same object a backend answer
   * would give.
   */
  validation: CodeVerificationResponse | undefined =
    CodeVerificationResponse.fromMap(sessionMap());
  /**
   * Undefined unless a test sets it, as is the features answer. A start with a stored session then
   * keeps the stored values.
   */
  settingsAnswer: SettingsResponse | undefined;
  featuresAnswer: FeaturesResponse | undefined;
  failWith: Error | undefined;

  async requestCode(mobile: string) {
    this.calls.push(`requestCode ${mobile}`);
    // Thrown after the call was recorded, and from this method alone; the other calls ignore
    // `failWith`.
    if (this.failWith) throw this.failWith;
    return this.requestCodeAnswer;
  }
  async validateCode(code: string) {
    this.calls.push(`validateCode ${code}`);
    return this.validation;
  }
  async settings(token: string) {
    this.calls.push(`settings ${token}`);
    return this.settingsAnswer;
  }
  async features(token: string) {
    this.calls.push(`features ${token}`);
    return this.featuresAnswer;
  }
  async sendGCMToken(pushToken: string, token: string) {
    // Runs before the first await of an async method, so the entry is there as soon as the call
    // has been made.
    this.calls.push(`sendGCMToken ${pushToken} ${token}`);
  }
}

let dir: string;
let store: RecordStore;
let box: Box<SessionEntity>;
let repository: RecordingAuthRepository;
let push: ScriptablePushMessaging;
let branding: RecordingCompanyBrandingChannel;
let crash: RecordingCrashReporting;
let keys: InMemorySecureKeyStore;

// The adapter is registered with the store before the session box is opened. The key store stays
// in a variable because a test that opens the box again needs the same keys.
beforeEach(async () => {
  dir = await makeTempDir('ombrel-auth-');
  store = await openStore(dir, [new SessionEntityAdapter()]);
  keys = new InMemorySecureKeyStore();
  box = await openSessionBox(store, keys);
  repository = new RecordingAuthRepository();
  push = new ScriptablePushMessaging();
  branding = new RecordingCompanyBrandingChannel();
  crash = new RecordingCrashReporting();
});
afterEach(async () => {
  // A failed check inside `startUnderFakeTimers` would leave the fake clock on, and closing the
  // store must not depend on it.
  jest.useRealTimers();
  await store.close();
  await removeDir(dir);
});

/**
 * No `wait` is passed, so a start takes its real pause unless the clock is faked. The repository
 * can be replaced by the REST one.
 */
function createBloc(repo: AuthRepository = repository) {
  const bloc = new AuthenticationBloc({
    sessionBox: box,
    repository: repo,
    notificationHandler: new CloudNotificationHandler(push, {
      // These tests do not look at notifications, so clearing them does nothing.
      clear: async () => undefined,
    }),
    branding,
    crashReporting: crash,
  });
  const states: AuthenticationState[] = [];
  // Subscribed before the first event; the state the bloc begins with does not appear in the list.
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Appends a record, so it is called once per test on the empty box, before the event that reads
 * it.
 */
async function storeSession(
  overrides: Record<string, unknown> = {},
): Promise<void> {
  await box.add(
    SessionEntity.fromSession(Session.fromMap(sessionMap(overrides))),
  );
}

/** Lets the one-second pause pass under fake timers, with real file and network I/O around it. */
async function startUnderFakeTimers(
  bloc: AuthenticationBloc,
  states: AuthenticationState[],
): Promise<void> {
  // These three stay real because Node's file and network work goes on through them; with all of
  // them faked, the store could not finish reading or writing.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  // Added after the clock was replaced, so that the pause is set on the fake one.
  bloc.add(new AppStarted());
  // Nothing may be published at 999 ms; the one further millisecond below completes the 1000.
  await jest.advanceTimersByTimeAsync(999);
  expect(states).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  // What follows the pause is real work, so the real clock must be back before waiting for the
  // bloc to settle.
  jest.useRealTimers();
  await bloc.settle();
}

describe('AppStarted', () => {
  test('an empty session box: Unauthenticated after one second, branding told -1', async () => {
    const { bloc, states } = createBloc();
    await startUnderFakeTimers(bloc, states);
    expect(states).toEqual([new Unauthenticated()]);
    // With no session stored there is no company, and the native side is told so with -1.
    expect(branding.calls).toEqual([
      { method: 'setCompanyId', argument: { companyId: -1 } },
    ]);
    // Nobody is signed in, so neither a refresh nor a push registration may reach the backend.
    expect(repository.calls).toEqual([]);
  });

  test('a stored session is refreshed from settings and features, then Authenticated', async () => {
    await storeSession();
    // A null in the answer replaces the stored value rather than keeping it: the secondary colour
    // goes from `#445566` to null.
    repository.settingsAnswer = new SettingsResponse(
      '#abcdef',
      null,
      'https://img/new',
      null,
      false,
      false,
    );
    repository.featuresAnswer = FeaturesResponse.fromMap({
      subfolders: false,
      chat: false,
      chat_mobile: false,
      time_tracking: true,
    });
    const { bloc, states } = createBloc();
    await startUnderFakeTimers(bloc, states);
    // Built from a map with `time_tracking` as its sole feature, since a missing switch reads the
    // same as one answered with false.
    const expected = Session.fromMap(
      sessionMap({
        settings: {
          color: '#abcdef',
          secondary_color: null,
          image: 'https://img/new',
          brand_image: null,
          show_documents: false,
          subfolder_access: false,
        },
        features: { time_tracking: true },
      }),
    );
    expect(states).toEqual([new Authenticated(expected)]);
    // The push registration is not part of what the signed-in state waits for, so it gets one more
    // turn of the event loop before the calls are compared.
    await new Promise((r) => setImmediate(r));
    // The push token of the initialisation started on the way is registered, now that somebody is signed in.
    expect(repository.calls).toEqual([
      `settings ${TOKEN}`,
      `features ${TOKEN}`,
      `sendGCMToken push-token-1 ${TOKEN}`,
    ]);
    expect(branding.calls).toEqual([
      { method: 'setCompanyId', argument: { companyId: 7 } },
    ]);
    // The user id 42 is passed on as text.
    expect(crash.reports).toContainEqual({ kind: 'user', identifier: '42' });
    // The refreshed values are in the box too, in place of the stored ones.
    expect(Session.fromEntity(box.getAt(0)!)).toEqual(expected);
  });

  test('an unreachable backend: Authenticated with the stored colours and switches after both calls time out', async () => {
    await storeSession();
    const silent = await startLoopbackServer();
    // Never writes a response, so a request stays open until the client gives up after 150 ms.
    silent.respond(() => undefined);
    const client = new ApiClient({
      baseUrl: `${silent.origin}/`,
      timeoutMs: 150,
      platform: 'android',
    });
    const { bloc, states } = createBloc(AuthRestRepository.create(client));
    const logs = captureLogs(Level.WARNING);
    try {
      // Runs on the real clock, because the timeouts belong to real connections; the test
      // therefore lasts the one-second pause and the timeouts.
      bloc.add(new AppStarted());
      await bloc.settle();
    } finally {
      logs.stop();
      await silent.close();
    }
    expect(states).toEqual([new Authenticated(Session.fromMap(sessionMap()))]);
    // The features are asked for as well although the settings get no answer: one failing call
    // does not spare the other.
    expect(silent.requests.map((r) => r.url.pathname)).toEqual([
      '/api/company/settings',
      '/api/company/features',
    ]);
    // Looks for the two warnings among whatever else was logged, in any order.
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'WARNING: AuthRepository: Failed fetching settings',
        'WARNING: AuthRepository: Failed fetching features',
      ]),
    );
  });

  test('a session without a company id skips the branding call and still signs in', async () => {
    // A session without a company differs from no session at all: the branding side is not called,
    // not even with -1.
    await storeSession({ company_id: null });
    const { bloc, states } = createBloc();
    await startUnderFakeTimers(bloc, states);
    expect(states.map((s) => s.constructor.name)).toEqual(['Authenticated']);
    expect(branding.calls).toEqual([]);
  });

  test('a missing native branding side is logged at SEVERE and changes nothing else', async () => {
    branding.failWith = 'No implementation found for method setCompanyId';
    // Captured from INFO because the line announcing the icon change is below a warning.
    const logs = captureLogs(Level.INFO);
    const { bloc, states } = createBloc();
    try {
      await startUnderFakeTimers(bloc, states);
      // The failure of the branding call arrives apart from the sign-in, so it gets another turn
      // to be logged before the capture stops.
      await new Promise((r) => setImmediate(r));
    } finally {
      logs.stop();
    }
    expect(states).toEqual([new Unauthenticated()]);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'INFO: AuthenticationBloc: Changing launcher icon for -1',
        "SEVERE: AuthenticationBloc: Failed to set companyId: 'No implementation found for method setCompanyId'.",
      ]),
    );
  });
});

describe('RequestCode', () => {
  test.each([
    ['an SMS sent', new RequestCodeResponse(true, true)],
    ['an unknown number', new RequestCodeResponse(false, false)],
    ['a failed request', undefined],
  ])('%s', async (_name, answer) => {
    repository.requestCodeAnswer = answer;
    const { bloc, states } = createBloc();
    bloc.add(new RequestCode('+41791234567'));
    await bloc.settle();
    // The answer is handed on as it came, also for an unknown number or a failed call; telling
    // these apart is left to whoever reads the state.
    expect(states).toEqual([
      new RequestCodeStarted(),
      new CodeRequested(answer),
    ]);
  });

  test('an answer that cannot be decoded ends like a failed call, so the button can be pressed again', async () => {
    // The repository throws here instead of returning undefined, yet the states must be those of a
    // failed call.
    repository.failWith = new JsonFieldError('smsSent', 'a truth value', 1);
    const { bloc, states } = createBloc();
    bloc.add(new RequestCode('+41'));
    await bloc.settle();
    expect(states).toEqual([
      new RequestCodeStarted(),
      new CodeRequested(undefined),
    ]);
  });
});

describe('ValidateCode', () => {
  test('a valid code stores the session, signs in, registers the push token and tags crash reports', async () => {
    const { bloc, states } = createBloc();
    bloc.add(new ValidateCode(CODE));
    await bloc.settle();
    const session = Session.fromMap(sessionMap());
    expect(states).toEqual([
      new CodeValidationStarted(),
      new Authenticated(session),
    ]);
    // One record, the new session, since the box was empty before.
    expect(box.length).toBe(1);
    expect(Session.fromEntity(box.getAt(0)!)).toEqual(session);
    // No settings or features call follows a validation: its answer already carries both. The push
    // token is sent with the new session token.
    expect(repository.calls).toEqual([
      `validateCode ${CODE}`,
      `sendGCMToken push-token-1 ${TOKEN}`,
    ]);
    expect(branding.calls).toEqual([
      { method: 'setCompanyId', argument: { companyId: 7 } },
    ]);
    // Exactly one entry, so a smooth sign-in leaves no error report next to the user identifier.
    expect(crash.reports).toEqual([{ kind: 'user', identifier: '42' }]);
    expect(bloc.currentSession).toEqual(session);
  });

  test('"isValid" false fails and leaves the stored session untouched', async () => {
    await storeSession();
    // File names taken after the session was stored, to show later that a refused code neither
    // adds nor removes a file.
    const before = await fsp.readdir(dir);
    repository.validation = CodeVerificationResponse.fromMap({
      isValid: false,
    });
    const { bloc, states } = createBloc();
    bloc.add(new ValidateCode('000000'));
    // Queued without waiting for the first. The states below come in two complete pairs, so the
    // second validation starts after the first has ended.
    bloc.add(new ValidateCode('000000'));
    await bloc.settle();
    expect(states).toEqual([
      new CodeValidationStarted(),
      new CodeValidationFailed('codeRejected'),
      new CodeValidationStarted(),
      new CodeValidationFailed('codeRejected'),
    ]);
    expect(box.length).toBe(1);
    expect(box.getAt(0)!.token).toBe(TOKEN);
    expect(await fsp.readdir(dir)).toEqual(before);
  });

  test('a failed validation request fails as a failed call, not as a wrong code', async () => {
    // No answer at all, in contrast to one with `isValid` false, which gives `codeRejected`.
    repository.validation = undefined;
    const { bloc, states } = createBloc();
    bloc.add(new ValidateCode(CODE));
    await bloc.settle();
    expect(states).toEqual([
      new CodeValidationStarted(),
      new CodeValidationFailed('callFailed'),
    ]);
  });

  test('a second validation replaces the stored session: the box holds exactly one record, also after reopening', async () => {
    const { bloc, states } = createBloc();
    bloc.add(new ValidateCode(CODE));
    await bloc.settle();
    // Changed between the two events, after the first has settled, so the second sign-in gets
    // another user and token.
    repository.validation = CodeVerificationResponse.fromMap(
      sessionMap({ token: 'second-token-xyz', user_id: 43 }),
    );
    bloc.add(new ValidateCode('111111'));
    await bloc.settle();
    expect(states.at(-1)).toEqual(
      new Authenticated(
        Session.fromMap(sessionMap({ token: 'second-token-xyz', user_id: 43 })),
      ),
    );
    // User 42 is gone: the new session takes the place of the old one instead of being added
    // behind it.
    expect(box.values.map((r) => r.userId)).toEqual([43]);
    await store.close();
    // Assigned to the shared variable so that `afterEach` closes the reopened store. The box is
    // opened with the same key store as before.
    store = await openStore(dir, [new SessionEntityAdapter()]);
    const reopened = await openSessionBox(store, keys);
    expect(reopened.values.map((r) => [r.userId, r.token])).toEqual([
      [43, 'second-token-xyz'],
    ]);
  });
});

describe('push registration tokens', () => {
  test('a token published while Unauthenticated is not sent; a refresh while signed in is sent once', async () => {
    const { bloc } = createBloc();
    bloc.add(new AppStarted());
    await bloc.settle();
    push.refreshToken('early-token');
    bloc.add(new ValidateCode(CODE));
    await bloc.settle();
    // Empties the recorder in place, as `calls` is readonly and cannot be given a new array.
    repository.calls.length = 0;
    push.refreshToken('refreshed-token');
    // Compared without waiting, since the recorder notes the call at once. One entry although two
    // events ran: the start without a session does not lead to a second send.
    expect(repository.calls).toEqual([`sendGCMToken refreshed-token ${TOKEN}`]);
  });

  test('two initialisations publish a refreshed token twice', async () => {
    const { bloc } = createBloc();
    bloc.add(new ValidateCode(CODE));
    await bloc.settle();
    // A second validation starts another push initialisation while the first goes on listening, so
    // one refreshed token reaches both and is sent twice.
    bloc.add(new ValidateCode(CODE));
    await bloc.settle();
    repository.calls.length = 0;
    push.refreshToken('refreshed-token');
    expect(repository.calls).toEqual([
      `sendGCMToken refreshed-token ${TOKEN}`,
      `sendGCMToken refreshed-token ${TOKEN}`,
    ]);
  });

  test('after close no token is sent', async () => {
    const { bloc } = createBloc();
    bloc.add(new ValidateCode(CODE));
    await bloc.settle();
    await bloc.close();
    // Emptied after closing, so that the registration made at sign-in does not count and a late
    // send would stand alone in the list.
    repository.calls.length = 0;
    push.refreshToken('late-token');
    expect(repository.calls).toEqual([]);
  });
});

test('the text form of ValidateCode masks the code', () => {
  // The number in brackets is the length of the code: `482913` has six characters.
  expect(new ValidateCode(CODE).toString()).toBe(
    'ValidateCode { code: ***(6)}',
  );
  // The phone number, unlike the code, is printed in full.
  expect(new RequestCode('+41791234567').toString()).toBe(
    'RequestCode { phone: +41791234567 }',
  );
});

test('signing in writes neither the code, nor the session token, nor the push token in clear anywhere', async () => {
  const secretToken = 'SeSsIoN-7f3a9c1e5b';
  const secretPush = 'PuShToKeN-2d4f6a8c';
  const secretCode = '918273';
  // Set before the bloc is created, so that the push initialisation at sign-in already gets this
  // token.
  push.token = secretPush;
  const server = await startLoopbackServer();
  // Answers by the end of the path. The session token is also put into the answers to other calls,
  // so that an answer quoted in a log line would show up.
  server.respond((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    if (req.url.pathname.endsWith('check-mobile'))
      res.end(JSON.stringify({ userExists: true, smsSent: true }));
    else if (req.url.pathname.endsWith('authenticate'))
      res.end(JSON.stringify(sessionMap({ token: secretToken })));
    else res.end(JSON.stringify({ ok: true, token: secretToken }));
  });
  const client = new ApiClient({
    baseUrl: `${server.origin}/`,
    timeoutMs: 2_000,
    platform: 'android',
  });
  client.setLanguage('de');
  const previousObserver = Bloc.observer;
  Bloc.observer = new LoggingBlocDelegate(Environment.create(), crash);
  // Captures from the lowest level, as a detailed request line is a likely place for a token to
  // appear.
  const logs = captureLogs(Level.ALL);
  const texts: string[] = [];
  try {
    const { bloc, states } = createBloc(AuthRestRepository.create(client));
    bloc.add(new RequestCode('+41791234567'));
    bloc.add(new ValidateCode(secretCode));
    await bloc.settle();
    await new Promise((r) => setImmediate(r));
    // Publishes the same token again, which covers the send after a refresh besides the one at
    // sign-in.
    push.refreshToken(secretPush);
    // Nothing waits for that send, so it gets 50 ms of real time to reach the server before the
    // server is closed.
    await new Promise((r) => setTimeout(r, 50));
    // Text forms count as well, because an object put into a message ends up as its string.
    texts.push(
      ...states.map(String),
      String(new ValidateCode(secretCode)),
      String(bloc.currentSession),
      String(box.getAt(0)),
    );
    expect(states.at(-1)).toBeInstanceOf(Authenticated);
  } finally {
    logs.stop();
    Bloc.observer = previousObserver;
    await server.close();
  }
  // The secrets did travel: the backend saw them.
  expect(
    server.requests.some(
      (r) => r.url.searchParams.get('token') === secretToken,
    ),
  ).toBe(true);
  // The session token travels in the query and the push token in a body. Without these two checks,
  // the search below could succeed simply because the secrets were never used.
  expect(server.requests.some((r) => r.body.includes(secretPush))).toBe(true);
  // Errors and stack traces are searched along with the messages, since an error text may quote
  // the address of a request, query included.
  const written = [
    ...logs.records.map(
      (r) => `${r.message}\n${String(r.error ?? '')}\n${r.stackTrace ?? ''}`,
    ),
    ...texts,
  ].join('\n');
  expect(written).toContain('ValidateCode');
  for (const secret of [secretToken, secretPush, secretCode])
    expect(written).not.toContain(secret);
});
