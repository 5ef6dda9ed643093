export const languages = ['de', 'en', 'fr', 'it'] as const;
export type Language = (typeof languages)[number];
export type Localized = Readonly<Record<Language, string>>;

function match(tag: string | undefined): Language | undefined {
  const primary = tag?.trim().split(/[-_;]/)[0]?.toLowerCase();
  return languages.find((language) => language === primary);
}

/**
 * The app sends its device language both as "lang" and as "Accept-Language";
 * "lang" wins, then the first matching language of the header. Like the app's
 * own texts, anything else is answered in German.
 */
export function pickLanguage(
  lang: string | undefined,
  acceptLanguage: string | undefined,
): Language {
  const fromQuery = match(lang);
  if (fromQuery) return fromQuery;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const found = match(part);
    if (found) return found;
  }
  return 'de';
}

/** The same text in every language, for data that the backend does not translate. */
export function untranslated(text: string): Localized {
  return { de: text, en: text, fr: text, it: text };
}
