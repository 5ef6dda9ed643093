/*
 * Pins down the functions that turn a stored phone number or e-mail value into an address to open,
 * and the one that lays out a phone number for reading. The tables pair raw input with the exact
 * result, or list input that must give no address. Unusable input yields undefined for an address,
 * while the display falls back to the text as written or to N/A.
 */
import {
  emailActionAddress,
  encodeAddressPath,
  phoneActionAddresses,
} from './contact_addresses';
import { formatPhoneNumber } from './phone_number_format';

describe('the phone action addresses', () => {
  // Only ";" and "," cut the number off; other characters are just removed. So ";ext=55" loses its
  // digits, while "+41 79 x?body=hi#1" keeps the last 1 and gives +41791.
  test.each([
    ['+41791234567', '+41791234567'],
    ['+41 44 500 10 01', '+41445001001'],
    ['+41 (0)79 123 45 67', '+41791234567'],
    ['044/500-10-01', '0445001001'],
    ['+41 79 x?body=hi#1', '+41791'],
    ['+41 44 500 10 01;ext=55', '+41445001001'],
    ['+41445001001;phone-context=+41', '+41445001001'],
    ['0445001001,,1234#', '0445001001'],
    ['*#21*0790000000#', '210790000000'],
    ['\u202e+41 79 123 45 67\u200b', '+41791234567'],
  ])('of %p dial %p', (number, dialable) => {
    expect(phoneActionAddresses(number)).toEqual({
      sms: `sms:${dialable}`,
      tel: `tel:${dialable}`,
    });
  });

  // "+1" leaves one digit, below the minimum of three. ";ext=123" has nothing before the
  // semicolon, so its three digits do not count.
  test.each([null, undefined, '', '   ', '\t', 'n/a', '+1', ';ext=123'])(
    'of %p are none',
    (number) => {
      expect(phoneActionAddresses(number)).toBeUndefined();
    },
  );
});

describe('the e-mail action address', () => {
  test.each([
    ['anna.mueller@demo.ombrel.app', 'mailto:anna.mueller@demo.ombrel.app'],
    [' anna@demo.ombrel.app ', 'mailto:anna@demo.ombrel.app'],
    ['zoë@exämple.ch', 'mailto:zo%C3%AB@ex%C3%A4mple.ch'],
    ["o'brien+hr@x.ch", "mailto:o'brien+hr@x.ch"],
  ])('of %p is %p', (email, address) => {
    expect(emailActionAddress(email)).toBe(address);
  });

  // Blanks at the ends are trimmed before the check, but U+202E is a format character and not a
  // blank, so it stays and the value is refused.
  test.each([
    null,
    undefined,
    '',
    ' ',
    'hr@x.ch?cc=boss@x.ch&body=hi',
    'hr@x.ch,boss@x.ch',
    'hr@x.ch; boss@x.ch',
    'hr@x.ch boss@x.ch',
    'HR <hr@x.ch>',
    'hr@x.ch\r\nBcc: all@x.ch',
    'hr@x.ch%0ABcc:all@x.ch',
    'hr@x.ch&subject=x',
    'a@b@x.ch',
    'no-address',
    'hr@x.ch\u202e',
  ])('of %p is none', (email) => {
    expect(emailActionAddress(email)).toBeUndefined();
  });

  // The encoder walks code points, so the surrogate pair reaches it as one character and becomes
  // four UTF-8 bytes.
  test('a character beyond the basic plane is encoded whole', () => {
    expect(encodeAddressPath('a😀b')).toBe('a%F0%9F%98%80b');
  });
});

describe('a number for display', () => {
  test.each([
    ['+41791234567', '+41 79 123 45 67'],
    ['+41 (0)79 123 45 67', '+41 79 123 45 67'],
    ['+4930 12345678', '+49 30 12345678'],
    ['+33612345678', '+33 6 12 34 56 78'],
    ['+4237912345', '+423 791 23 45'],
    ['044 500 10 01', '044 500 10 01'],
    ['+800 1234 5678', '+800 1234 5678'],
    ['+999 12345', '+999 12345'],
    ['call me', 'call me'],
  ])('%p shows as %p', (number, shown) => {
    expect(formatPhoneNumber(number)).toBe(shown);
  });

  test.each([null, undefined, '', '   '])('%p shows as N/A', (number) => {
    expect(formatPhoneNumber(number)).toBe('N/A');
  });
});
