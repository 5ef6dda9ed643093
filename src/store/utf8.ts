/**
 * UTF-8 for texts. Short texts (most record fields) are faster to encode by
 * hand than through TextEncoder, and the phones' engine may lack TextDecoder
 * entirely, so both directions work without them.
 */
const textDecoder: TextDecoder | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
const textEncoder: TextEncoder | null =
  typeof TextEncoder === 'function' ? new TextEncoder() : null;

const SHORT_TEXT = 48;

// As for decoding below: Node's own Buffer code writes UTF-8 without the
// argument checks and the result object of TextEncoder.encodeInto.
const nodeUtf8Write:
  ((target: Uint8Array, text: string, pos: number) => number) | null = (() => {
  const g = globalThis as {
    process?: { versions?: { node?: string } };
    Buffer?: {
      prototype: {
        utf8Write?: (text: string, offset: number, length: number) => number;
      };
    };
  };
  const write = g.Buffer?.prototype.utf8Write;
  if (!g.process?.versions?.node || typeof write !== 'function') return null;
  return (target, text, pos) =>
    write.call(target, text, pos, target.length - pos);
})();

/** Upper bound of the encoded size of `text`. */
export function maxUtf8Length(text: string): number {
  return text.length * 3;
}

/** Writes `text` at `pos` (room for maxUtf8Length must exist); returns the byte count. */
export function encodeUtf8Into(
  text: string,
  target: Uint8Array,
  pos: number,
): number {
  const n = text.length;
  if (n > SHORT_TEXT) {
    if (nodeUtf8Write) return nodeUtf8Write(target, text, pos);
    if (textEncoder)
      return textEncoder.encodeInto(text, target.subarray(pos)).written;
  }
  let p = pos;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[p++] = c;
    } else if (c < 0x800) {
      target[p++] = 0xc0 | (c >> 6);
      target[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          target[p++] = 0xf0 | (c >> 18);
          target[p++] = 0x80 | ((c >> 12) & 0x3f);
          target[p++] = 0x80 | ((c >> 6) & 0x3f);
          target[p++] = 0x80 | (c & 0x3f);
          continue;
        }
      }
      // A lone surrogate has no UTF-8 form; write U+FFFD as the platform encoders do.
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      target[p++] = 0xe0 | (c >> 12);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - pos;
}

type Utf8Slice = (bytes: Uint8Array, start: number, end: number) => string;

// Node's TextDecoder spends most of its time in argument checks; its Buffer
// code decodes the same bytes natively and much faster, for short texts too.
// Only real Node has it: a Buffer polyfill on the phones is plain JavaScript
// and is not used.
const nodeUtf8Slice: Utf8Slice | null = (() => {
  const g = globalThis as {
    process?: { versions?: { node?: string } };
    Buffer?: {
      prototype: { utf8Slice?: (start: number, end: number) => string };
    };
  };
  const slice = g.Buffer?.prototype.utf8Slice;
  if (!g.process?.versions?.node || typeof slice !== 'function') return null;
  return (bytes, start, end) => slice.call(bytes, start, end);
})();

const fromCharCode = String.fromCharCode;

/** At most CHUNK bytes as Latin-1 code units, in one native call. */
function latin1(bytes: Uint8Array, start: number, end: number): string {
  // Spreading would walk the bytes through an iterator; apply hands the engine the array itself.
  // eslint-disable-next-line prefer-spread
  return fromCharCode.apply(
    null,
    bytes.subarray(start, end) as unknown as number[],
  );
}
/** Arguments per native call, well below any engine's limit. */
const CHUNK = 8192;
const NON_ASCII = /[\u0080-\u00ff]/;
/** Below 13 characters V8 copies concatenated strings instead of linking them. */
const SHORT_ASCII = 12;

/**
 * Without Node's decoder the engine still does the work natively: the bytes
 * become a Latin-1 string in one call, and a text that turns out to hold
 * UTF-8 sequences is decoded by the platform's decoder, or by the URI
 * decoder over its escaped form (which rejects malformed sequences; those go
 * to the loop that writes U+FFFD as decoders do). Nothing here walks the
 * bytes one by one, which is what costs in an engine without a JIT.
 */
export function decodeUtf8Native(
  bytes: Uint8Array,
  start: number,
  end: number,
  decoder: TextDecoder | null = textDecoder,
): string {
  if (end - start <= SHORT_ASCII) {
    // Converting a few characters by hand beats the native calls. Up to
    // this length every engine makes flat strings of the pieces.
    let short = '';
    for (let i = start; i < end; i++) {
      const c = bytes[i];
      if (c >= 0x80) return decodeUtf8Text(bytes, start, end, decoder);
      short += fromCharCode(c);
    }
    return short;
  }
  return decodeUtf8Text(bytes, start, end, decoder);
}

function decodeUtf8Text(
  bytes: Uint8Array,
  start: number,
  end: number,
  decoder: TextDecoder | null,
): string {
  let text: string;
  if (end - start <= CHUNK) {
    text = latin1(bytes, start, end);
  } else {
    text = '';
    for (let i = start; i < end; i += CHUNK)
      text += latin1(bytes, i, Math.min(end, i + CHUNK));
  }
  if (!NON_ASCII.test(text)) return text;
  if (decoder) return decoder.decode(bytes.subarray(start, end));
  try {
    return decodeURIComponent(escape(text));
  } catch {
    return decodeUtf8Slow(bytes, start, end);
  }
}

/** Decodes `bytes[start, end)`, by the fastest means the engine offers. */
export const decodeUtf8: Utf8Slice =
  nodeUtf8Slice ?? ((bytes, start, end) => decodeUtf8Native(bytes, start, end));

/**
 * Decodes byte by byte as the platform decoders do (the WHATWG algorithm):
 * each maximal part of a malformed sequence becomes one U+FFFD.
 */
export function decodeUtf8Slow(
  bytes: Uint8Array,
  start: number,
  end: number,
): string {
  const units: number[] = [];
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = start; i < end; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b < 0x80) {
        units.push(b);
      } else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x07;
      } else {
        units.push(0xfffd);
      }
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence ends before this byte, which is read again on its own.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      units.push(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    if (++seen === needed) {
      if (codePoint >= 0x10000) {
        const c = codePoint - 0x10000;
        units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
      } else {
        units.push(codePoint);
      }
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) units.push(0xfffd);
  let out = '';
  for (let k = 0; k < units.length; k += 4096) {
    out += String.fromCharCode(...units.slice(k, k + 4096));
  }
  return out;
}
