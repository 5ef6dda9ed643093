/*
 * Guards the inlined pictures against drifting from their source files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { assetSvgs } from './assetSvgs';

test.each(Object.entries(assetSvgs))(
  'the drawn %s picture is the one in assets/, drawn in black so that it can be recoloured',
  (name, xml) => {
    const file = readFileSync(
      join(__dirname, '..', '..', 'assets', `${name}.svg`),
      'utf8',
    );
    // Only the file is trimmed, so the inlined text must carry no surrounding whitespace.
    expect(xml).toBe(file.trim());
    expect(xml).toContain('stroke="#000000"');
  },
);
