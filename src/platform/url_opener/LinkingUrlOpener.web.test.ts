/*
 * Runs the browser opener against a fake `window` that writes each call into a shared list as one
 * line of text. Web links must go through `window.open`, other accepted schemes through
 * `location.assign`, and refused addresses through neither.
 */
import { LinkingUrlOpener } from './LinkingUrlOpener.web';

describe('browser opener', () => {
  const calls: string[] = [];
  const fakeWindow = {
    open: (url: string, target: string, features: string) =>
      calls.push(`open ${url} ${target} ${features}`),
    location: { assign: (url: string) => calls.push(`assign ${url}`) },
  };
  const global = globalThis as unknown as { window?: unknown };

  beforeEach(() => {
    // Emptied in place, because the functions of `fakeWindow` push into this same array.
    calls.length = 0;
    global.window = fakeWindow;
  });
  afterEach(() => {
    delete global.window;
  });

  test.each([
    [
      'https://example.com/x',
      'open https://example.com/x _blank noopener,noreferrer',
    ],
    [
      'HTTP://example.com/',
      'open HTTP://example.com/ _blank noopener,noreferrer',
    ],
    ['mailto:hr@example.com', 'assign mailto:hr@example.com'],
    ['tel:+41791234567', 'assign tel:+41791234567'],
    ['sms:+41791234567', 'assign sms:+41791234567'],
  ])('opens %s', async (address, call) => {
    const opener = new LinkingUrlOpener();
    expect(await opener.canOpen(address)).toBe(true);
    await opener.open(address);
    expect(calls).toEqual([call]);
  });

  test.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'itms-apps://x',
    '/home/article/1',
    'chrome://settings',
  ])('refuses %s', async (address) => {
    const opener = new LinkingUrlOpener();
    expect(await opener.canOpen(address)).toBe(false);
    await expect(opener.open(address)).rejects.toThrow('does not open');
    expect(calls).toEqual([]);
  });
});
