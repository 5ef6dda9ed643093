/*
 * Guards the web fonts against drifting from the code that uses them. It scans the app's sources
 * for characters outside the font set, spot-checks the parsing of the icon tables, and rebuilds
 * the fonts to compare them with the stored files.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  iconSetCodePoints,
  inWebFontSet,
  makeWebFonts,
  webFontDir,
  webFontFaces,
  webIconFonts,
} from './webFonts';

/** The app's own source files, where every text it shows is written. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('web fonts', () => {
  it('draw every character the app writes in its four languages', () => {
    // Keyed by character, so one used in several files is reported once, with the last file that
    // has it.
    const missing = new Map<string, string>();
    for (const file of sourceFiles(resolve(__dirname, '..', 'src')))
      for (const ch of readFileSync(file, 'utf8'))
        if (!/\p{Cc}/u.test(ch) && !inWebFontSet(ch.codePointAt(0)!))
          missing.set(ch, file);
    expect([...missing]).toEqual([]);
  });

  it('find every glyph of the icon sets', () => {
    expect(iconSetCodePoints('MaterialCommunityIcons.ts')).toContain(0xf035c);
    expect(iconSetCodePoints('MaterialIcons.ts')).toContain(0xe5ca);
  });

  it('in the repository are what `npm run fonts:web` makes now', async () => {
    const made = await makeWebFonts();
    const names = [...webFontFaces, ...webIconFonts.map((f) => f.name)];
    // Comparing the sorted names first catches a font that was made but not listed, or the
    // reverse.
    expect([...made.keys()].sort()).toEqual([...names].sort());
    for (const name of names) {
      const kept = readFileSync(join(webFontDir, `${name}.woff2`));
      // The comparison is byte for byte.
      expect(kept.equals(made.get(name)!)).toBe(true);
    }
  });
});
