/*
 * Joins two libraries into one country list: libphonenumber-js supplies the region codes and dial
 * codes, i18n-iso-countries the names. Lists are built per interface language, and the search
 * works on a list already built, so it matches names in that language.
 */
import countries from 'i18n-iso-countries';
import de from 'i18n-iso-countries/langs/de.json';
import en from 'i18n-iso-countries/langs/en.json';
import fr from 'i18n-iso-countries/langs/fr.json';
import it from 'i18n-iso-countries/langs/it.json';
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
} from 'libphonenumber-js';

import type { UiLanguage } from './AppLocalizations';

// getName finds names only in registered languages, so this has to run before the first country is
// built.
for (const locale of [de, en, fr, it]) countries.registerLocale(locale);

export interface Country {
  readonly code: CountryCode;
  readonly dialCode: string;
  readonly name: string;
  readonly flag: string;
}

/** The flag emoji of a two-letter region code. */
export function flagOf(code: string): string {
  // Regional indicator symbols run parallel to A to Z, so a letter's distance from 'A' (65) is
  // added to the first symbol.
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  );
}

export function country(code: CountryCode, language: UiLanguage): Country {
  return {
    code,
    dialCode: `+${getCountryCallingCode(code)}`,
    name: countries.getName(code, language) ?? code,
    flag: flagOf(code),
  };
}

/** Every country with a dial code, sorted by its name in the interface language. */
export function allCountries(language: UiLanguage): Country[] {
  // Compares by the language's own rules, so accented initials sort beside their plain letters
  // instead of after Z.
  const collator = new Intl.Collator(language);
  return getCountries()
    .map((code) => country(code, language))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** Countries whose name, code or dial code contain the query. */
export function searchCountries(
  list: readonly Country[],
  query: string,
): Country[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return [...list];
  const digits = q.replace(/^\+/, '');
  // The name may contain the query anywhere, but the code must equal it and the dial code must
  // start with it: '4' finds +41 and +44, not +34.
  return list.filter(
    (c) =>
      c.name.toLocaleLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (digits !== '' &&
        /^\d+$/.test(digits) &&
        c.dialCode.slice(1).startsWith(digits)),
  );
}
