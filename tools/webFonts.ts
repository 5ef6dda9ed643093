/**
 * `npm run fonts:web`: the web build's typefaces, cut from the Source Sans Pro
 * TTFs the phones use to the characters the app's four languages write (and
 * the names and quotes its content commonly carries), as WOFF2. A character
 * outside the set still shows, in the browser's own font. The files are kept
 * in the repository, so an export needs no font tool; the test beside this
 * file fails when they are out of date or a text needs a character the set
 * lacks.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(__dirname, '..');

export const webFontDir = join(root, 'assets', 'fonts');

export const webFontFaces = [
  'SourceSansPro_400Regular',
  'SourceSansPro_600SemiBold',
  'SourceSansPro_700Bold',
] as const;

/** Inclusive code point ranges. */
const ranges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: the accents of Italian, French and German
  [0x100, 0x17f], // Latin Extended-A: œ, Œ, Ÿ and the letters of colleagues' names
  [0x218, 0x21b], // ș ț
  [0x2010, 0x205e], // dashes, quotes, bullets, the ellipsis
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x2264, 0x2265], // ≤ ≥
];

/** Whether the web fonts draw `codePoint`. */
export function inWebFontSet(codePoint: number): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** Every character the web fonts keep, as one text for the subsetter. */
export function webFontText(): string {
  let text = '';
  for (const [from, to] of ranges)
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The WOFF2 subset of each face, by face name. */
export async function makeWebFonts(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const face of webFontFaces) {
    const ttf = readFileSync(
      require.resolve(`@expo-google-fonts/source-sans-pro/${face}.ttf`),
    );
    out.set(
      face,
      await subsetFont(ttf, webFontText(), { targetFormat: 'woff2' }),
    );
  }
  return out;
}

if (require.main === module) {
  void makeWebFonts().then((fonts) => {
    mkdirSync(webFontDir, { recursive: true });
    for (const [face, bytes] of fonts) {
      const file = join(webFontDir, `${face}.woff2`);
      writeFileSync(file, bytes);
      console.log(`${file}: ${bytes.length} bytes`);
    }
  });
}
