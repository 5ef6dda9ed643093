import { Level } from '../../logging';
import { captureLogs } from '../../testing/logCapture';
import { NavigationGate } from './NavigationGate';
import type { NavigationDecision, NavigationHandler } from './types';

function gateWith(handler: NavigationHandler | undefined) {
  const loaded: string[] = [];
  const gate = new NavigationGate((url) => loaded.push(url));
  gate.handler = handler;
  return { gate, loaded };
}

const later =
  (decision: NavigationDecision): NavigationHandler =>
  async () =>
    decision;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigationGate', () => {
  test.each<[string, NavigationHandler | undefined, boolean]>([
    ['no handler allows', undefined, true],
    ['an allow allows', () => 'allow', true],
    ['a deny denies', () => 'deny', false],
  ])('%s at once', (_case, handler, allowed) => {
    const { gate, loaded } = gateWith(handler);
    expect(gate.request('https://a/')).toBe(allowed);
    expect(loaded).toEqual([]);
  });

  test.each<[NavigationDecision, string[]]>([
    ['allow', ['https://a/']],
    ['deny', []],
  ])(
    'a later %s holds the navigation back and then loads %j',
    async (decision, expected) => {
      const { gate, loaded } = gateWith(later(decision));
      expect(gate.request('https://a/')).toBe(false);
      await settle();
      expect(loaded).toEqual(expected);
    },
  );

  test('the navigation that a later allow starts passes once without asking again', async () => {
    const asked: string[] = [];
    const { gate } = gateWith((request) => {
      asked.push(request.url);
      return later('allow')(request);
    });
    gate.request('https://a/');
    await settle();
    expect(gate.request('https://a/')).toBe(true);
    expect(gate.request('https://a/')).toBe(false);
    expect(asked).toEqual(['https://a/', 'https://a/']);
  });

  test('a later allow after close loads nothing', async () => {
    const { gate, loaded } = gateWith(later('allow'));
    gate.request('https://a/');
    gate.close();
    await settle();
    expect(loaded).toEqual([]);
  });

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
    'a handler that %s denies and is logged with the token masked',
    async (_case, handler) => {
      const logs = captureLogs(Level.WARNING);
      try {
        const { gate, loaded } = gateWith(handler);
        expect(gate.request('https://api/doc?token=s3cr3t')).toBe(false);
        await settle();
        expect(loaded).toEqual([]);
        expect(logs.lines()).toEqual([
          expect.stringMatching(
            /^WARNING: EmbeddedWebView: Navigation handler failed for https:\/\/api\/doc\?token=\*\*\*/,
          ),
        ]);
        expect(logs.lines().join()).not.toContain('s3cr3t');
      } finally {
        logs.stop();
      }
    },
  );
});
