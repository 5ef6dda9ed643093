/*
 * Holds the wording for the document list, the viewer and the dialog for files that cannot be
 * opened. Most entries are fixed strings per language; the dialog's title is a function per
 * language, because it has to carry the file's extension.
 */
import type { Texts } from '../l10n/AppLocalizations';

/**
 * The satisfies check at the end makes the compiler verify each entry against Texts while the
 * object keeps its exact keys, so a misspelt key is an error where it is used. The preview failure
 * is split over two entries, the second carrying the offer to open another application; translate
 * them together.
 */
export const documentTexts = {
  emptyList: {
    it: 'Nessun contenuto disponibile.',
    fr: 'Pas de contenu disponible.',
    en: 'No content available.',
    de: 'Kein Inhalt verfügbar.',
  },
  viewerTitle: {
    it: 'Documenti',
    fr: 'Documents',
    en: 'Documents',
    de: 'Dokumente',
  },
  previewFailureFirstLine: {
    it: 'La visualizzazione non è disponibile. Prova ad aggiornare la pagina or ',
    fr: "L'affichage n'est pas disponible. Essayez de rafraîchir la page ou ",
    en: 'Viewing is not available. Try to refresh page or ',
    de: 'Ansicht nicht verfügbar. Versuchen Sie, die Seite zu aktualisieren.',
  },
  previewFailureSecondLine: {
    it: "clicca qui per aprire in un'altra applicazione.",
    fr: 'Cliquer ici pour ouvrir dans une autre application.',
    en: 'click here to open in another application.',
    de: 'zum Öffnen in einer anderen Anwendung hier klicken.',
  },
  cannotOpenQuestion: {
    it: "Vuoi trovare un'applicazione per aprire questo file?",
    fr: 'Voulez-vous trouver une application pour ouvrir ce fichier?',
    en: 'Do you want to find application to open this file?',
    de: 'Möchten Sie eine Anwendung zum Öffnen dieser Datei finden?',
  },
  cannotOpenAccept: { it: 'Si', fr: 'Oui', en: 'Yes', de: 'Ja' },
  cannotOpenCancel: {
    it: 'Annulla',
    fr: 'Annuler',
    en: 'Cancel',
    de: 'Abbrechen',
  },
  // The app's own additions: what a screen reader says for the controls, and
  // the viewer's answer when neither cache holds the document.
  back: {
    it: 'Torna indietro',
    fr: 'Revenir en arrière',
    en: 'Go back',
    de: 'Zurück',
  },
  download: {
    it: 'Scarica il documento',
    fr: 'Télécharger le document',
    en: 'Download the document',
    de: 'Dokument herunterladen',
  },
  openDownloaded: {
    it: 'Apri il documento scaricato',
    fr: 'Ouvrir le document téléchargé',
    en: 'Open the downloaded document',
    de: 'Heruntergeladenes Dokument öffnen',
  },
  downloading: {
    it: 'Download in corso',
    fr: 'Téléchargement en cours',
    en: 'Downloading',
    de: 'Wird heruntergeladen',
  },
  loading: {
    it: 'Caricamento',
    fr: 'Chargement',
    en: 'Loading',
    de: 'Wird geladen',
  },
  notAvailable: {
    it: 'Questo documento non è disponibile.',
    fr: 'Ce document n’est pas disponible.',
    en: 'This document is not available.',
    de: 'Dieses Dokument ist nicht verfügbar.',
  },
} satisfies Record<string, Texts>;

/** The cannot-open dialog's title; `ext` is the file's extension with its dot. */
export const cannotOpenTitleTexts: Texts<(ext: string) => string> = {
  // Functions instead of placeholders let each language put the extension where its grammar wants
  // it.
  it: (ext) => `Impossibile aprire il *${ext} file`,
  fr: (ext) => `Impossible d’ouvrir le fichier *${ext}`,
  // With ".docx" this reads "Unable to open *.docx file". The star is part of the text, so the
  // argument brings only the dot and the extension.
  en: (ext) => `Unable to open *${ext} file`,
  de: (ext) => `Öffnen nicht möglich *${ext}`,
};
