import { FontDisplay } from 'expo-font';

import bold from '../../assets/fonts/SourceSansPro_700Bold.woff2';
import regular from '../../assets/fonts/SourceSansPro_400Regular.woff2';
import semiBold from '../../assets/fonts/SourceSansPro_600SemiBold.woff2';
import { fontFamilies } from './fonts';

/**
 * In the browser, WOFF2 cuts to the characters the app's languages write
 * (`npm run fonts:web` makes them), a quarter of the TTFs' bytes. Text shows
 * at once in the browser's own font and takes the typeface once it arrives.
 */
export const fontFiles = {
  [fontFamilies.regular]: {
    uri: regular,
    display: FontDisplay.SWAP,
  },
  [fontFamilies.semiBold]: {
    uri: semiBold,
    display: FontDisplay.SWAP,
  },
  [fontFamilies.bold]: {
    uri: bold,
    display: FontDisplay.SWAP,
  },
};
