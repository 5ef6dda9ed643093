import { maskTokenInText, reportedText } from '../../secrets';

/**
 * What a log line or a crash report may say of an address: its origin and
 * path, never its query or fragment (where tokens and personal values
 * travel). An address without an origin names only its scheme.
 */
export function reportedAddress(url: string | null | undefined): string {
  if (url === null || url === undefined) return 'null';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '(not an address)';
  }
  if (parsed.protocol === 'about:') return parsed.href;
  if (parsed.origin === 'null' || parsed.host === '') return parsed.protocol;
  return maskTokenInText(`${parsed.origin}${parsed.pathname}`);
}

/** A page's text with its secrets masked and every address in it cut to origin and path. */
export function withAddressesCut(text: string): string {
  return reportedText(text);
}
