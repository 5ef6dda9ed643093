import { Logger } from './logging';
import { maskedExcerpt } from './secrets';

const logger = Logger.get('utils');

/** Where strict UTF-8 decoding of byte-per-character text stopped. */
class Utf8Failure extends Error {
  constructor(
    message: string,
    /** The code unit at which the text stopped being UTF-8, or the length when it ended inside a sequence. */
    readonly position: number,
  ) {
    super(message);
    this.name = 'Utf8Failure';
  }
}

// A code unit above 0xFF cannot be a byte; it is read as 0xFF, which no UTF-8 sequence contains.
function byteAt(text: string, i: number): number {
  const unit = text.charCodeAt(i);
  return unit > 0xff ? 0xff : unit;
}

/** Bounds of the second byte of a sequence, which depend on its lead byte (overlong forms, surrogates, > U+10FFFF). */
function secondByteRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

// The platform's strict decoder, where there is one: it builds a long text in
// one piece instead of one character at a time (a message of megabytes).
const strictDecoder = (() => {
  try {
    return typeof TextDecoder === 'undefined'
      ? undefined
      : new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
})();

/** Decodes code units start…end−1 of `text`, each taken as one byte, strictly as UTF-8. */
function decodeUtf8Units(text: string, start: number, end: number): string {
  if (strictDecoder !== undefined && end - start > 64) {
    const bytes = new Uint8Array(end - start);
    for (let i = start; i < end; i++) bytes[i - start] = byteAt(text, i);
    try {
      return strictDecoder.decode(bytes);
    } catch {
      // Not UTF-8 throughout: the loop below finds where it stops.
    }
  }
  let out = '';
  let i = start;
  while (i < end) {
    const lead = byteAt(text, i);
    if (lead < 0x80) {
      out += String.fromCharCode(lead);
      i++;
      continue;
    }
    let length: number;
    let codePoint: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
    } else {
      throw new Utf8Failure('Unexpected byte', i - start);
    }
    for (let k = 1; k < length; k++) {
      if (i + k >= end)
        throw new Utf8Failure('Unfinished UTF-8 sequence', end - start);
      const byte = byteAt(text, i + k);
      const [low, high] = k === 1 ? secondByteRange(lead) : [0x80, 0xbf];
      if (byte < low || byte > high)
        throw new Utf8Failure('Unexpected continuation byte', i + k - start);
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    out += String.fromCodePoint(codePoint);
    i += length;
  }
  return out;
}

/**
 * Repairs text in which every character stands for one byte of UTF-8 while
 * emoji arrive as UTF-16 surrogate pairs: the bytes are decoded, the pairs
 * kept. Text that cannot be repaired comes back unchanged.
 */
export function utf8WithEmoticons(text: string): string;
export function utf8WithEmoticons(text: string | null): string | null;
export function utf8WithEmoticons(
  text: string | null | undefined,
): string | null | undefined;
export function utf8WithEmoticons(
  text: string | null | undefined,
): string | null | undefined {
  if (text === null || text === undefined) return text;
  let result = '';
  let rest = 0;
  try {
    for (;;) {
      try {
        result += decodeUtf8Units(text, rest, text.length);
        return result;
      } catch (error) {
        if (!(error instanceof Utf8Failure)) throw error;
        const p = rest + error.position;
        result += decodeUtf8Units(text, rest, p);
        if (p + 2 > text.length)
          throw new Utf8Failure('No emoji at the failing position', p);
        // Taken to be the two halves of an emoji.
        result += text.slice(p, p + 2);
        rest = p + 2;
      }
    }
  } catch (failure) {
    // A chat message is somebody's words: the console gets only its beginning.
    logger.severe(`Failed to convert utf8 ${maskedExcerpt(text, 40)}`, failure);
    return text;
  }
}
