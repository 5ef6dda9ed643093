import {
  emailActionAddress,
  encodeAddressPath,
  phoneActionAddresses,
} from './contact_addresses';
import { formatPhoneNumber } from './phone_number_format';

describe('the phone action addresses', () => {
  test.each([
    ['+41791234567', 'sms:+41791234567', 'tel:+41791234567'],
    [
      '+41 44 500 10 01',
      'sms:+41%2044%20500%2010%2001',
      'tel:+41%2044%20500%2010%2001',
    ],
    ['+41 (0)79 123', 'sms:+41%20(0)79%20123', 'tel:+41%20(0)79%20123'],
    ['044/500-10-01', 'sms:044/500-10-01', 'tel:044/500-10-01'],
    [
      '+41 79 x?body=hi#1',
      'sms:+41%2079%20x%3Fbody=hi%231',
      'tel:+41%2079%20x%3Fbody=hi%231',
    ],
  ])('of %p are %p and %p', (number, sms, tel) => {
    expect(phoneActionAddresses(number)).toEqual({ sms, tel });
  });

  test.each([null, undefined, '', '   ', '\t'])(
    'of the blank number %p are none',
    (number) => {
      expect(phoneActionAddresses(number)).toBeUndefined();
    },
  );
});

describe('the e-mail action address', () => {
  test.each([
    ['anna.mueller@demo.ombrel.app', 'mailto:anna.mueller@demo.ombrel.app'],
    ['zoë@exämple.ch', 'mailto:zo%C3%AB@ex%C3%A4mple.ch'],
    ['hr@x.ch?cc=boss@x.ch&body=hi', 'mailto:hr@x.ch%3Fcc=boss@x.ch&body=hi'],
    ['100%@x.ch', 'mailto:100%25@x.ch'],
  ])('of %p is %p', (email, address) => {
    expect(emailActionAddress(email)).toBe(address);
  });

  test.each([null, undefined, '', ' '])('of %p is none', (email) => {
    expect(emailActionAddress(email)).toBeUndefined();
  });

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
