import { canonicalLanguageCode } from './languageCodes';

export type UiLanguage = 'de' | 'en' | 'fr' | 'it';

/** The languages the interface speaks, in the order the app declares them; the first is the fallback. */
export const supportedLanguages: readonly UiLanguage[] = [
  'de',
  'en',
  'fr',
  'it',
];

/** The app's own text catalogue; screens keep their texts inline and ask it only which language is active. */
export abstract class AppLocalizations {
  abstract readonly localeName: UiLanguage;
  abstract readonly cancel: string;
}

export class AppLocalizationsIt extends AppLocalizations {
  readonly localeName = 'it';
  readonly cancel = 'Annulla';
}
export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
  readonly cancel = 'Annuler';
}
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly cancel = 'Cancel';
}
export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = 'de';
  readonly cancel = 'Abbrechen';
}

export class UnsupportedLocaleError extends Error {
  constructor(locale: string) {
    super(
      `The app has no texts for the locale "${locale}"; it speaks ${supportedLanguages.join(', ')}.`,
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** The language of a locale tag ("iw-IL" → "he"), in its current form. */
export function languageOf(locale: string): string {
  return canonicalLanguageCode(locale.split(/[-_]/)[0] ?? '');
}

export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLanguages as readonly string[]).includes(
      languageOf(locale),
    );
  },
  load(locale: string): AppLocalizations {
    switch (languageOf(locale)) {
      case 'it':
        return new AppLocalizationsIt();
      case 'fr':
        return new AppLocalizationsFr();
      case 'en':
        return new AppLocalizationsEn();
      case 'de':
        return new AppLocalizationsDe();
      default:
        throw new UnsupportedLocaleError(locale);
    }
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The interface language for the device's preferred locales: the first that matches by language, else German. */
export function resolveUiLanguage(
  preferredLocales: readonly string[],
): UiLanguage {
  for (const locale of preferredLocales) {
    const language = languageOf(locale);
    if ((supportedLanguages as readonly string[]).includes(language))
      return language as UiLanguage;
  }
  return supportedLanguages[0];
}

export interface Texts<T = string> {
  readonly it: T;
  readonly fr: T;
  readonly en: T;
  readonly de: T;
}

/** Picks a screen's own text: Italian, French, English, and German for anything else. */
export function pickText<T>(
  catalogue: AppLocalizations | undefined,
  texts: Texts<T>,
): T {
  if (catalogue instanceof AppLocalizationsIt) return texts.it;
  if (catalogue instanceof AppLocalizationsFr) return texts.fr;
  if (catalogue instanceof AppLocalizationsEn) return texts.en;
  return texts.de;
}
