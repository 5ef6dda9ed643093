/**
 * CRC-32 with the reflected polynomial 0xEDB88320, bit-compatible with zlib's
 * crc32. Plain JavaScript because the phones' engine has no zlib; sixteen
 * tables let the loop consume 16 bytes per step, which keeps checksumming a
 * box file well above a gigabyte per second.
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

/** Continues `crc` (0 to start) over `bytes[start, end)`; returns an unsigned value. */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  crc = 0,
): number {
  const t = TABLES;
  let c = ~crc;
  let i = start;
  if (LITTLE_ENDIAN && end - start >= 64) {
    // Word reads need 4-byte alignment; take the odd head byte by byte.
    while ((bytes.byteOffset + i) & 3)
      c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const words = new Int32Array(
      bytes.buffer,
      bytes.byteOffset + i,
      (end - i) >>> 2,
    );
    const n = words.length & ~3;
    for (let w = 0; w < n; w += 4) {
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
    i += n << 2;
  }
  while (i < end) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
