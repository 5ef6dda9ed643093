import createIconSet from '@expo/vector-icons/createIconSet';

import { hiddenFromAssistiveTech } from './hiddenIcon';
import { communityIconFont } from './iconFontFiles';

/**
 * The glyphs of the Material Design community font that the app and its
 * component library draw (the library's back arrow, search and close icons;
 * the names the app passes as `icon` or `source`), with their code points in
 * that font. The bundler gives this set to the component library in place of
 * the full one, whose table names 7 400 glyphs. A name missing here shows as
 * "?"; the ui tests fail on it.
 */
export const communityGlyphs = {
  'arrow-left': 0xf004d,

  camera: 0xf0100,
  close: 0xf0156,
  'file-document': 0xf0219,
  'image-broken-variant': 0xf02ee,
  'image-multiple': 0xf02f9,
  magnify: 0xf0349,
  menu: 0xf035c,
} as const;

export type CommunityIconName = keyof typeof communityGlyphs;

/** The community icons, drawn from the icon set's own font file. */
const MaterialCommunityIcons = hiddenFromAssistiveTech(
  createIconSet(communityGlyphs, 'material-community', communityIconFont),
);

export default MaterialCommunityIcons;
