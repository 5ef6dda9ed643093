/**
 * @jest-environment jsdom
 */
/* eslint-disable no-console -- the bridge wraps the page's console, and these tests drive it */
import {
  bridgeChannel,
  encodeFrameCommand,
  parseBridgeMessage,
  type BridgeMessage,
} from './bridgeProtocol';
import { bridgeScript } from './bridgeScript';

// In a top-level jsdom window the parent is the window itself, so what the
// frame bridge posts to its parent arrives here.
const secret = 'a1'.repeat(16);
/**
 * Holds only messages that parse with the test's secret, so a wrongly signed or malformed one
 * would show up as missing.
 */
const posted: BridgeMessage[] = [];
const consoleCalls: unknown[][] = [];

// The fakes have to be in place before the script runs on the last line: the bridge binds the
// parent's `postMessage` and keeps the original console functions as it starts, and would not
// notice later replacements. It is started once for all tests, as it stays installed on the
// window.
beforeAll(() => {
  window.postMessage = ((data: unknown) => {
    const message = parseBridgeMessage(data, secret);
    if (message) posted.push(message);
  }) as typeof window.postMessage;
  console.error = (...args: unknown[]) => consoleCalls.push(args);
  console.log = (...args: unknown[]) => consoleCalls.push(args);
  document.body.innerHTML = `
    <a id="web" href="https://example.com/page"><span id="inner">read</span></a>
    <a id="relative" href="/home/article/3">relative</a>
    <a id="mail" href="mailto:hr@example.com">mail</a>
    <a id="anchor" href="#part2">anchor</a>
    <a id="script" href="javascript:void(0)">script</a>
    <a id="plain">no href</a>`;
  new Function(bridgeScript('frame', secret))();
});

// Emptied in place, because the fakes above keep writing to these same arrays. This also drops
// anything the bridge posted while starting, such as a first height.
beforeEach(() => {
  posted.length = 0;
  consoleCalls.length = 0;
});

/**
 * Dispatches an event whose `isTrusted` is false, as for any click made by a script, and tells
 * whether its default was prevented. It must be cancelable, or `defaultPrevented` would stay false
 * whatever the listener did.
 */
function click(id: string): boolean {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.getElementById(id)!.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('frame bridge', () => {
  test('forwards console calls with their level and still writes them', () => {
    // Strings are taken as they are, other values as JSON, and the parts are joined with spaces:
    // 'failed', 42 and { a: 1 } give 'failed 42 {"a":1}'.
    console.error('failed', 42, { a: 1 });
    console.log('hello');
    expect(posted).toEqual([
      { type: 'console', level: 'error', message: 'failed 42 {"a":1}' },
      { type: 'console', level: 'log', message: 'hello' },
    ]);
    // The page's own console gets the original arguments, not the joined text.
    expect(consoleCalls).toEqual([['failed', 42, { a: 1 }], ['hello']]);
  });

  // An error object takes precedence over the event's message, so 'x' is not used in the first
  // case. The prefix is added only where the text doesn't already begin with it.
  test.each([
    [
      'an error object',
      {
        error: Object.assign(new Error('viewer failed'), {
          name: 'CustomError',
        }),
        message: 'x',
      },
      'Uncaught CustomError: viewer failed',
    ],
    [
      'a message already marked',
      { message: 'Uncaught CustomError: boom' },
      'Uncaught CustomError: boom',
    ],
    ['a bare message', { message: 'Script error.' }, 'Uncaught Script error.'],
  ])(
    'reports an uncaught error from %s as a console error',
    (_case, init, text) => {
      window.dispatchEvent(new ErrorEvent('error', init));
      expect(posted).toEqual([
        { type: 'console', level: 'error', message: text },
      ]);
    },
  );

  // A click that a script dispatches is no tap: it is neither reported nor
  // kept from its default, which the page policy leaves with nothing to run.
  // Real taps are reported; the browser tests tap links for real.
  test.each(['web', 'inner', 'relative', 'mail', 'anchor', 'script', 'plain'])(
    "a script's click on %s is not reported",
    (id) => {
      // The bridge returns on the untrusted event before it looks for a link, so `preventDefault`
      // is not reached.
      expect(click(id)).toBe(false);
      expect(posted).toEqual([]);
    },
  );

  // The source is set by hand because the bridge obeys only its parent, which in this test is
  // `window` itself.
  function command(data: string, source: Window | null) {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  }

  test('measures on request of the app', () => {
    // A requested measurement is posted even if the height hasn't changed, so this doesn't depend
    // on earlier reports. jsdom does no layout, hence any number will do.
    command(encodeFrameCommand({ type: 'measure' }), window);
    expect(posted).toEqual([{ type: 'height', height: expect.any(Number) }]);
  });

  test.each([
    ['another window', encodeFrameCommand({ type: 'measure' }), null],
    [
      'another channel',
      JSON.stringify({ channel: 'x', type: 'measure' }),
      window,
    ],
    ['no JSON', 'measure', window],
  ])('ignores commands from %s', (_case, data, source) => {
    command(data, source);
    expect(posted).toEqual([]);
  });

  test('runs once however often it is injected', () => {
    // The second run finds `window.__ombrelBridge` and returns at once. Otherwise the console
    // would be wrapped twice and 'once' posted twice.
    new Function(bridgeScript('frame', secret))();
    console.log('once');
    expect(posted).toEqual([
      { type: 'console', level: 'log', message: 'once' },
    ]);
  });

  test('posts on its own channel', () => {
    // Looks for the quoted form, since the channel is written into the script as a JSON string
    // literal.
    expect(bridgeScript('frame', secret)).toContain(
      JSON.stringify(bridgeChannel),
    );
  });
});
