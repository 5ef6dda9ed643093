import type { Texts } from '../l10n/AppLocalizations';

/** Titles of the home bodies, shared by the app bar and the drawer entries. */
export const contentTitleTexts = {
  articles: { it: 'Novita', fr: 'News', en: 'News', de: 'Nachrichten' },
  employees: {
    it: 'Contatti',
    fr: 'Contacts',
    en: 'Contacts',
    de: 'Kontakte',
  },
  directories: {
    it: 'Documenti',
    fr: 'Documents',
    en: 'Documents',
    de: 'Dokumente',
  },
} satisfies Record<string, Texts>;

export const drawerTexts = {
  conversations: {
    it: 'conversazione',
    fr: 'conversations',
    en: 'Conversations',
    de: 'Gruppenchats',
  },
  openMenu: {
    it: 'Apri il menu di navigazione',
    fr: 'Ouvrir le menu de navigation',
    en: 'Open navigation menu',
    de: 'Navigationsmenü öffnen',
  },
  closeMenu: {
    it: 'Chiudi il menu di navigazione',
    fr: 'Fermer le menu de navigation',
    en: 'Close navigation menu',
    de: 'Navigationsmenü schließen',
  },
  navigation: {
    it: 'Navigazione',
    fr: 'Navigation',
    en: 'Navigation',
    de: 'Navigation',
  },
  /** "{n}" stands for the count. */
  unread: {
    it: '{n} non letti',
    fr: '{n} non lus',
    en: '{n} unread',
    de: '{n} ungelesen',
  },
} satisfies Record<string, Texts>;

/** The one text that is not translated: it only shows when the app itself is wrong. */
export const contentNotFoundText = 'Content not found. Contact support';

/** Fills "{n}"-style placeholders of a text. */
export function fillText(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(/\{(\w+)\}/g, (match, name: string) =>
    name in values ? String(values[name]) : match,
  );
}
