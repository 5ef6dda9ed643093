import * as Localization from 'expo-localization';

/** The device's preferred locales, most preferred first, as BCP 47 tags. */
export function preferredLocales(): readonly string[] {
  return Localization.getLocales().map((l) => l.languageTag);
}
