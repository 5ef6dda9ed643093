import { format, type Locale } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { it } from 'date-fns/locale/it';

import type { UiLanguage } from './AppLocalizations';

const locales: Record<UiLanguage, Locale> = { de, en: enUS, fr, it };

/** A date in local wall-clock time with a date-fns pattern, month names in the UI language. */
export function formatDate(
  date: Date,
  pattern: string,
  language: UiLanguage,
): string {
  return format(date, pattern, { locale: locales[language] });
}
