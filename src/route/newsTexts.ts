/*
 * Holds the translated wording for the news: the article list, the article page, the picture
 * viewer and the form under an article. The picture viewer takes its close label and its picture
 * label from here, the latter with placeholders that are filled at render time.
 */
import type { Texts } from '../l10n/AppLocalizations';

/**
 * The article title matches the articles title in homeTexts word for word, so change both together
 * to keep them alike. In the picture entry the names inside the braces must stay the same in each
 * language: fillText leaves an unknown name standing as it is, while n = 2 and count = 5 give
 * "Picture 2 of 5".
 */
export const newsTexts = {
  emptyList: {
    it: 'Nessun contenuto disponibile.',
    fr: 'Pas de contenu disponible.',
    en: 'No content available.',
    de: 'Kein Inhalt verfügbar.',
  },
  articleTitle: { it: 'Novita', fr: 'News', en: 'News', de: 'Nachrichten' },
  back: {
    it: 'Torna indietro',
    fr: 'Revenir en arrière',
    en: 'Go back',
    de: 'Zurück',
  },
  unread: { it: 'Non letto', fr: 'Non lu', en: 'Unread', de: 'Ungelesen' },
  withAttachments: {
    it: 'Con allegati',
    fr: 'Avec pièces jointes',
    en: 'With attachments',
    de: 'Mit Anhängen',
  },
  // Shown when an article opened by a link is neither cached nor on the backend.
  notFound: {
    it: 'Questo articolo non è disponibile. Trascina verso il basso per riprovare.',
    fr: 'Cet article n’est pas disponible. Tirez vers le bas pour réessayer.',
    en: 'This article is not available. Pull down to try again.',
    de: 'Dieser Artikel ist nicht verfügbar. Zum erneuten Versuchen nach unten ziehen.',
  },
  loading: {
    it: 'Caricamento dell’articolo',
    fr: 'Chargement de l’article',
    en: 'Loading the article',
    de: 'Artikel wird geladen',
  },
  /** "{n}" and "{count}" stand for the picture's place and the number of pictures. */
  picture: {
    it: 'Immagine {n} di {count}',
    fr: 'Image {n} sur {count}',
    en: 'Picture {n} of {count}',
    de: 'Bild {n} von {count}',
  },
  openPicture: {
    it: 'Apri l’immagine a schermo intero',
    fr: 'Ouvrir l’image en plein écran',
    en: 'Open the picture full screen',
    de: 'Bild im Vollbild öffnen',
  },
  closePictures: {
    it: 'Chiudi le immagini',
    fr: 'Fermer les images',
    en: 'Close the pictures',
    de: 'Bilder schließen',
  },
} satisfies Record<string, Texts>;

/**
 * Kept apart from the news wording above because these entries belong to what the reader fills in
 * and sends. The read confirmation is phrased in the first person, as the reader's own statement.
 */
export const formTexts = {
  commentLabel: {
    it: 'Inserisci un commento',
    fr: 'Saisir un commentaire',
    en: 'Enter comment',
    de: 'Senden',
  },
  earlierCommentLabel: {
    it: 'Il tuo commento',
    fr: 'Your comment',
    en: 'Your comment',
    de: 'Your comment',
  },
  submit: { it: 'Invia', fr: 'Soumettre', en: 'Submit', de: 'Senden' },
  readConfirmation: {
    it: 'Ho letto questo messaggio',
    fr: 'IJ‘ai lu ce message',
    en: 'I have read this message',
    de: 'Ich habe diese Nachricht gelesen',
  },
} satisfies Record<string, Texts>;
