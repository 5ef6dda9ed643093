/**
 * `npm run fonts:web`: the web build's typefaces, cut from the Source Sans Pro
 * TTFs the phones use to the characters the app's four languages write (and
 * the names and quotes its content commonly carries), as WOFF2. A character
 * outside the set still shows, in the browser's own font. The files are kept
 * in the repository, so an export needs no font tool; the test beside this
 * file fails when they are out of date or a text needs a character the set
 * lacks. The icon fonts are cut to the glyphs the app's icon sets draw.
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

/** The icon fonts, each cut to the glyphs its set in src/controls/icons lists. */
export const webIconFonts = [
  { name: 'MaterialCommunityIcons', set: 'MaterialCommunityIcons.ts' },
  { name: 'MaterialIcons', set: 'MaterialIcons.ts' },
] as const;

/** The code points of an icon set's glyph table (its `0x…` values). */
export function iconSetCodePoints(setFile: string): number[] {
  const source = readFileSync(
    join(root, 'src', 'controls', 'icons', setFile),
    'utf8',
  );
  const table = /Glyphs = \{([^}]*)\}/.exec(source);
  if (!table) throw new Error(`${setFile}: no glyph table`);
  return [...table[1].matchAll(/0x([0-9a-f]+)/gi)].map((m) =>
    parseInt(m[1], 16),
  );
}

/** The WOFF2 subset of each face and icon font, by name. */
export async function makeWebFonts(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const { name, set } of webIconFonts) {
    const ttf = readFileSync(
      require.resolve(
        `@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${name}.ttf`,
      ),
    );
    const text = String.fromCodePoint(...iconSetCodePoints(set));
    out.set(name, await subsetFont(ttf, text, { targetFormat: 'woff2' }));
  }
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
    for (const [name, bytes] of fonts) {
      const file = join(webFontDir, `${name}.woff2`);
      writeFileSync(file, bytes);
      console.log(`${file}: ${bytes.length} bytes`);
    }
  });
}
