/*
 * Runs the phone opener against a scripted platform that agrees to everything and records each
 * address it receives. Accepted addresses must reach both platform calls unchanged, and refused
 * ones must reach neither.
 */
import { LinkingUrlOpener, type PlatformLinking } from './LinkingUrlOpener';

// The phone opener, with the platform's answers scripted: the installed
// apps would take anything, so only the allow-list decides.
class AnsweringLinking implements PlatformLinking {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  async canOpenURL(address: string): Promise<boolean> {
    this.asked.push(address);
    return true;
  }
  async openURL(address: string): Promise<void> {
    this.opened.push(address);
  }
}

describe('phone opener', () => {
  test.each([
    'https://example.com/x',
    'HTTP://example.com/',
    'mailto:hr@example.com',
    'tel:+41791234567',
    'sms:+41%2079%20123',
  ])('hands %s to the platform', async (address) => {
    const linking = new AnsweringLinking();
    const opener = new LinkingUrlOpener(linking);
    expect(await opener.canOpen(address)).toBe(true);
    await opener.open(address);
    // One entry means that `canOpen` asked the platform once and `open` did not ask again: `open`
    // repeats just the scheme check before handing over.
    expect(linking.asked).toEqual([address]);
    expect(linking.opened).toEqual([address]);
  });

  test.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=x',
    'whatsapp://send?text=x',
    'javascript:alert(1)',
    'file:///sdcard/x.pdf',
    'content://media/external/1',
    '/home/article/1',
  ])('refuses %s without asking the platform', async (address) => {
    const linking = new AnsweringLinking();
    const opener = new LinkingUrlOpener(linking);
    expect(await opener.canOpen(address)).toBe(false);
    // `open` makes its own scheme check, so it rejects even for a caller that ignored the answer
    // of `canOpen`.
    await expect(opener.open(address)).rejects.toThrow('does not hand');
    expect(linking.asked).toEqual([]);
    expect(linking.opened).toEqual([]);
  });
});
