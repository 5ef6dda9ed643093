import { isNullEmptyOrWhitespace } from './utils';

// What a URI path may hold as it is (RFC 3986 unreserved, sub-delims, ":",
// "@" and "/"); everything else, "%" included, is percent-encoded.
const pathCharacter = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** `text` as the path of an address: characters a path may not hold are percent-encoded as UTF-8. */
export function encodeAddressPath(text: string): string {
  let out = '';
  for (const character of text) {
    out += pathCharacter.test(character)
      ? character
      : Array.from(
          new TextEncoder().encode(character),
          (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
        ).join('');
  }
  return out;
}

export interface PhoneAddresses {
  readonly sms: string;
  readonly tel: string;
}

/**
 * The text-message and call addresses of a number exactly as stored (not
 * formatted, not cleaned); none for a blank number. Encoding the path keeps
 * a stored "?" or "#" from adding a query or fragment to the address.
 */
export function phoneActionAddresses(
  number: string | null | undefined,
): PhoneAddresses | undefined {
  if (isNullEmptyOrWhitespace(number)) return undefined;
  const path = encodeAddressPath(number);
  return { sms: `sms:${path}`, tel: `tel:${path}` };
}

/** The mail address to open for an e-mail address; none for a blank one. A stored "?" cannot add headers or a body. */
export function emailActionAddress(
  email: string | null | undefined,
): string | undefined {
  if (isNullEmptyOrWhitespace(email)) return undefined;
  return `mailto:${encodeAddressPath(email)}`;
}
