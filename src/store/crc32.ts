/**
 * CRC-32 with the reflected polynomial 0xEDB88320, bit-compatible with zlib's
 * crc32, in plain JavaScript because the phones' engine has no zlib.
 *
 * Two ways of consuming the bytes a word at a time, because the engines'
 * costs differ: with a JIT, sixteen byte tables (16 KB, in the first-level
 * cache) take 16 bytes per step. Hermes interprets every operation, so there
 * the count of operations per byte is what costs; four tables indexed by 16
 * bits (1 MB, built once the engine has checksummed enough to repay it)
 * halve the lookups, shifts and masks per byte and double the speed.
 */
const TABLES: Int32Array = (() => {
  const t = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 16; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The engine interprets (Hermes has no JIT). */
const INTERPRETED =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal ===
  'object';

/** Bytes checksummed with the byte tables before the 16-bit ones are built. */
const WIDE_AFTER = 512 * 1024;
let narrowBytes = 0;

/** W[k][x]: the contribution of the 16 bits x (first byte low) when 2k further bytes follow in the step. */
let wide: Int32Array[] | null = null;

function wideTables(): Int32Array[] {
  if (wide) return wide;
  const out: Int32Array[] = [];
  for (let k = 0; k < 4; k++) {
    const first = TABLES.subarray((2 * k + 1) * 256, (2 * k + 2) * 256);
    const second = TABLES.subarray(2 * k * 256, (2 * k + 1) * 256);
    const t = new Int32Array(65536);
    for (let hi = 0; hi < 256; hi++) {
      const h = second[hi];
      const base = hi << 8;
      for (let lo = 0; lo < 256; lo++) t[base | lo] = first[lo] ^ h;
    }
    out.push(t);
  }
  wide = out;
  return out;
}

/** The whole buffer of `bytes` as 32-bit words; pass it to `crc32` for many ranges of one buffer. */
export function wordsOf(bytes: Uint8Array): Int32Array {
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
}

/**
 * Continues `crc` (0 to start) over `bytes[start, end)`; returns an unsigned
 * value. `words` is `wordsOf(bytes)`, when the caller checksums many ranges.
 */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  crc = 0,
  words?: Int32Array,
): number {
  if (LITTLE_ENDIAN && end - start >= 64) {
    if (!INTERPRETED) return crc32Slicing16(bytes, start, end, crc, words);
    if (wide || narrowBytes >= WIDE_AFTER)
      return crc32Wide(bytes, start, end, crc, words);
    narrowBytes += end - start;
    return crc32Slicing16(bytes, start, end, crc, words);
  }
  const t = TABLES;
  let c = ~crc;
  for (let i = start; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** Sixteen bytes per step through sixteen byte tables; `end - start` ≥ 64. */
export function crc32Slicing16(
  bytes: Uint8Array,
  start: number,
  end: number,
  crc = 0,
  words = wordsOf(bytes),
): number {
  const t = TABLES;
  const offset = bytes.byteOffset;
  let c = ~crc;
  let i = start;
  // Word reads need 4-byte alignment; take the odd head byte by byte.
  while ((offset + i) & 3) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  let w = (offset + i) >>> 2;
  const last = w + (((end - i) >>> 4) << 2);
  for (; w < last; w += 4) {
    const a = c ^ words[w];
    const b = words[w + 1];
    const d = words[w + 2];
    const e = words[w + 3];
    c =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + (b & 0xff)] ^
      t[2560 + ((b >>> 8) & 0xff)] ^
      t[2304 + ((b >>> 16) & 0xff)] ^
      t[2048 + (b >>> 24)] ^
      t[1792 + (d & 0xff)] ^
      t[1536 + ((d >>> 8) & 0xff)] ^
      t[1280 + ((d >>> 16) & 0xff)] ^
      t[1024 + (d >>> 24)] ^
      t[768 + (e & 0xff)] ^
      t[512 + ((e >>> 8) & 0xff)] ^
      t[256 + ((e >>> 16) & 0xff)] ^
      t[e >>> 24];
  }
  i = (w << 2) - offset;
  while (i < end) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Eight bytes per step through four 16-bit tables, two steps per turn of the
 * loop; `end - start` ≥ 64. Each table read costs the interpreter about as
 * much as the rest of a step together, so the loop does nothing else: the
 * turn's second step reads its words by constant offsets, and the loop's
 * own count and test come once per 16 bytes.
 */
export function crc32Wide(
  bytes: Uint8Array,
  start: number,
  end: number,
  crc = 0,
  words = wordsOf(bytes),
): number {
  const t = TABLES;
  const tables = wideTables();
  const w0 = tables[0];
  const w1 = tables[1];
  const w2 = tables[2];
  const w3 = tables[3];
  const offset = bytes.byteOffset;
  let c = ~crc;
  let i = start;
  while ((offset + i) & 3) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  let w = (offset + i) >>> 2;
  const steps = (end - i) >>> 3;
  const last = w + ((steps >>> 1) << 2);
  for (; w < last; w += 4) {
    const a = c ^ words[w];
    const b = words[w + 1];
    const d = w3[a & 0xffff] ^ w2[a >>> 16] ^ w1[b & 0xffff] ^ w0[b >>> 16];
    const e = d ^ words[w + 2];
    const f = words[w + 3];
    c = w3[e & 0xffff] ^ w2[e >>> 16] ^ w1[f & 0xffff] ^ w0[f >>> 16];
  }
  if (steps & 1) {
    const a = c ^ words[w];
    const b = words[w + 1];
    c = w3[a & 0xffff] ^ w2[a >>> 16] ^ w1[b & 0xffff] ^ w0[b >>> 16];
    w += 2;
  }
  i = (w << 2) - offset;
  while (i < end) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
