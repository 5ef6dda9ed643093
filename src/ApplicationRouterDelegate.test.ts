/*
 * Drives an ApplicationRouterDelegate with route paths, back gestures, taps and sign-in states,
 * and checks the path, page stack, failure bars, service calls and log lines that result. The two
 * tables near the top cover buildPages and popRoute, and the describe block covers reactToState
 * and the tap handlers. Tests that need the recording services get a fresh delegate from router(),
 * so path and counters start anew, while one session constant is shared throughout. Setting a path
 * notifies and logs by itself, so tests that expect silence take their baseline after that step.
 */
import {
  ApplicationRouterDelegate,
  buildPages,
  type FailureBar,
  type SignInServices,
} from './ApplicationRouterDelegate';
import { Level } from './logging';
import { Session } from './model/Session';
import { OmbrelRoutePath } from './OmbrelRoutePath';
import { RequestCodeResponse } from './repository/rest/response/RequestCodeResponse';
import {
  Authenticated,
  CodeRequested,
  CodeValidationFailed,
  SessionRefreshed,
  CodeValidationStarted,
  RequestCodeStarted,
  Unauthenticated,
  Uninitialized,
} from './state/auth/AuthenticationState';
import { captureLogs } from './testing/logCapture';

/**
 * The user id 7 reappears in the expected box names ("articles_7") and in "fetch 7". The token is
 * a distinctive text so that a search of the log output can find it.
 */
const session = Session.fromMap({
  isValid: true,
  token: 'tok-route-1234',
  user_id: 7,
  company_id: 3,
});

/**
 * Both methods write to one list, so the order between opening boxes and fetching is visible as
 * well as the calls themselves.
 */
class RecordingSignIn implements SignInServices {
  readonly calls: string[] = [];
  async openBox(name: string): Promise<unknown> {
    // The entry is written only after a timer has run. A delegate that did not await openBox would
    // therefore record "fetch 7" ahead of every "open" entry, and the order check would fail.
    await new Promise((r) => setTimeout(r, 1));
    this.calls.push(`open ${name}`);
    return {};
  }
  fetchAll(s: Session): void {
    this.calls.push(`fetch ${s.userId}`);
  }
}

/**
 * The listeners are attached before any path is set, so the first setNewRoutePath already counts
 * as one rebuild.
 */
function router() {
  const services = new RecordingSignIn();
  const delegate = new ApplicationRouterDelegate(services);
  const bars: FailureBar[] = [];
  delegate.onFailureBar((b) => bars.push(b));
  let rebuilds = 0;
  delegate.addListener(() => rebuilds++);
  // rebuilds is handed out as a function because the bare number would be copied here and stay 0.
  return { delegate, services, bars, rebuilds: () => rebuilds };
}

/**
 * Reduces each page to "kind:key", bottom page first. The article page has a fixed key, so its id
 * does not show here, while an employee or document id does, as in "document:5".
 */
const stack = (path: OmbrelRoutePath) =>
  buildPages(path).map((p) => `${p.kind}:${p.key}`);

// Two rows are easy to misread. Without a session, a home path still counts as code requested, so
// it shows the login and code validation pages. "Stammordner" is the root directory, for which
// isDirectory is false: it adds no directory page of its own, yet a document in it is still
// stacked directly on home.
test.each([
  ['splash', OmbrelRoutePath.splash(), ['splash:SplashPage']],
  ['login', OmbrelRoutePath.login(), ['login:LoginPage']],
  [
    'code validation',
    OmbrelRoutePath.codeValidation(),
    ['login:LoginPage', 'codeValidation:CodeValidationPage'],
  ],
  ['home', OmbrelRoutePath.home(session), ['home:HomePage']],
  [
    'home without a session',
    OmbrelRoutePath.home(undefined),
    ['login:LoginPage', 'codeValidation:CodeValidationPage'],
  ],
  [
    'article',
    OmbrelRoutePath.article(session, 12),
    ['home:HomePage', 'article:ArticlePage'],
  ],
  [
    'article attachment',
    OmbrelRoutePath.articleAttachment(session, 12, 5),
    ['home:HomePage', 'article:ArticlePage', 'document:5'],
  ],
  [
    'employee',
    OmbrelRoutePath.employee(session, 99),
    ['home:HomePage', 'employee:99'],
  ],
  [
    'directory',
    OmbrelRoutePath.directory(session, 'Reports'),
    ['home:HomePage', 'directory:Reports'],
  ],
  [
    'document in a directory',
    OmbrelRoutePath.directoryDocument(session, 'Reports', 8),
    ['home:HomePage', 'directory:Reports', 'document:8'],
  ],
  [
    'document in the root directory',
    OmbrelRoutePath.directoryDocument(session, 'Stammordner', 8),
    ['home:HomePage', 'document:8'],
  ],
  [
    'root directory',
    OmbrelRoutePath.directory(session, 'Stammordner'),
    ['home:HomePage'],
  ],
  [
    'message attachment',
    OmbrelRoutePath.messageAttachment(session, 31),
    ['home:HomePage', 'document:31'],
  ],
])('the stack for %s', (_name, path, pages) => {
  expect(stack(path)).toEqual(pages);
});

// Each row gives the starting path and the path one pop leads to. A document in "Stammordner" goes
// back to that directory's path and not to the home path, although both build the same stack with
// home alone.
test.each([
  [
    'code validation',
    OmbrelRoutePath.codeValidation(),
    OmbrelRoutePath.login(),
  ],
  [
    'article',
    OmbrelRoutePath.article(session, 12),
    OmbrelRoutePath.home(session),
  ],
  [
    'article attachment',
    OmbrelRoutePath.articleAttachment(session, 12, 5),
    OmbrelRoutePath.article(session, 12),
  ],
  [
    'employee',
    OmbrelRoutePath.employee(session, 99),
    OmbrelRoutePath.home(session),
  ],
  [
    'message attachment',
    OmbrelRoutePath.messageAttachment(session, 31),
    OmbrelRoutePath.home(session),
  ],
  [
    'document in Reports',
    OmbrelRoutePath.directoryDocument(session, 'Reports', 8),
    OmbrelRoutePath.directory(session, 'Reports'),
  ],
  [
    'document in the root directory',
    OmbrelRoutePath.directoryDocument(session, 'Stammordner', 8),
    OmbrelRoutePath.directory(session, 'Stammordner'),
  ],
  [
    'directory',
    OmbrelRoutePath.directory(session, 'Reports'),
    OmbrelRoutePath.home(session),
  ],
])('going back from %s', async (_name, from, to) => {
  const { delegate } = router();
  await delegate.setNewRoutePath(from);
  expect(delegate.popRoute()).toBe(true);
  // The path's own equals ignores an open message attachment and would accept an unchanged path in
  // that row, so the comparison is left to toEqual.
  expect(delegate.currentConfiguration).toEqual(to);
});

// Each pop removes one page: the first drops document 5 and keeps article 12, the second drops the
// article.
test('going back twice from an article attachment: the article, then home', async () => {
  const { delegate } = router();
  await delegate.setNewRoutePath(
    OmbrelRoutePath.articleAttachment(session, 12, 5),
  );
  delegate.popRoute();
  delegate.popRoute();
  expect(stack(delegate.currentConfiguration)).toEqual(['home:HomePage']);
});

test('a pop the top page refuses changes nothing and notifies nobody', async () => {
  const { delegate, rebuilds } = router();
  await delegate.setNewRoutePath(OmbrelRoutePath.employee(session, 99));
  // Setting the path has already notified once, so the count is read here and compared after the
  // refused pop.
  const before = rebuilds();
  expect(delegate.popRoute(false)).toBe(false);
  expect(delegate.currentConfiguration).toEqual(
    OmbrelRoutePath.employee(session, 99),
  );
  expect(rebuilds()).toBe(before);
});

describe('the sign-in state reaction', () => {
  // The columns are the state, the path expected afterwards and the bars shown.
  // RequestCodeResponse takes "user exists" first and "SMS sent" second, so (true, false) gives
  // smsNotSent. A state that only shows a bar, or that matches no branch, such as
  // CodeValidationStarted, leaves the path alone.
  test.each([
    ['Uninitialized', new Uninitialized(), OmbrelRoutePath.splash(), []],
    ['Unauthenticated', new Unauthenticated(), OmbrelRoutePath.login(), []],
    [
      'RequestCodeStarted',
      new RequestCodeStarted(),
      OmbrelRoutePath.login(),
      [],
    ],
    [
      'CodeRequested with an SMS sent',
      new CodeRequested(new RequestCodeResponse(true, true)),
      OmbrelRoutePath.codeValidation(),
      [],
    ],
    [
      'CodeRequested, user exists but no SMS',
      new CodeRequested(new RequestCodeResponse(true, false)),
      OmbrelRoutePath.login(),
      ['smsNotSent'],
    ],
    [
      'CodeRequested, unknown number',
      new CodeRequested(new RequestCodeResponse(false, false)),
      OmbrelRoutePath.login(),
      ['codeRequestFailed'],
    ],
    [
      'CodeRequested, failed request or unreadable answer',
      new CodeRequested(undefined),
      OmbrelRoutePath.login(),
      ['connectionFailed'],
    ],
    [
      'CodeValidationStarted',
      new CodeValidationStarted(),
      OmbrelRoutePath.login(),
      [],
    ],
    [
      'CodeValidationFailed, code refused',
      new CodeValidationFailed('codeRejected'),
      OmbrelRoutePath.login(),
      ['codeValidationFailed'],
    ],
    [
      'CodeValidationFailed, failed call',
      new CodeValidationFailed('callFailed'),
      OmbrelRoutePath.login(),
      ['connectionFailed'],
    ],
  ])('%s', async (_name, state, path, bars) => {
    const r = router();
    // A new delegate starts on the splash path. Moving to login first makes "path unchanged" show
    // up as login, distinct from the splash row.
    await r.delegate.setNewRoutePath(OmbrelRoutePath.login());
    await r.delegate.reactToState(state);
    expect(r.delegate.currentConfiguration).toEqual(path);
    expect(r.bars).toEqual(bars);
    expect(r.services.calls).toEqual([]);
  });

  test('Authenticated opens the seven boxes one after another, then fetches once, then shows home', async () => {
    const { delegate, services } = router();
    const logs = captureLogs(Level.INFO);
    try {
      await delegate.reactToState(new Authenticated(session));
    } finally {
      logs.stop();
    }
    // The array comparison fixes the order too: boxes are opened in the order userBoxNames gives
    // them, and the fetch comes after the last one.
    expect(services.calls).toEqual([
      'open articles_7',
      'open employees_7',
      'open documents_7',
      'open attachments_7',
      'open directory_7',
      'open conversations_7',
      'open messages_7',
      'fetch 7',
    ]);
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.home(session),
    );
    expect(logs.lines().filter((l) => l.includes('The state is'))).toEqual([
      `INFO: ApplicationRouterDelegate: The state is ${new Authenticated(session).toString()} and ${OmbrelRoutePath.home(session).toString()}`,
    ]);
    // The path's text contains the session's text, so the token would leak through it if Session
    // printed it. The lines are joined because toContain on an array looks for a whole equal
    // element and would miss a token inside a line.
    expect(logs.lines().join('\n')).not.toContain('tok-route-1234');
  });

  test('an equal path changes nothing and logs nothing', async () => {
    const { delegate, rebuilds } = router();
    // This call notifies and logs itself, so the count and the log capture begin after it.
    await delegate.setNewRoutePath(OmbrelRoutePath.login());
    const before = rebuilds();
    const logs = captureLogs(Level.INFO);
    try {
      await delegate.reactToState(new Unauthenticated());
    } finally {
      logs.stop();
    }
    expect(rebuilds()).toBe(before);
    expect(logs.records).toEqual([]);
  });

  test('a box that cannot be opened ends the reaction: no fetch, the path stays', async () => {
    const services: SignInServices = {
      openBox: async (name) => {
        // "documents_7" is the third name, so two boxes open before the failure ends the loop.
        if (name.startsWith('documents_')) throw new Error('disk full');
      },
      // Throws a different message, so reaching the fetch would also break the "disk full"
      // expectation below.
      fetchAll: () => {
        throw new Error('must not fetch');
      },
    };
    const delegate = new ApplicationRouterDelegate(services);
    // Code validation differs from both the initial splash path and the home path, so an unchanged
    // path can be told from either. The delegate assigns the new path only after the boxes and the
    // fetch.
    await delegate.setNewRoutePath(OmbrelRoutePath.codeValidation());
    await expect(
      delegate.reactToState(new Authenticated(session)),
    ).rejects.toThrow('disk full');
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.codeValidation(),
    );
  });

  test('a refreshed session keeps the page the user is on and fetches nothing again', async () => {
    const { delegate, services } = router();
    await delegate.reactToState(new Authenticated(session));
    delegate._onArticleTap({ id: 12 });
    // Emptied in place, since calls is a readonly property; only calls made by the refresh are
    // left to see.
    services.calls.length = 0;
    // The user id stays 7, which selects the branch that keeps the page. The colour differs so
    // that the new path is not equal to the current one; an equal path would make reactToState
    // return early and keep the old session.
    const fresher = new Session({ ...session, color: '#000000' });
    await delegate.reactToState(new SessionRefreshed(fresher));
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.article(fresher, 12),
    );
    expect(delegate.currentConfiguration.session).toBe(fresher);
    expect(services.calls).toEqual([]);
  });

  test('taps open pages with the current session', async () => {
    const { delegate } = router();
    await delegate.reactToState(new Authenticated(session));
    delegate._onArticleTap({ id: 12 });
    // The handler takes the article id from the current path, so the article tap has to come
    // first; outside an article the tap is only logged as a warning.
    delegate._onArticleDocumentTap({ id: 5 });
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.articleAttachment(session, 12, 5),
    );
    delegate._onDocumentTap({ id: 8, directoryName: 'Reports' });
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.directoryDocument(session, 'Reports', 8),
    );
    delegate.onMessageAttachmentTap({ id: 31, name: 'plan.pdf' });
    // The earlier article and directory are gone from the stack because a tap replaces the whole
    // path instead of adding to it.
    expect(stack(delegate.currentConfiguration)).toEqual([
      'home:HomePage',
      'document:31',
    ]);
  });
});
