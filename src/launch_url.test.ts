/*
 * Tests the two ways an address leaves the app: launchURL, which just tries to open it, and
 * openNavigationOutside, which also tells a web view whether to load the address itself ('allow')
 * or not ('deny'). A recording opener shows what was asked of the platform and what was opened,
 * and a failing one stands for a platform that throws. Failures are read from captured log lines,
 * because neither function lets them reach the caller.
 */
import { Level, Logger } from './logging';
import { launchURL, openNavigationOutside } from './launch_url';
import { RecordingUrlOpener } from './platform/url_opener/RecordingUrlOpener';
import { UrlOpener } from './platform/url_opener/UrlOpener';
import { serviceRegistry } from './service_registry';
import { captureLogs } from './testing/logCapture';

/**
 * Fails at a chosen step. With 'open' the question is answered with true first, so the error comes
 * from opening itself.
 */
class FailingUrlOpener extends UrlOpener {
  constructor(private readonly failAt: 'canOpen' | 'open') {
    super();
  }
  async canOpen(): Promise<boolean> {
    if (this.failAt === 'canOpen') throw new Error('malformed');
    return true;
  }
  async open(): Promise<void> {
    throw new Error('no activity found');
  }
}

describe('launchURL', () => {
  test.each([
    ['a web page', 'https://example.com/a', true],
    ['a phone number', 'tel:+41791234567', true],
    ['a scheme no app handles', 'unknownapp://x', false],
  ])('%s', async (_case, address, opens) => {
    const opener = new RecordingUrlOpener(['https', 'tel']);
    await launchURL(address, opener);
    // The address is put to the platform even when no app handles its scheme; what differs is
    // whether opening follows.
    expect(opener.asked).toEqual([address]);
    expect(opener.opened).toEqual(opens ? [address] : []);
  });

  test.each([
    'javascript:alert(localStorage.token)',
    'JavaScript:x',
    ' data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'about:blank',
    '/relative/path',
  ])('%s never reaches the platform', async (address) => {
    // This opener claims the very schemes under test, so an empty record shows that the address
    // was turned away before the platform was asked, not that the platform declined it.
    const opener = new RecordingUrlOpener([
      'javascript',
      'data',
      'file',
      'about',
    ]);
    await launchURL(address, opener);
    expect(opener.asked).toEqual([]);
    expect(opener.opened).toEqual([]);
  });

  test.each(['canOpen', 'open'] as const)(
    'a failing %s is logged with the token masked and not thrown',
    async (failAt) => {
      const logs = captureLogs(Level.WARNING);
      try {
        await expect(
          launchURL(
            'https://api.example.com/doc.pdf?token=secret123&lang=de',
            new FailingUrlOpener(failAt),
          ),
        ).resolves.toBeUndefined();
        // Comparing the whole array also demands that the failure is logged exactly once.
        expect(logs.lines()).toEqual([
          expect.stringMatching(
            /^WARNING: utils: Could not open https:\/\/api\.example\.com\/doc\.pdf\?token=\*\*\*/,
          ),
        ]);
        // The pattern above leaves the end of the line open, so this rules out the token turning
        // up later in it.
        expect(logs.lines().join()).not.toContain('secret123');
      } finally {
        logs.stop();
      }
    },
  );

  test('uses the registered opener by default', async () => {
    const opener = new RecordingUrlOpener();
    serviceRegistry.register(UrlOpener, opener);
    try {
      await launchURL('https://example.com/');
      expect(opener.opened).toEqual(['https://example.com/']);
    } finally {
      // The registry is shared by the tests in this file, and the last one needs it to start
      // without an opener.
      await serviceRegistry.reset();
    }
  });
});

describe('openNavigationOutside', () => {
  const logger = Logger.get('ViewerScreen');

  test.each([
    ['a web page the platform opens', 'https://example.org/intranet', 'deny'],
    ['a scheme no app handles', 'unknownapp://x', 'allow'],
  ] as const)('%s', async (_case, url, decision) => {
    const opener = new RecordingUrlOpener(['https']);
    // 'deny' is the answer meant for failures. The unknown scheme still gives 'allow', so a scheme
    // nobody handles does not count as a failure: the view loads it itself.
    await expect(
      openNavigationOutside(url, 'deny', logger, opener),
    ).resolves.toBe(decision);
    expect(opener.asked).toEqual([url]);
    expect(opener.opened).toEqual(decision === 'deny' ? [url] : []);
  });

  test.each(['javascript:alert(1)', 'about:blank', '/relative/path'])(
    '%s loads in the view without reaching the platform',
    async (url) => {
      const opener = new RecordingUrlOpener(['javascript', 'about']);
      await expect(
        openNavigationOutside(url, 'deny', logger, opener),
      ).resolves.toBe('allow');
      expect(opener.asked).toEqual([]);
    },
  );

  // Crossing both failing steps with both answers shows that the result follows the caller's
  // argument and not the step that failed.
  test.each([
    ['canOpen', 'allow'],
    ['canOpen', 'deny'],
    ['open', 'allow'],
    ['open', 'deny'],
  ] as const)(
    'a failing %s decides %s as asked and is logged with the token masked',
    async (failAt, afterFailure) => {
      const logs = captureLogs(Level.WARNING);
      try {
        await expect(
          openNavigationOutside(
            'https://api.example.com/doc.pdf?token=secret123',
            afterFailure,
            logger,
            new FailingUrlOpener(failAt),
          ),
        ).resolves.toBe(afterFailure);
        expect(logs.lines()).toEqual([
          expect.stringMatching(
            /^WARNING: ViewerScreen: Could not open https:\/\/api\.example\.com\/doc\.pdf\?token=\*\*\*/,
          ),
        ]);
        expect(logs.lines().join()).not.toContain('secret123');
      } finally {
        logs.stop();
      }
    },
  );

  test('without an opener it asks the registered one, and a missing one is a failure', async () => {
    const logs = captureLogs(Level.WARNING);
    try {
      // Nothing is registered yet, so the lookup fails; the answer is the caller's 'deny', with
      // one warning logged.
      await expect(
        openNavigationOutside('https://example.com/', 'deny', logger),
      ).resolves.toBe('deny');
      expect(logs.lines()).toHaveLength(1);
      const opener = new RecordingUrlOpener();
      serviceRegistry.register(UrlOpener, opener);
      // Now 'allow' is the answer for failures, so getting 'deny' proves that the registered
      // opener took the address.
      await expect(
        openNavigationOutside('https://example.com/', 'allow', logger),
      ).resolves.toBe('deny');
      expect(opener.opened).toEqual(['https://example.com/']);
    } finally {
      logs.stop();
      // Takes the opener out again even when an expectation above has failed.
      await serviceRegistry.reset();
    }
  });
});
