import { Level } from './logging';
import { launchURL } from './launch_url';
import { RecordingUrlOpener } from './platform/url_opener/RecordingUrlOpener';
import { UrlOpener } from './platform/url_opener/UrlOpener';
import { serviceRegistry } from './service_registry';
import { captureLogs } from './testing/logCapture';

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
        expect(logs.lines()).toEqual([
          expect.stringMatching(
            /^WARNING: utils: Could not open https:\/\/api\.example\.com\/doc\.pdf\?token=\*\*\*/,
          ),
        ]);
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
      await serviceRegistry.reset();
    }
  });
});
