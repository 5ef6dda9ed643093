/*
 * Holds what the HTTP handlers share: the services they work with, the variables of a request, the
 * error classes for refused calls and the translated texts that go with them. The session guard
 * stores the user on the context and handlers read him back from there. A refusal is thrown as an
 * error carrying a status and a text in several languages, so the choice of language can wait
 * until the answer is written.
 */
import type { Context } from 'hono';

import type { Language, Localized } from '../demo/language';
import type { DemoUser } from '../demo/model';
import type { DemoWorld } from '../world';

export interface Services {
  readonly world: DemoWorld;
  /**
   * A function rather than a value, so each reader gets the time of its own call and the clock can
   * be replaced.
   */
  readonly now: () => number;
  /** Signs and checks the short-lived chat media addresses. */
  readonly mediaSecret: Buffer;
  /** One line to the developer's console. */
  readonly log: (line: string) => void;
}

export interface AppEnv {
  /**
   * Hono checks the names and types of c.set and c.get against these members. They are typed as
   * present, yet a variable exists only once some middleware has set it: reading "user" on a route
   * without requireSession gives undefined, whatever the type says.
   */
  Variables: {
    lang: Language;
    origin: string;
    user: DemoUser;
  };
}

export type AppContext = Context<AppEnv>;

/** A failed call, answered with a JSON "message" in the caller's language. */
export class ApiFailure extends Error {
  /**
   * The statuses are a closed union, so a new one has to be added here before a call site using it
   * compiles.
   */
  constructor(
    readonly status:
      400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 500 | 507,
    readonly text: Localized,
  ) {
    // The Error message takes the English text, which keeps logs and stack traces readable; the
    // other languages stay available in "text".
    super(text.en);
    this.name = 'ApiFailure';
  }
}

/** A malformed dev control call; its message is for the developer, in English. */
export class BadControl extends Error {
  /**
   * It does not extend ApiFailure and has neither status nor translations, so an instanceof check
   * for ApiFailure does not catch it.
   */
  constructor(message: string) {
    super(message);
    this.name = 'BadControl';
  }
}

/**
 * "satisfies" checks each entry against Localized but keeps the literal keys, so a mistyped name
 * fails to compile; a Record annotation would widen the keys to string.
 */
export const messages = {
  unauthorized: {
    de: 'Ihre Sitzung ist ungültig. Bitte melden Sie sich neu an.',
    en: 'Your session is not valid. Please sign in again.',
    fr: 'Votre session n’est pas valide. Veuillez vous reconnecter.',
    it: 'La sessione non è valida. Accedi di nuovo.',
  },
  notFound: {
    de: 'Nicht gefunden.',
    en: 'Not found.',
    fr: 'Introuvable.',
    it: 'Non trovato.',
  },
  badRequest: {
    de: 'Die Anfrage ist unvollständig oder fehlerhaft.',
    en: 'The request is incomplete or malformed.',
    fr: 'La requête est incomplète ou incorrecte.',
    it: 'La richiesta è incompleta o errata.',
  },
  articleNotFound: {
    de: 'Dieser Artikel existiert nicht.',
    en: 'This article does not exist.',
    fr: 'Cet article n’existe pas.',
    it: 'Questo articolo non esiste.',
  },
  invalidChoices: {
    de: 'Diese Antwort passt nicht zur Umfrage.',
    en: 'This answer does not fit the survey.',
    fr: 'Cette réponse ne correspond pas au sondage.',
    it: 'Questa risposta non corrisponde al sondaggio.',
  },
  alreadyAnswered: {
    de: 'Sie haben bereits geantwortet.',
    en: 'You have already answered.',
    fr: 'Vous avez déjà répondu.',
    it: 'Hai già risposto.',
  },
  conversationNotFound: {
    de: 'Diese Unterhaltung existiert nicht.',
    en: 'This conversation does not exist.',
    fr: 'Cette conversation n’existe pas.',
    it: 'Questa conversazione non esiste.',
  },
  unknownPage: {
    de: 'Diese Seite der Unterhaltung gibt es nicht.',
    en: 'This page of the conversation does not exist.',
    fr: 'Cette page de la conversation n’existe pas.',
    it: 'Questa pagina della conversazione non esiste.',
  },
  emptyMessage: {
    de: 'Die Nachricht ist leer.',
    en: 'The message is empty.',
    fr: 'Le message est vide.',
    it: 'Il messaggio è vuoto.',
  },
  tooLarge: {
    de: 'Die Datei ist zu gross.',
    en: 'The file is too large.',
    fr: 'Le fichier est trop volumineux.',
    it: 'Il file è troppo grande.',
  },
  notMultipart: {
    de: 'Nachrichten werden als Formular gesendet.',
    en: 'Messages are sent as a form.',
    fr: 'Les messages sont envoyés sous forme de formulaire.',
    it: 'I messaggi si inviano come modulo.',
  },
  linkExpired: {
    de: 'Dieser Link ist abgelaufen.',
    en: 'This link has expired.',
    fr: 'Ce lien a expiré.',
    it: 'Questo link è scaduto.',
  },
  tooManyAttempts: {
    de: 'Zu viele falsche Codes. Bitte versuchen Sie es später erneut.',
    en: 'Too many wrong codes. Please try again later.',
    fr: 'Trop de codes erronés. Veuillez réessayer plus tard.',
    it: 'Troppi codici errati. Riprova più tardi.',
  },
  uploadsFull: {
    de: 'Das Entwicklungs-Backend nimmt keine weiteren Dateien an.',
    en: 'The development backend takes no more files.',
    fr: 'Le backend de développement n’accepte plus de fichiers.',
    it: 'Il backend di sviluppo non accetta altri file.',
  },
  internal: {
    de: 'Interner Fehler des Entwicklungs-Backends.',
    en: 'Internal error of the development backend.',
    fr: 'Erreur interne du backend de développement.',
    it: 'Errore interno del backend di sviluppo.',
  },
} satisfies Record<string, Localized>;

/** The address of the client that sent the call, as this machine's socket saw it. */
export function clientAddress(c: AppContext): string {
  // The Node adapter puts the incoming request into c.env, which Hono does not type here, hence
  // the cast. Each step is optional: without a socket the result is "unknown", one value shared by
  // all such callers. Forwarding headers are not read, so behind a proxy this is the proxy's
  // address.
  const incoming = (
    c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  )?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}

/** The signed-in user of an authorised call; the guard has put him there. */
export function currentUser(c: AppContext): DemoUser {
  return c.get('user');
}
