/*
 * Exercises both ways into a NavigationGate: `request`, which has to answer the view at once with
 * a boolean, and `tap`, which returns nothing and loads what is allowed. `gateWith` records the
 * addresses loaded and the addresses the handler was asked about, which tells a navigation let
 * through from one the gate loads itself. Decisions given as promises need a `settle` before the
 * result can be checked. Tests that read the log capture it around their own calls.
 */
import { Level } from '../../logging';
import { captureLogs } from '../../testing/logCapture';
import { NavigationGate } from './NavigationGate';
import type { NavigationDecision, NavigationHandler } from './types';

function gateWith(handler: NavigationHandler | undefined) {
  const loaded: string[] = [];
  const asked: string[] = [];
  // Loading is only recorded here. A real view would then ask the gate about that address, so the
  // tests make that second `request` themselves.
  const gate = new NavigationGate((url) => loaded.push(url));
  gate.handler =
    handler && ((request) => (asked.push(request.url), handler(request)));
  return { gate, loaded, asked };
}

/**
 * The decision is fixed, yet it comes as a promise, which sends the gate down its awaiting path.
 */
const later =
  (decision: NavigationDecision): NavigationHandler =>
  async () =>
    decision;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigationGate', () => {
  test.each(['https://elsewhere.example/', 'sms:+41790000000', 'tel:112'])(
    'a request no tap asked for (%s) is cancelled without asking the app, and logged at INFO without its query',
    (url) => {
      const logs = captureLogs(Level.INFO);
      try {
        // This handler would allow everything, so a refusal with `asked` empty proves it was not
        // consulted.
        const { gate, loaded, asked } = gateWith(() => 'allow');
        expect(gate.request(`${url}?token=s3cr3t`, false)).toBe(false);
        expect([loaded, asked]).toEqual([[], []]);
        expect(logs.lines()).toEqual([
          expect.stringMatching(
            /^INFO: EmbeddedWebView: Cancelled a navigation the user did not ask for: /,
          ),
        ]);
        expect(logs.lines().join()).not.toContain('s3cr3t');
      } finally {
        logs.stop();
      }
    },
  );

  test.each<[string, NavigationHandler | undefined, boolean]>([
    ['no handler follows it', undefined, true],
    ['an allow follows it', () => 'allow', true],
    ['a deny stays', () => 'deny', false],
  ])('a tapped request: %s at once', (_case, handler, allowed) => {
    const { gate, loaded } = gateWith(handler);
    expect(gate.request('https://a/', true)).toBe(allowed);
    // With true the view carries on by itself; loading here as well would start the same
    // navigation twice.
    expect(loaded).toEqual([]);
  });

  test.each<[NavigationDecision, string[]]>([
    ['allow', ['https://a/']],
    ['deny', []],
  ])(
    'a tapped request decided later (%s) is held back, then loaded %j, and that load passes once',
    async (decision, expected) => {
      const { gate, loaded, asked } = gateWith(later(decision));
      // False for either decision, since the promise is still open when the view needs its answer.
      expect(gate.request('https://a/', true)).toBe(false);
      await settle();
      expect(loaded).toEqual(expected);
      // The allowed load left the address in the approved set, and `request` removes it as it
      // answers true. The next call no longer finds it and, being untapped, is cancelled. After a
      // deny both calls are refused.
      expect(gate.request('https://a/', false)).toBe(decision === 'allow');
      expect(gate.request('https://a/', false)).toBe(false);
      expect(asked).toEqual(['https://a/']);
    },
  );

  test.each<[string, NavigationHandler, string[]]>([
    ['allowed at once', () => 'allow', ['https://a/']],
    ['allowed later', later('allow'), ['https://a/']],
    ['denied', () => 'deny', []],
    ['denied later', later('deny'), []],
  ])(
    'a tap the bridge reports, %s: the view follows it only when allowed',
    async (_case, handler, expected) => {
      const { gate, loaded } = gateWith(handler);
      // Unlike `request`, a tap has no return value to let the view go on, so even an immediate
      // allow has to go through `load`.
      gate.tap('https://a/');
      await settle();
      expect(loaded).toEqual(expected);
      // The view's own request for the followed address is not cancelled.
      expect(gate.request('https://a/', false)).toBe(expected.length > 0);
    },
  );

  test('a later allow after close loads nothing', async () => {
    const { gate, loaded } = gateWith(later('allow'));
    gate.tap('https://a/');
    // Must come before `settle`: the decision is still pending, and the closed gate then ignores
    // the allow.
    gate.close();
    await settle();
    expect(loaded).toEqual([]);
  });

  // The two failures are caught in different places: a throw in `judge`, which turns it into a
  // deny, and a rejection in `later`, after `request` has already answered false.
  test.each<[string, NavigationHandler]>([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('boom');
      },
    ],
  ])(
    'a handler that %s denies and is logged without the query',
    async (_case, handler) => {
      const logs = captureLogs(Level.WARNING);
      try {
        const { gate, loaded } = gateWith(handler);
        // Passed as tapped, because an untapped request is cancelled before the handler is called.
        expect(gate.request('https://api/doc?token=s3cr3t', true)).toBe(false);
        await settle();
        expect(loaded).toEqual([]);
        expect(logs.lines()).toEqual([
          expect.stringMatching(
            /^WARNING: EmbeddedWebView: Navigation handler failed for https:\/\/api\/doc/,
          ),
        ]);
        expect(logs.lines().join()).not.toContain('s3cr3t');
      } finally {
        // In `finally`, so that the capture also ends when an expectation throws.
        logs.stop();
      }
    },
  );
});
