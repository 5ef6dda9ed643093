/*
 * Covers the way from a device's locale tags to the text on a screen: canonical language codes,
 * the choice of interface language, loading its catalogue and picking from a text table.
 */
import {
  appLocalizationsDelegate,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsIt,
  pickText,
  resolveUiLanguage,
} from './AppLocalizations';
import { canonicalLanguageCode } from './languageCodes';
import { L10n } from './L10n';

const texts = { it: 'Annulla', fr: 'Annuler', en: 'Cancel', de: 'Abbrechen' };

// The order of the device's list decides, not that of the supported languages: 'en-US' before
// 'de-CH' gives English. An empty list or one without a match gives German.
test.each([
  [['es-ES'], 'de'],
  [['es-ES', 'fr-CH'], 'fr'],
  [['it_CH'], 'it'],
  [['en-US', 'de-CH'], 'en'],
  [[], 'de'],
  [['iw-IL'], 'de'],
])('the interface language for %j is %s', (locales, language) => {
  expect(resolveUiLanguage(locales)).toBe(language);
});

test.each([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['tl', 'tl'],
  ['ES', 'es'],
])('canonical code of %s is %s', (code, canonical) => {
  expect(canonicalLanguageCode(code)).toBe(canonical);
});

test('the delegate loads each catalogue and refuses other languages with the locale named', () => {
  expect(
    ['de', 'en-GB', 'fr_CA', 'it'].map(
      (l) => appLocalizationsDelegate.load(l).cancel,
    ),
  ).toEqual(['Abbrechen', 'Cancel', 'Annuler', 'Annulla']);
  expect(appLocalizationsDelegate.isSupported('pt-BR')).toBe(false);
  // The message must quote the full tag as it was passed in, not the shortened 'pt'.
  expect(() => appLocalizationsDelegate.load('pt-BR')).toThrow('"pt-BR"');
});

test('screens pick Italian, French, English, and German for the rest; no catalogue means English', () => {
  expect(
    [
      new AppLocalizationsIt(),
      new AppLocalizationsFr(),
      new AppLocalizationsEn(),
      new AppLocalizationsDe(),
    ].map((c) => pickText(c, texts)),
  ).toEqual(['Annulla', 'Annuler', 'Cancel', 'Abbrechen']);
  // A missing catalogue becomes English here, whereas pickText given undefined directly would
  // return the German text.
  expect(L10n.of(undefined)).toBeInstanceOf(AppLocalizationsEn);
});
