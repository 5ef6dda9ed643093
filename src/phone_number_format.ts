import { parsePhoneNumberFromString } from 'libphonenumber-js';

import { isNullEmptyOrWhitespace } from './utils';

/** What a missing value shows on the employee screen, in every language. */
export const notAvailable = 'N/A';

/**
 * A colleague's number for display: the international format of the country
 * whose calling code it begins with; the number as stored when no country is
 * recognised (for example a number written without its calling code).
 */
export function formatPhoneNumber(number: string | null | undefined): string {
  if (isNullEmptyOrWhitespace(number)) return notAvailable;
  try {
    const parsed = parsePhoneNumberFromString(number);
    if (parsed?.country === undefined) return number;
    return parsed.formatInternational();
  } catch {
    // The parser refuses texts it cannot read at all; they are shown as they are.
    return number;
  }
}
