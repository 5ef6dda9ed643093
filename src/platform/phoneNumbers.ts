import { parsePhoneNumberFromString } from 'libphonenumber-js';

/**
 * Makes sure the phone-number metadata is loaded and usable before any screen
 * formats a number: a broken bundle fails start-up here, not on a tap.
 */
export async function initializePhoneNumbers(): Promise<void> {
  const probe = parsePhoneNumberFromString('+41791234567');
  if (!probe || probe.country !== 'CH')
    throw new Error('Phone number metadata is missing or unreadable.');
}
