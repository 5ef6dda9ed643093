/*
 * Builds a `Session` in which just the user id and token vary; its colour parses to the default
 * theme colour and, of the feature flags, `showDocuments` alone is on.
 */
import { Session } from '../model/Session';

/** A valid signed-in session of the given user, for tests. */
export function signedIn(userId: number, token = 'tok-secret-1'): Session {
  return new Session({
    isValid: true,
    token,
    userId,
    companyId: 3,
    color: '#13d297',
    secondaryColor: null,
    image: null,
    brandImage: null,
    showDocuments: true,
    subfolderAccess: false,
    chat: false,
    chatMobile: false,
    timeTracking: false,
    personalDocuments: false,
    advancedSurveyForms: false,
    subAccounts: false,
  });
}
