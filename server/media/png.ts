import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function pngFromRows(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A truecolour PNG whose pixels come from `paint`. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb,
): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height); // every row starts with filter 0: none
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return pngFromRows(width, height, raw);
}

export function hexToRgb(hex: string): Rgb {
  const digits = hex.replace(/#/g, '').slice(-6);
  const value = parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** Fills pixels [from, to) of row `y` with one colour, natively. */
function fillSpan(
  raw: Buffer,
  width: number,
  y: number,
  from: number,
  to: number,
  colour: Rgb,
): void {
  const a = Math.max(0, Math.min(width, Math.ceil(from)));
  const b = Math.max(a, Math.min(width, Math.ceil(to)));
  const row = y * (width * 3 + 1) + 1;
  if (b > a) raw.fill(Buffer.from(colour), row + a * 3, row + b * 3);
}

/** The half-width of an ellipse at height `dy` from its centre, or -1 outside it. */
function halfWidth(rx: number, ry: number, dy: number): number {
  const k = 1 - (dy * dy) / (ry * ry);
  return k < 0 ? -1 : rx * Math.sqrt(k);
}

/**
 * A recognisable picture without text: a vertical gradient between two
 * colours with a light disc, so thumbnails and full-size images of
 * different articles can be told apart on screen. Drawn in row spans
 * rather than pixel by pixel: article pages ask for dozens at once.
 */
export function demoPicture(
  width: number,
  height: number,
  from: Rgb,
  to: Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * 0.62;
  const cy = height * 0.4;
  const radius = Math.min(width, height) * 0.22;
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    const base: Rgb = [0, 1, 2].map((c) =>
      Math.round(from[c] + (to[c] - from[c]) * t),
    ) as unknown as Rgb;
    const light: Rgb = base.map((v) =>
      Math.round(v + (255 - v) * 0.55),
    ) as unknown as Rgb;
    fillSpan(raw, width, y, 0, width, base);
    const half = halfWidth(radius, radius, y - cy);
    if (half >= 0) fillSpan(raw, width, y, cx - half, cx + half, light);
  }
  return pngFromRows(width, height, raw);
}

/** A portrait placeholder: a head and shoulders on a coloured ground. */
export function demoPortrait(size: number, ground: Rgb): Buffer {
  const skin: Rgb = [240, 214, 190];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    fillSpan(raw, size, y, 0, size, ground);
    for (const [rx, ry, cy] of [
      [size * 0.2, size * 0.2, size * 0.4],
      [size * 0.36, size * 0.42, size * 1.02],
    ]) {
      const half = halfWidth(rx, ry, y - cy);
      if (half >= 0)
        fillSpan(raw, size, y, size / 2 - half, size / 2 + half, skin);
    }
  }
  return pngFromRows(size, size, raw);
}
