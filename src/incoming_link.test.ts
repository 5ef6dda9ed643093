/*
 * Follows a link from the text the phone hands over to the page the router shows. The first group
 * turns links into locations and feeds these to the real parser, without a router. The second
 * joins delegate, parser and replay as a small app whose session starts out absent, and offers
 * links before and after signing in. Parsing and routing are asynchronous, so these tests let
 * pending work finish before they look at the current page.
 */
import { ApplicationRouteInformationParser } from './ApplicationRouteInformationParser';
import { ApplicationRouterDelegate } from './ApplicationRouterDelegate';
import { IncomingLinkReplay, locationOfIncomingLink } from './incoming_link';
import { Level } from './logging';
import { OmbrelRoutePath } from './OmbrelRoutePath';
import { captureLogs } from './testing/logCapture';
import { signedIn } from './testing/sessions';

const appLinks = { schemes: ['ombrel'], hosts: ['staff.acme.example'] };
const session = signedIn(42);

describe('links a phone hands over', () => {
  const parser = new ApplicationRouteInformationParser(() => session);

  // As Android and iOS pass them on: the scheme's "host" is the first segment.
  test.each<[string, OmbrelRoutePath]>([
    ['ombrel://home/article/12', OmbrelRoutePath.article(session, 12)],
    ['ombrel://home/article/12/', OmbrelRoutePath.article(session, 12)],
    ['ombrel:///home/article/12', OmbrelRoutePath.article(session, 12)],
    [
      'OMBREL://home/employee/5?utm=mail#top',
      OmbrelRoutePath.employee(session, 5),
    ],
    [
      'ombrel://home/directory/Monthly%20reports/document/7',
      OmbrelRoutePath.directoryDocument(session, 'Monthly reports', 7),
    ],
    ['ombrel://home/', OmbrelRoutePath.home(session)],
    [
      'https://staff.acme.example/home/article/12/document/7',
      OmbrelRoutePath.articleAttachment(session, 12, 7),
    ],
    [
      'https://STAFF.acme.example:443/home/directory/Reports',
      OmbrelRoutePath.directory(session, 'Reports'),
    ],
  ])('%s', async (link, expected) => {
    const location = locationOfIncomingLink(link, appLinks);
    expect(location).toBeDefined();
    expect(await parser.parse(location!)).toEqual(expected);
  });

  // Hosts are compared whole, so one that merely begins with the company's host fails. Plain http
  // fails because a scheme other than the app's own must be https, and text without a scheme does
  // not match at all.
  test.each([
    'https://elsewhere.example/home/article/12',
    'https://staff.acme.example.evil.example/home/article/12',
    'http://staff.acme.example/home/article/12',
    'otherapp://home/article/12',
    'ombrel://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
    'home/article/12',
  ])('%s is not a link into this app', (link) => {
    expect(locationOfIncomingLink(link, appLinks)).toBeUndefined();
  });

  test('without a company host no https link opens the app', () => {
    expect(
      locationOfIncomingLink('https://staff.acme.example/home/article/1', {
        schemes: ['ombrel'],
        hosts: [],
      }),
    ).toBeUndefined();
  });
});

describe('opening the page of a link', () => {
  function setUp() {
    const delegate = new ApplicationRouterDelegate({
      openBox: async () => undefined,
      fetchAll: () => undefined,
    });
    // The parser reads this variable through a getter, so a test can build everything signed out
    // and sign in later.
    let current: typeof session | undefined;
    const parser = new ApplicationRouteInformationParser(() => current);
    const replay = new IncomingLinkReplay(delegate, parser, appLinks);
    // Without this listener a waiting link would stay pending, since nothing else calls the replay
    // again once the user is home.
    delegate.addListener(() => replay.routeChanged());
    const signIn = async () => {
      // The session must be there before the route changes: the change triggers the replay, which
      // parses the waiting link straight away.
      current = session;
      await delegate.setNewRoutePath(OmbrelRoutePath.home(session));
    };
    // setImmediate fires after the queued promise callbacks have run, so the parse and the route
    // change that follows it are done by then.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    return { delegate, replay, signIn, settle };
  }

  test('a link at cold start waits until the user is home, then opens its page', async () => {
    const { delegate, replay, signIn, settle } = setUp();
    replay.offer('ombrel://home/article/12');
    // Gives a link opened too early the chance to show itself; the splash route has no session, so
    // the link must still be pending here.
    await settle();
    expect(delegate.currentConfiguration).toEqual(OmbrelRoutePath.splash());
    await signIn();
    await settle();
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.article(session, 12),
    );
  });

  test('a link while running and signed in opens its page at once; only the latest of those waiting counts', async () => {
    const { delegate, replay, signIn, settle } = setUp();
    replay.offer('ombrel://home/article/1');
    // Replaces article 1 as the waiting link. The two links name different kinds of page, so the
    // result tells which one was replayed.
    replay.offer('ombrel://home/employee/5');
    await signIn();
    await settle();
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.employee(session, 5),
    );
    replay.offer('https://staff.acme.example/home/article/12');
    await settle();
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.article(session, 12),
    );
  });

  test.each([
    [
      'an unknown page',
      'ombrel://settings/',
      'Ignoring the location /settings/: Unknown page',
    ],
    [
      "another app's link",
      'https://elsewhere.example/home/article/1?token=abcdef123',
      "Ignoring the link https://elsewhere.example/home/article/1?token=***(9): not one of this app's",
    ],
  ])('%s is logged at INFO and changes nothing', async (_case, link, line) => {
    const { delegate, replay, signIn, settle } = setUp();
    await signIn();
    // Capturing starts after the sign-in, so the lines logged on the way home are not among those
    // searched.
    const logs = captureLogs(Level.INFO);
    try {
      replay.offer(link);
      await settle();
    } finally {
      logs.stop();
    }
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.home(session),
    );
    // The two rows fail at different points: '/settings/' is a location the parser rejects, while
    // the foreign link never becomes one. The nine characters of its token are logged as ***(9).
    expect(logs.lines()).toContain(`INFO: IncomingLinks: ${line}`);
  });

  test('the start location only brings the app up', async () => {
    const { delegate, replay, signIn, settle } = setUp();
    await signIn();
    // Nothing follows the slashes, so the location is '/', and offer returns before it stores
    // anything.
    replay.offer('ombrel://');
    await settle();
    expect(delegate.currentConfiguration).toEqual(
      OmbrelRoutePath.home(session),
    );
  });
});
