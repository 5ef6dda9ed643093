/*
 * Drives a FrameConnection from the app's side: `connect` builds one around a fake frame window
 * and collects what its callbacks get. The tests hand signed texts with a chosen sender to
 * `handleMessage`, then look at the collected reports, the getters and the commands the fake
 * window received. Each test makes its own connection, so no state carries over. Where a
 * navigation decision may come through a promise, the test waits on `settle` before it checks what
 * was sent.
 */
import { bridgeChannel } from './bridgeProtocol';
import { FrameConnection, type FrameWindowLike } from './FrameConnection';
import type {
  ConsoleMessage,
  NavigationDecision,
  NavigationHandler,
} from './types';

/**
 * Only its identity matters for incoming messages, because the sender is compared with `!==`: a
 * second instance counts as a foreign window.
 */
class FrameWindow implements FrameWindowLike {
  readonly received: [unknown, string][] = [];
  postMessage(message: string, targetOrigin: string): void {
    // Parsed back so that expectations compare objects and don't depend on the order of the JSON
    // keys.
    this.received.push([JSON.parse(message), targetOrigin]);
  }
}

/**
 * 32 hex digits, the same shape `bridgeSecret` makes from 16 bytes.
 */
const secret = 'd4'.repeat(16);
const wire = (message: Record<string, unknown>, signed = secret) =>
  JSON.stringify({ channel: bridgeChannel, secret: signed, ...message });
/**
 * A timer fires only after the pending promise callbacks have run, so by then the gate has awaited
 * an already settled decision and acted on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function connect(onNavigationRequest?: NavigationHandler, initialUrl?: string) {
  const frame = new FrameWindow();
  let current: FrameWindow | null = frame;
  const heights: number[] = [];
  const messages: ConsoleMessage[] = [];
  // The connection gets a function, not the window, and calls it for each message and each send.
  // That is why `detach` still takes effect after construction.
  const connection = new FrameConnection(() => current, secret, initialUrl);
  connection.setCallbacks({
    onContentHeight: (h) => heights.push(h),
    onConsoleMessage: (m) => messages.push(m),
    onNavigationRequest,
  });
  const detach = () => (current = null);
  return { frame, connection, heights, messages, detach };
}

describe('FrameConnection', () => {
  test('takes the reports of its own frame and keeps height and address', () => {
    const { frame, connection, heights, messages } = connect();
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'height', height: 300 }),
    });
    // Repeats the height just reported: `heights` below holds 300 once, so an unchanged height
    // must not reach the callback again.
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'height', height: 300 }),
    });
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'height', height: 320 }),
    });
    connection.handleMessage({
      source: frame,
      data: wire({
        type: 'console',
        level: 'error',
        message: 'Uncaught CustomError',
      }),
    });
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'load', url: 'about:srcdoc' }),
    });
    expect(heights).toEqual([300, 320]);
    expect(messages).toEqual([
      { level: 'error', message: 'Uncaught CustomError' },
    ]);
    expect([connection.contentHeight, connection.currentUrl]).toEqual([
      320,
      'about:srcdoc',
    ]);
  });

  // The sources are functions, called per message. All of these messages carry the right secret,
  // so only the sender check can turn them away.
  test.each([
    ['another frame', () => new FrameWindow()],
    ['the app window itself', () => globalThis],
    ['no window', () => null],
  ])('ignores messages from %s', (_case, source) => {
    const { connection, heights, messages } = connect(() => 'allow');
    connection.handleMessage({
      source: source(),
      data: wire({ type: 'height', height: 300 }),
    });
    connection.handleMessage({
      source: source(),
      data: wire({ type: 'console', level: 'error', message: 'x' }),
    });
    connection.handleMessage({
      source: source(),
      data: wire({ type: 'navigate', url: 'https://a/' }),
    });
    expect([heights, messages, connection.contentHeight]).toEqual([
      [],
      [],
      undefined,
    ]);
  });

  test('ignores messages of its own frame without its secret', () => {
    const { frame, connection, heights } = connect(() => 'allow');
    // The sender is right here, so the message passes the window check and fails on the secret in
    // `parseBridgeMessage`.
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'height', height: 300 }, 'e5'.repeat(16)),
    });
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'navigate', url: 'https://a/' }, ''),
    });
    // The handler would allow any link, so an empty `received` shows that the navigate message
    // never got as far as the gate.
    expect([heights, frame.received]).toEqual([[], []]);
  });

  test('ignores everything once its frame is gone', () => {
    const { frame, connection, heights, detach } = connect();
    // From here the window getter yields null, and a message is dropped even though its source is
    // the very window that was connected before.
    detach();
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'height', height: 300 }),
    });
    expect(heights).toEqual([]);
  });

  test('an address source starts at that address', () => {
    expect(connect(undefined, 'https://docs/a.pdf').connection.currentUrl).toBe(
      'https://docs/a.pdf',
    );
  });

  // A followed link as FrameWindow records it: the command carries the channel but no secret, and
  // goes to any origin because the frame's own is opaque.
  const follow = (url: string) => [
    { channel: bridgeChannel, type: 'navigate', url },
    '*',
  ];

  // The gate follows a plain 'allow' within `tap` itself, while a promise is awaited in `later`;
  // both routes must end in the same single command. Without a handler the link counts as allowed.
  test.each<[string, NavigationHandler | undefined, unknown[]]>([
    ['denied', () => 'deny', []],
    ['allowed', () => 'allow', [follow('https://a/')]],
    [
      'allowed later',
      async (): Promise<NavigationDecision> => 'allow',
      [follow('https://a/')],
    ],
    ['denied later', async (): Promise<NavigationDecision> => 'deny', []],
    ['not judged (no handler)', undefined, [follow('https://a/')]],
  ])('a tapped link %s', async (_case, handler, received) => {
    const asked: string[] = [];
    // Notes the address before passing the request on. A missing handler stays undefined instead
    // of being wrapped, or the case without a handler would not be reached.
    const judge: NavigationHandler | undefined =
      handler && ((r) => (asked.push(r.url), handler(r)));
    const { frame, connection } = connect(judge);
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'navigate', url: 'https://a/' }),
    });
    await settle();
    expect(frame.received).toEqual(received);
    expect(asked).toEqual(handler ? ['https://a/'] : []);
  });

  test('a late allow after the view closed follows nothing', async () => {
    const { frame, connection } = connect(
      async (): Promise<NavigationDecision> => 'allow',
    );
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'navigate', url: 'https://a/' }),
    });
    // The handler has already been asked, but its promise is only taken up once the test awaits.
    // By then the gate is closed, and `follow` returns before it sends anything.
    connection.close();
    await settle();
    expect(frame.received).toEqual([]);
  });

  test('new callbacks replace the old ones', () => {
    const { frame, connection, heights } = connect();
    const later: number[] = [];
    // The whole set is replaced, not merged: callbacks left out here, such as the console one, are
    // unset.
    connection.setCallbacks({ onContentHeight: (h) => later.push(h) });
    connection.handleMessage({
      source: frame,
      data: wire({ type: 'height', height: 10 }),
    });
    expect([heights, later]).toEqual([[], [10]]);
  });
});
