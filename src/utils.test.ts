/*
 * Checks avatar colours, phone number clean-up and the emptiness tests, mostly with tables in
 * which one row drives several related functions, so that opposites such as `isNullOrEmpty` and
 * `isNotNullOrEmpty` are held to the same input.
 */
import {
  cleanPhoneNumber,
  getColor,
  isNotNullEmptyOrWhitespace,
  isNotNullOrEmpty,
  isNullEmptyOrWhitespace,
  isNullOrEmpty,
  isValidPhoneNumber,
  toNullIfEmptyOrWhiteSpace,
} from './utils';

describe('getColor', () => {
  // The palette has 17 entries: 18 and -18 both give index 1, and 17 wraps round to 0.
  test.each([
    [18, 0xfff06292],
    [-18, 0xfff06292],
    [0, 0xffe57373],
    [16, 0xff90a4ae],
    [17, 0xffe57373],
  ])('whole number %i', (value, color) => expect(getColor(value)).toBe(color));

  test('a text always gets the same palette colour', () => {
    expect(getColor('Zoë Müller')).toBe(getColor('Zoë Müller'));
    // Different names may share a colour, so the test asks just for more than one among the seven.
    const colors = new Set(
      ['Anna', 'Bruno', 'Chiara', 'Dario', 'Elena', 'Fabio', 'Giulia'].map(
        getColor,
      ),
    );
    expect(colors.size).toBeGreaterThan(1);
  });
});

describe('phone numbers', () => {
  // `079…` leaves 10 digits, one too few, and the 14-digit row has one too many.
  test.each([
    ['+41 (0)79 123 45 67', '+41791234567', true],
    ['+41 79 123 45 67', '+41791234567', true],
    ['0041 79 123 45 67', '+0041791234567', true],
    ['079 123 45 67', '+0791234567', false],
    ['+1 (555) 123-4567', '+15551234567', true],
    ['+39 3(0)12345678', '+39312345678', true],
    ['12345678901234', '+12345678901234', false],
    ['', '+', false],
  ])('%s', (text, cleaned, valid) => {
    expect(cleanPhoneNumber(text)).toBe(cleaned);
    expect(isValidPhoneNumber(text)).toBe(valid);
  });
});

describe('text and list tests', () => {
  test.each([
    [null, true, null],
    [undefined, true, null],
    ['', true, null],
    ['  \t\n', true, null],
    [' a ', false, ' a '],
  ])('%j', (text, empty, nulled) => {
    expect(isNullEmptyOrWhitespace(text)).toBe(empty);
    expect(isNotNullEmptyOrWhitespace(text)).toBe(!empty);
    // Text with content comes back with its outer spaces.
    expect(toNullIfEmptyOrWhiteSpace(text)).toBe(nulled);
  });

  // `[null]` has one element, so it is not empty.
  test.each([
    [null, true],
    [undefined, true],
    [[], true],
    [[null], false],
  ])('list %j', (list, empty) => {
    expect(isNullOrEmpty(list)).toBe(empty);
    expect(isNotNullOrEmpty(list)).toBe(!empty);
  });
});
