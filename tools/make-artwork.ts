/**
 * Draws the app's own raster artwork (logo, launcher icons, favicon) so that
 * the images can be regenerated in any size: `npx tsx tools/make-artwork.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
const green: Rgba = [0x13, 0xd2, 0x97, 255];
const white: Rgba = [255, 255, 255, 255];

/** Which colour the point (x, y) in the unit square has, or undefined for transparent. */
type Painter = (x: number, y: number) => Rgba | undefined;

/**
 * Returns a painter that tests each point against the symbol's shapes first and the background
 * last, so the foreground covers the background. y grows downwards, as in the image rows.
 */
function umbrella(
  background: Rgba | undefined,
  foreground: Rgba,
  roundBackground: boolean,
): Painter {
  return (x, y) => {
    const cx = x - 0.5;
    const cy = y - 0.5;
    // Canopy: the upper half of a disc with three scallops cut from its lower edge.
    const canopyCentreY = 0.5;
    const r = 0.34;
    const dx = x - 0.5;
    const dy = y - canopyCentreY;
    const inDisc = dx * dx + dy * dy <= r * r && y <= canopyCentreY;
    const scallopR = r / 3;
    // The three circles sit side by side across the canopy's diameter: with r = 0.34 their centres
    // are at x = 0.273, 0.5 and 0.727, each with radius 0.113.
    const scallops = [-2, 0, 2].some((k) => {
      const sx = 0.5 + (k * r) / 3;
      return (
        (x - sx) ** 2 + (y - canopyCentreY) ** 2 < scallopR ** 2 &&
        y <= canopyCentreY
      );
    });
    const canopy = inDisc && !scallops;
    // Shaft and hook.
    const shaft =
      Math.abs(x - 0.5) < 0.022 && y > canopyCentreY - 0.2 && y < 0.78;
    // The hook is the lower half of a ring centred at (0.44, 0.78). Its right side is at x = 0.5,
    // so it continues the shaft at the same thickness.
    const hookR = 0.06;
    const hx = x - (0.5 - hookR);
    const hy = y - 0.78;
    const hook = y >= 0.78 && Math.abs(Math.hypot(hx, hy) - hookR) < 0.022;
    const tip =
      Math.abs(x - 0.5) < 0.018 &&
      y > canopyCentreY - r - 0.05 &&
      y < canopyCentreY - r + 0.01;
    if (canopy || shaft || hook || tip) return foreground;
    if (!background) return undefined;
    // 0.25 is the square of radius 0.5, the largest circle that fits the unit square.
    if (roundBackground && cx * cx + cy * cy > 0.25) return undefined;
    return background;
  };
}

function render(size: number, paint: Painter): Buffer {
  const samples = 4;
  // Each row is one filter byte followed by four bytes per pixel, so a size of 48 gives 193 bytes
  // per row.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let py = 0; py < size; py++) {
    // PNG filter type 0: the row's bytes are stored unfiltered.
    raw[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = paint(
            (px + (sx + 0.5) / samples) / size,
            (py + (sy + 0.5) / samples) / size,
          );
          // A transparent sample adds nothing to the sums but still counts in the alpha divisor
          // below.
          if (!colour) continue;
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const o = py * (size * 4 + 1) + 1 + px * 4;
      // Colours are weighted by alpha, so transparent samples don't darken edges. With 8 of 16
      // samples opaque white, a is 2040: red stays 255 and alpha becomes 128.
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round(a / (samples * samples));
    }
  }
  return png(size, raw);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function png(size: number, raw: Buffer): Buffer {
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The folder must exist already, because writeFileSync creates no directories.
 */
const out = join(__dirname, '..', 'assets');
const files: [string, number, Painter][] = [
  ['logo.png', 512, umbrella(green, white, true)],
  ['icon.png', 1024, umbrella(green, white, false)],
  ['adaptive-icon.png', 1024, umbrella(undefined, white, false)],
  ['favicon.png', 48, umbrella(green, white, true)],
];
for (const [name, size, paint] of files)
  writeFileSync(join(out, name), render(size, paint));
console.log(`Wrote ${files.map((f) => f[0]).join(', ')} to ${out}`);
