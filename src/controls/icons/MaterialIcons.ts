import createIconSet from '@expo/vector-icons/createIconSet';

import { hiddenFromAssistiveTech } from './hiddenIcon';
import { materialIconFont } from './iconFontFiles';

/**
 * The glyphs of the Material Icons font that the app draws, with their code
 * points in that font. The icon set's own table names all 2 200 glyphs and
 * would be half of the icons' weight in the web build; a name missing here
 * does not compile.
 */
export const materialGlyphs = {
  'attach-file': 0xe226,
  check: 0xe5ca,
  close: 0xe5cd,
  download: 0xf090,
  'error-outline': 0xe001,
  'folder-open': 0xe2c8,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

/** Material Icons, drawn from the icon set's own font file. */
export const MaterialIcons = hiddenFromAssistiveTech(
  createIconSet(materialGlyphs, 'material', materialIconFont),
);
