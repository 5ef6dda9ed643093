/*
 * Checks country names, flags and search against the real country data, with Switzerland as the
 * worked example.
 */
import { allCountries, country, flagOf, searchCountries } from './countries';

test('Switzerland in each language, with its dial code and flag', () => {
  expect(
    ['de', 'en', 'fr', 'it'].map((l) => country('CH', l as 'de').name),
  ).toEqual(['Schweiz', 'Switzerland', 'Suisse', 'Svizzera']);
  expect(country('CH', 'de')).toMatchObject({
    dialCode: '+41',
    flag: flagOf('CH'),
  });
  // C is 2 and H is 7 places after A, which gives U+1F1E6 plus 2 and plus 7.
  expect(flagOf('CH')).toBe('\u{1F1E8}\u{1F1ED}');
});

test('the list holds every country once and search finds by name, code and dial code', () => {
  const list = allCountries('fr');
  expect(list.length).toBeGreaterThan(200);
  expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
  expect(searchCountries(list, 'suis').map((c) => c.code)).toContain('CH');
  // No other dial code starts with 41, so exactly one country may remain.
  expect(searchCountries(list, '+41').map((c) => c.code)).toEqual(['CH']);
  expect(searchCountries(list, 'it').map((c) => c.code)).toContain('IT');
  expect(searchCountries(list, '  ')).toHaveLength(list.length);
});
