/*
 * Holds the chat's status messages in four languages. The explicit type, rather than an inferred
 * one, means a new message has to be declared there as well as translated below.
 */
import type { Texts } from '../l10n/AppLocalizations';

/** What the chat says when it has nothing to show, and why. */
export const chatStatusTexts: {
  readonly loading: Texts;
  readonly noContent: Texts;
  /**
   * Kept apart from the messages failure, so the user can tell whether the list of conversations
   * or the content of one did not load.
   */
  readonly conversationsFailed: Texts;
  readonly messagesFailed: Texts;
  /**
   * Wording for an action, unlike the other entries, which report a state.
   */
  readonly retry: Texts;
} = {
  loading: {
    it: 'Caricando…',
    fr: 'Chargement…',
    en: 'Loading…',
    de: 'Laden…',
  },
  noContent: {
    it: 'Nessun contenuto disponibile.',
    fr: 'Pas de contenu disponible.',
    en: 'No content available.',
    de: 'Kein Inhalt verfügbar.',
  },
  conversationsFailed: {
    it: 'Impossibile caricare le conversazioni.',
    fr: 'Impossible de charger les conversations.',
    en: 'The conversations could not be loaded.',
    de: 'Die Unterhaltungen konnten nicht geladen werden.',
  },
  messagesFailed: {
    it: 'Impossibile caricare i messaggi.',
    fr: 'Impossible de charger les messages.',
    en: 'The messages could not be loaded.',
    de: 'Die Nachrichten konnten nicht geladen werden.',
  },
  retry: {
    it: 'Riprova',
    fr: 'Réessayer',
    en: 'Try again',
    de: 'Erneut versuchen',
  },
};
