/*
 * Holds the wording of sign-in in its order of use: asking for a phone number, choosing a country,
 * entering the code received by SMS, and the failures that can occur on the way. Each group is a
 * separate object, so a screen can import just the one it shows. The entries are plain strings
 * without placeholders, so they can be displayed as they stand.
 */
import type { Texts } from '../l10n/AppLocalizations';

/**
 * The instruction ends with a colon in each language because it leads into the number that the
 * user enters. The entry for users who already have a code offers a way on without requesting
 * another SMS. Capitals on the request button are part of the text itself, so a change of casing
 * has to be made here in four places.
 */
export const loginTexts = {
  instruction: {
    it: 'Inserisci il tuo numero di cellulare e ti invieremo un SMS con il tuo codice di accesso personale:',
    fr: 'Saisissez votre numéro de téléphone portable et nous vous enverrons un SMS avec votre code de connexion personnel:',
    en: 'Enter your mobile phone number and we will send you an SMS with your personal login code:',
    de: 'Geben Sie Ihre Mobiltelefonnummer ein und wir senden Ihnen eine SMS mit Ihrem persönlichen Login-Code:',
  },
  invalidNumber: {
    it: 'Numero di telefono non valido',
    fr: 'Numéro de téléphone invalide',
    en: 'Phone number invalid',
    de: 'ungültige Telefonnummer',
  },
  requestButton: {
    it: 'OTTENERE CODICE',
    fr: 'OBTENIR UN CODE',
    en: 'GET CODE',
    de: 'CODE ANFORDERN',
  },
  haveCode: {
    it: 'Ho già un codice',
    fr: "J'ai déjà un code",
    en: 'I already have a code',
    de: 'Ich habe bereits einen Code',
  },
  numberLabel: {
    it: 'Numero di cellulare',
    fr: 'Numéro de portable',
    en: 'Mobile phone number',
    de: 'Mobiltelefonnummer',
  },
} satisfies Record<string, Texts>;

/** What the country picker's controls say to assistive technology. */
export const countryPickerTexts = {
  search: {
    it: 'Cerca un paese',
    fr: 'Rechercher un pays',
    en: 'Search for a country',
    de: 'Land suchen',
  },
  clear: { it: 'Cancella', fr: 'Effacer', en: 'Clear', de: 'Löschen' },
  close: { it: 'Chiudi', fr: 'Fermer', en: 'Close', de: 'Schließen' },
} satisfies Record<string, Texts>;

/**
 * Wording for the second step, once a code has been sent. Its instruction speaks of a code already
 * received, so it does not fit the step that asks for the phone number.
 */
export const codeValidationTexts = {
  title: { it: 'Accesso', fr: 'Login', en: 'Login', de: 'Login' },
  instruction: {
    it: 'Inserisci il codice di accesso che hai ricevuto via SMS:',
    fr: 'Veuillez saisir le code que vous avez reçu par SMS:',
    en: 'Enter the login code you have received via SMS:',
    de: 'Geben Sie den Code ein, den Sie via SMS erhalten haben:',
  },
  button: { it: 'LOG IN', fr: "S'identifier", en: 'LOG IN', de: 'Einloggen' },
  codeLabel: {
    it: 'Codice di accesso',
    fr: 'Code de connexion',
    en: 'Login code',
    de: 'Login-Code',
  },
  back: { it: 'Indietro', fr: 'Retour', en: 'Back', de: 'Zurück' },
} satisfies Record<string, Texts>;

/**
 * One entry per cause, because the advice differs: an unregistered number or an invalid code sends
 * the user to the HR department, an SMS that was not sent suggests trying later first, and a
 * failed connection asks the user to check the internet connection without mentioning HR. Keep
 * that difference when rewording or translating, since the text is what tells the user whether a
 * retry can help.
 */
export const failureBarTexts = {
  codeRequestFailed: {
    it: 'Questo numero di telefono non è registrato. Si prega di contattare il dipartimento delle risorse umane.',
    fr: "Ce numéro de téléphone n'est pas enregistré. Contactez votre service du personnel.",
    en: 'This phone number is not registered. Please contact your HR department.',
    de: 'Diese Telefonnummer ist nicht registriert. Bitte wenden Sie sich an Ihre Personalabteilung.',
  },
  smsNotSent: {
    it: "Non è stato possibile inviare l'SMS. Riprova più tardi o contatta il dipartimento delle risorse umane.",
    fr: "Le SMS n'a pas pu être envoyé. Réessayez plus tard ou contactez votre service du personnel.",
    en: 'The SMS could not be sent. Please try again later or contact your HR department.',
    de: 'Die SMS konnte nicht gesendet werden. Bitte versuchen Sie es später erneut oder wenden Sie sich an Ihre Personalabteilung.',
  },
  connectionFailed: {
    it: 'La connessione al server non è riuscita. Verifica la tua connessione a internet e riprova.',
    fr: 'La connexion au serveur a échoué. Vérifiez votre connexion Internet et réessayez.',
    en: 'The connection to the server failed. Please check your internet connection and try again.',
    de: 'Die Verbindung zum Server ist fehlgeschlagen. Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
  },
  codeValidationFailed: {
    it: 'Questo codice non è valido. Verifica il tuo codice o contatta il tuo dipartimento HR.',
    fr: "Ce code n'est pas valable. Vérifiez votre code ou contactez votre département du personnel.",
    en: 'This code is invalid. Verify your code or contact your HR department.',
    de: 'Dieser Code ist ungültig. Überprüfen Sie den Code oder kontaktieren Sie Ihre HR Abteilung.',
  },
} satisfies Record<string, Texts>;
