import community from '../../../assets/fonts/MaterialCommunityIcons.woff2';
import material from '../../../assets/fonts/MaterialIcons.woff2';

/**
 * In the browser, the icon fonts cut to the glyphs the sets list, under a
 * kilobyte each instead of 1.3 MB and 350 KB (`npm run fonts:web`).
 */
export const communityIconFont = community;
export const materialIconFont = material;
