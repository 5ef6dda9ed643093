import { isOutsideAddress, schemeOf, UrlOpener } from './UrlOpener';

/**
 * The browser's opener. Links open in a new tab without access to the app's
 * window; the library openers on web either navigate the app itself away or
 * accept any scheme, so this one talks to `window` directly.
 */
export class LinkingUrlOpener extends UrlOpener {
  // The browser cannot tell which other schemes the device handles; it
  // answers for the ones the app hands out.
  async canOpen(address: string): Promise<boolean> {
    return isOutsideAddress(address);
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
