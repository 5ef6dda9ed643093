import { fontFamilies } from './fonts';

/** The typefaces for the font loader, by family name: the TTFs on phones. */
export const fontFiles = {
  [fontFamilies.regular]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf'),
  [fontFamilies.semiBold]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_600SemiBold.ttf'),
  [fontFamilies.bold]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf'),
};
