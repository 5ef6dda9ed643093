/**
 * UTF-8 for texts. Short texts (most record fields) are faster to convert by
 * hand than through TextEncoder/TextDecoder, and the phones' engine may lack
 * TextDecoder entirely, so both directions have a plain fallback.
 */
const textDecoder: TextDecoder | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
const textEncoder: TextEncoder | null =
  typeof TextEncoder === 'function' ? new TextEncoder() : null;

const SHORT_TEXT = 48;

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
  if (n > SHORT_TEXT && textEncoder) {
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
// code decodes the same bytes natively and much faster. Only real Node has
// it: a Buffer polyfill on the phones is plain JavaScript and is not used.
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

export function decodeUtf8(
  bytes: Uint8Array,
  start: number,
  end: number,
): string {
  const n = end - start;
  if (n <= SHORT_TEXT) {
    let ascii = '';
    let i = start;
    for (; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) break;
      ascii += String.fromCharCode(b);
    }
    if (i === end) return ascii;
  }
  if (nodeUtf8Slice) return nodeUtf8Slice(bytes, start, end);
  if (textDecoder) return textDecoder.decode(bytes.subarray(start, end));
  return decodeUtf8Slow(bytes, start, end);
}

function decodeUtf8Slow(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    let c: number;
    let need: number;
    if (b < 0x80) {
      units.push(b);
      continue;
    } else if (b >= 0xc2 && b < 0xe0) {
      c = b & 0x1f;
      need = 1;
    } else if (b >= 0xe0 && b < 0xf0) {
      c = b & 0x0f;
      need = 2;
    } else if (b >= 0xf0 && b < 0xf5) {
      c = b & 0x07;
      need = 3;
    } else {
      units.push(0xfffd);
      continue;
    }
    let ok = i + need <= end;
    for (let k = 0; ok && k < need; k++) {
      const cont = bytes[i + k];
      if ((cont & 0xc0) !== 0x80) ok = false;
      else c = (c << 6) | (cont & 0x3f);
    }
    const bad =
      !ok ||
      (need === 2 && (c < 0x800 || (c >= 0xd800 && c <= 0xdfff))) ||
      (need === 3 && (c < 0x10000 || c > 0x10ffff));
    if (bad) {
      units.push(0xfffd);
      continue;
    }
    i += need;
    if (c >= 0x10000) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(c);
    }
  }
  let out = '';
  for (let k = 0; k < units.length; k += 4096) {
    out += String.fromCharCode(...units.slice(k, k + 4096));
  }
  return out;
}
