// Characters that change how the text around them is ordered or that do
// not show at all: the bidirectional embeddings, overrides and isolates, the
// direction marks, and the zero-width spaces and invisible operators. A name
// such as "report\u202Efdp.exe" would read as "reportexe.pdf". The joiners
// (U+200C, U+200D) stay: scripts and emoji sequences need them, and they
// reorder nothing.
const HIDDEN =
  /[\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A name from outside (a file's, a document's, a conversation's) as it is
 * shown: without characters that reorder or hide text, and, when it holds
 * right-to-left letters, isolated so that it neither reorders the text
 * around it nor is reordered by it. An ordinary name is shown as it is.
 */
export function shownName(name: string): string {
  const visible = name.replace(HIDDEN, '');
  return RIGHT_TO_LEFT.test(visible)
    ? FIRST_STRONG_ISOLATE + visible + POP_DIRECTIONAL_ISOLATE
    : visible;
}

/**
 * The name a downloaded file is saved under: its last path component,
 * without control characters and characters that reorder or hide text, and
 * without the dots and blanks file systems drop from either end. A name with
 * nothing left is "download".
 */
export function savedFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/\p{Cc}/gu, '')
    .replace(HIDDEN, '')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return clean.length > 0 ? clean : 'download';
}
