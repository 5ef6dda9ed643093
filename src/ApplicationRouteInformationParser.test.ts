/*
 * Pins how locations and route paths turn into each other. One group parses location strings and
 * compares the resulting path or the error; the other restores a location from a path, then parses
 * it again to see which page stack it opens. The session is never read from a location: the parser
 * gets it from a callback, so a test controls it through what that callback returns.
 */
import {
  ApplicationRouteInformationParser,
  UnknownPageError,
} from './ApplicationRouteInformationParser';
import { buildPages } from './ApplicationRouterDelegate';
import { LocationFormatError } from './location_uri';
import { signedIn } from './testing/sessions';
import {
  LocationNumberError,
  OmbrelRoutePath,
  type RouteSession,
} from './OmbrelRoutePath';

const session = signedIn(42);

describe('parse', () => {
  const parser = new ApplicationRouteInformationParser(() => session);

  // Besides the plain forms, the table fixes what is tolerated: a trailing slash after a number,
  // an empty document segment or an unknown one such as "comments/7", which fall back to the
  // article, and an origin, query or fragment, which are ignored. "HR%2FPayroll" must be split
  // before it is decoded, or its slash would make two segments of one directory name.
  test.each<[string, OmbrelRoutePath]>([
    ['/', OmbrelRoutePath.splash()],
    ['/login/', OmbrelRoutePath.login()],
    ['/codeValidation/', OmbrelRoutePath.codeValidation()],
    ['/home/', OmbrelRoutePath.home(session)],
    ['/home/article/12', OmbrelRoutePath.article(session, 12)],
    ['/home/article/12/', OmbrelRoutePath.article(session, 12)],
    [
      '/home/article/12/document/7',
      OmbrelRoutePath.articleAttachment(session, 12, 7),
    ],
    ['/home/article/12/document/', OmbrelRoutePath.article(session, 12)],
    ['/home/article/12/comments/7', OmbrelRoutePath.article(session, 12)],
    ['/home/employee/5', OmbrelRoutePath.employee(session, 5)],
    ['/home/employee/5/', OmbrelRoutePath.employee(session, 5)],
    ['/home/directory/Reports', OmbrelRoutePath.directory(session, 'Reports')],
    [
      '/home/directory/Reports/document/7',
      OmbrelRoutePath.directoryDocument(session, 'Reports', 7),
    ],
    [
      '/home/directory/Stammordner',
      OmbrelRoutePath.directory(session, 'Stammordner'),
    ],
    [
      '/home/directory/My%20Reports',
      OmbrelRoutePath.directory(session, 'My Reports'),
    ],
    [
      '/home/directory/HR%2FPayroll/document/3',
      OmbrelRoutePath.directoryDocument(session, 'HR/Payroll', 3),
    ],
    [
      'https://app.example.com/home/article/12?utm=x#top',
      OmbrelRoutePath.article(session, 12),
    ],
    ['/login/?next=home', OmbrelRoutePath.login()],
  ])('%s', async (location, expected) => {
    const path = await parser.parse(location);
    expect(path.equals(expected)).toBe(true);
    // No location names a chat attachment, so this must stay unset whatever equals compares.
    expect(path.messageAttachmentId).toBeUndefined();
  });

  // Slashes count here: "/home/" and "/login/" are pages while "/home" and "/login" are not, and
  // the empty string is not the splash page "/". An article or directory location without its
  // number or name is unknown too, rather than falling back to home.
  test.each([
    '/settings/',
    '/home',
    '/login',
    '/codeValidation',
    '',
    '/home/article/',
    '/home/directory/',
    '/home/message/9',
    '/home/unknown/1',
    '/article/12',
  ])('%s is an unknown page', async (location) => {
    await expect(parser.parse(location)).rejects.toThrow(
      new UnknownPageError(),
    );
    // The anchors demand the whole message, so an error that also quoted the location would fail.
    await expect(parser.parse(location)).rejects.toThrow(/^Unknown page$/);
  });

  // The page is known but its number is not usable, which is a different error from an unknown
  // page. "12a" must not pass as 12, as parseInt would let it. The last case has only digits but
  // exceeds Number.MAX_SAFE_INTEGER, so converting it would silently round it to another number.
  test.each([
    '/home/employee/x',
    '/home/article/12a',
    '/home/article/x/document/7',
    '/home/article/12/document/seven',
    '/home/directory/Reports/document/x',
    '/home/article/99999999999999999999',
  ])('%s fails on its number segment', async (location) => {
    await expect(parser.parse(location)).rejects.toThrow(LocationNumberError);
  });

  // The "%" has no two hex digits after it, so the segment can't be decoded; a literal percent
  // sign has to arrive as "%25".
  test('a malformed percent-encoding fails the parse', async () => {
    await expect(parser.parse('/home/directory/100%')).rejects.toThrow(
      LocationFormatError,
    );
  });

  // Parsing it still succeeds and gives a directory path; only isDirectory tells it apart from
  // "Reports".
  test('the root directory is no directory page of its own', async () => {
    const root = await parser.parse('/home/directory/Stammordner');
    const reports = await parser.parse('/home/directory/Reports');
    expect([root.isDirectory, reports.isDirectory]).toEqual([false, true]);
  });

  // One parser instance is kept throughout, so a session read once in the constructor would fail
  // after the sign-in below. Before it, an article location still parses, just without a session.
  // The login path carries none even when one is available.
  test('signed-in locations take the session current at parse time', async () => {
    const auth: { session?: RouteSession } = {};
    const late = new ApplicationRouteInformationParser(() => auth.session);
    expect((await late.parse('/home/article/3')).session).toBeUndefined();
    auth.session = session;
    expect((await late.parse('/home/article/3')).session).toBe(session);
    expect((await late.parse('/home/')).session).toBe(session);
    expect((await late.parse('/login/')).session).toBeUndefined();
  });

  test('without a session a deeper location is no directory page', async () => {
    const signedOut = new ApplicationRouteInformationParser(() => undefined);
    expect((await signedOut.parse('/home/directory/Reports')).isDirectory).toBe(
      false,
    );
  });
});

describe('restore', () => {
  const parser = new ApplicationRouteInformationParser(() => session);
  // Reduces a stack to strings such as "home:HomePage", so two stacks count as equal when their
  // kinds and keys agree in order.
  const stack = (path: OmbrelRoutePath) =>
    buildPages(path).map((page) => `${page.kind}:${page.key}`);

  // Each page reports its own location, and the location opens the same
  // page stack again: a reload or a shared address lands where the user was.
  test.each<[string, OmbrelRoutePath, string]>([
    ['splash', OmbrelRoutePath.splash(), '/'],
    ['login', OmbrelRoutePath.login(), '/login/'],
    ['home', OmbrelRoutePath.home(session), '/home/'],
    ['article', OmbrelRoutePath.article(session, 12), '/home/article/12'],
    [
      'article attachment',
      OmbrelRoutePath.articleAttachment(session, 12, 7),
      '/home/article/12/document/7',
    ],
    ['employee', OmbrelRoutePath.employee(session, 5), '/home/employee/5'],
    [
      'directory',
      OmbrelRoutePath.directory(session, 'Reports'),
      '/home/directory/Reports',
    ],
    [
      'document in a directory',
      OmbrelRoutePath.directoryDocument(session, 'Reports', 7),
      '/home/directory/Reports/document/7',
    ],
    [
      'document of the root directory',
      OmbrelRoutePath.directoryDocument(session, 'Stammordner', 7),
      '/home/directory/Stammordner/document/7',
    ],
    [
      'directory with reserved characters',
      OmbrelRoutePath.directoryDocument(session, 'HR/Payroll 100% #2?', 3),
      '/home/directory/HR%2FPayroll 100%25 %232%3F/document/3',
    ],
  ])('%s', async (_kind, path, location) => {
    const restored = parser.restore(path);
    // In the last case "/", "%", "#" and "?" are escaped because each would otherwise change how
    // the location is split or decoded; the spaces stay as they are, so parse has to accept them
    // raw.
    expect(restored).toBe(location);
    // A location is visible in the address bar and gets shared, so it must not carry the session
    // token.
    expect(restored).not.toContain(session.token);
    const reopened = await parser.parse(restored);
    expect(reopened.equals(path)).toBe(true);
    expect(stack(reopened)).toEqual(stack(path));
  });

  // These report a location that opens the same pages, or the nearest page
  // a location can name.
  test.each<[string, OmbrelRoutePath, string, string[]]>([
    [
      'code validation',
      OmbrelRoutePath.codeValidation(),
      '/login/',
      ['login:LoginPage'],
    ],
    [
      'root directory',
      OmbrelRoutePath.directory(session, 'Stammordner'),
      '/home/',
      ['home:HomePage'],
    ],
    [
      'chat attachment',
      OmbrelRoutePath.messageAttachment(session, 9),
      '/home/',
      ['home:HomePage'],
    ],
    [
      'directory named ".."',
      OmbrelRoutePath.directoryDocument(session, '..', 4),
      '/home/',
      ['home:HomePage'],
    ],
    [
      'directory named "."',
      OmbrelRoutePath.directory(session, '.'),
      '/home/',
      ['home:HomePage'],
    ],
    [
      'article without session',
      OmbrelRoutePath.article(undefined, 12),
      '/login/',
      ['login:LoginPage'],
    ],
  ])('%s', async (_kind, path, location, pages) => {
    // Path equality is not checked here, since these locations lose something: the chat
    // attachment's number, for instance, has no place in "/home/". Directories named "." or ".."
    // go home because URL resolution treats such segments as steps in the path and removes them,
    // even when percent-encoded.
    expect(parser.restore(path)).toBe(location);
    // The parser has a session here, yet "/login/" must still open the login page alone.
    expect(stack(await parser.parse(location))).toEqual(pages);
  });
});
