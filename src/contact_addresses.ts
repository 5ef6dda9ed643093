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
 * A stored number as the phone may dial it: a leading "+" and digits. What
 * follows a ";" or "," (parameters, extensions, pauses that dial more
 * digits) is dropped, as are blanks, dashes, slashes, brackets, letters and
 * "*" and "#", which would make a service code of a colleague's entry. The
 * trunk "(0)" after a country code is not dialled from abroad. None when
 * fewer than three digits are left.
 */
export function dialableNumber(
  number: string | null | undefined,
): string | undefined {
  if (isNullEmptyOrWhitespace(number)) return undefined;
  const main = number
    .replace(/\p{Cf}/gu, '')
    .split(/[;,]/)[0]!
    .trim();
  const international = main.startsWith('+');
  const digits = (international ? main.replace(/\(0\)/g, '') : main).replace(
    /\D/g,
    '',
  );
  if (digits.length < 3) return undefined;
  return international ? `+${digits}` : digits;
}

/** The text-message and call addresses of a number, reduced to what may be dialled; none when nothing is left. */
export function phoneActionAddresses(
  number: string | null | undefined,
): PhoneAddresses | undefined {
  const dialable = dialableNumber(number);
  if (dialable === undefined) return undefined;
  return { sms: `sms:${dialable}`, tel: `tel:${dialable}` };
}

// One address: a local part and a domain, neither holding a blank, a
// control character, a separator of several addresses ("," ";"), a display
// name's brackets or quotes, or what would start a query or header of the
// mail address ("?", "&", "#", "%", "=").
const singleMailAddress =
  /^[^\s\p{Cc}\p{Cf},;:<>()[\]\\"?&#%=@]+@[^\s\p{Cc}\p{Cf},;:<>()[\]\\"?&#%=@/]+$/u;

/**
 * The mail address to open for an e-mail value; none for a blank one, and
 * none for a value that holds more than one address or characters that
 * would add recipients, headers or a body to the mail.
 */
export function emailActionAddress(
  email: string | null | undefined,
): string | undefined {
  if (isNullEmptyOrWhitespace(email)) return undefined;
  const address = email.trim();
  if (!singleMailAddress.test(address)) return undefined;
  return `mailto:${encodeAddressPath(address)}`;
}
