import { schemeOf, UrlOpener } from './UrlOpener';

// The browser cannot tell which other schemes the device handles; these are
// the ones the app hands out (links, calls, text messages, mails).
const browserSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/**
 * The browser's opener. Links open in a new tab without access to the app's
 * window; the library openers on web either navigate the app itself away or
 * accept any scheme, so this one talks to `window` directly.
 */
export class LinkingUrlOpener extends UrlOpener {
  async canOpen(address: string): Promise<boolean> {
    const scheme = schemeOf(address);
    return scheme !== undefined && browserSchemes.has(scheme);
  }

  async open(address: string): Promise<void> {
    if (!(await this.canOpen(address))) {
      throw new Error(`The browser does not open addresses like "${address}".`);
    }
    const scheme = schemeOf(address);
    if (scheme === 'http' || scheme === 'https') {
      window.open(address, '_blank', 'noopener,noreferrer');
    } else {
      // Protocol handlers (mail, phone) take over without leaving the page.
      window.location.assign(address);
    }
  }
}
