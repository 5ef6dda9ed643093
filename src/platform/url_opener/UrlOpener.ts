/** Hands addresses (web links, tel:, sms:, mailto:) to the device's own apps. */
export abstract class UrlOpener {
  static readonly serviceName = 'UrlOpener';

  abstract canOpen(address: string): Promise<boolean>;
  abstract open(address: string): Promise<void>;
}

/** The scheme of an absolute address, lower-cased; absent for a relative one. */
export function schemeOf(address: string): string | undefined {
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * The schemes the app hands to other apps: web links, mails, calls and text
 * messages. Phone builds declare the same list to the platform (Android's
 * `<queries>`, iOS's queried schemes), so canOpen can answer for them.
 */
export const outsideSchemes: readonly string[] = [
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
];

/** Whether an address is of a scheme the app hands to other apps. */
export function isOutsideAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && outsideSchemes.includes(scheme);
}

// These would run code or show local data with the opener's rights instead of
// leaving the app: "javascript:" handed to the browser runs in the app's own
// page, "file:" and "content:" reach the device's files.
const neverOpened = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'content',
  'about',
]);

/** Whether an address may leave the app at all, before the platform is asked. */
export function mayLeaveApp(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && !neverOpened.has(scheme);
}
