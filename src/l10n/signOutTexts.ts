import type { Texts } from './AppLocalizations';

/** The sign-out entry of the drawer, its question, and the login page's word on a session the backend ended. */
export const signOutTexts = {
  entry: {
    it: 'Esci',
    fr: 'Se déconnecter',
    en: 'Sign out',
    de: 'Abmelden',
  },
  question: {
    it: 'Uscire?',
    fr: 'Se déconnecter ?',
    en: 'Sign out?',
    de: 'Abmelden?',
  },
  cancel: {
    it: 'Annulla',
    fr: 'Annuler',
    en: 'Cancel',
    de: 'Abbrechen',
  },
  confirm: {
    it: 'Esci',
    fr: 'Se déconnecter',
    en: 'Sign out',
    de: 'Abmelden',
  },
  sessionEnded: {
    it: 'La sessione è terminata. Accedi di nuovo.',
    fr: 'Votre session a pris fin. Veuillez vous reconnecter.',
    en: 'Your session has ended. Please sign in again.',
    de: 'Ihre Sitzung ist beendet. Bitte melden Sie sich erneut an.',
  },
} satisfies Record<string, Texts>;
