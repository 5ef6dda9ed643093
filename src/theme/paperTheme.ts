import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import {
  type Argb,
  buildSwatch,
  darken,
  parseColorText,
  readableOn,
  textColor,
  toCss,
  defaultThemeColor,
  type Swatch,
  white,
} from './colors';
import { fontFamilies } from './fonts';

export { fontFamilies };

const semiBoldVariants = new Set([
  'displayLarge',
  'headlineLarge',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'labelLarge',
]);

export interface OmbrelTheme extends MD3Theme {
  readonly themeColor: Argb;
  readonly swatch: Swatch;
  /** The company colour for text and line pictures on white, darkened where it is too light to read. */
  readonly primaryText: string;
}

/** The theme colour of a session's colour text; the default for none or for text that is no colour. */
export function themeColorOf(colorText: string | null | undefined): Argb {
  return parseColorText(colorText) ?? defaultThemeColor;
}

/** The whole app's look, from the company colour: primary swatch, white background, red for errors. */
export function buildTheme(themeColor: Argb): OmbrelTheme {
  const swatch = buildSwatch(themeColor);
  const onPrimary = toCss(textColor(themeColor));
  const fonts = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
      variant,
      {
        ...font,
        fontFamily: semiBoldVariants.has(variant)
          ? fontFamilies.semiBold
          : fontFamilies.regular,
      },
    ]),
  ) as unknown as MD3Theme['fonts'];
  return {
    ...MD3LightTheme,
    fonts,
    themeColor,
    swatch,
    primaryText: toCss(readableOn(themeColor, white)),
    colors: {
      ...MD3LightTheme.colors,
      primary: toCss(themeColor),
      onPrimary,
      primaryContainer: toCss(swatch[100]),
      onPrimaryContainer: toCss(textColor(swatch[100])),
      secondary: toCss(swatch[700]),
      onSecondary: toCss(textColor(swatch[700])),
      secondaryContainer: toCss(swatch[50]),
      onSecondaryContainer: toCss(textColor(swatch[50])),
      inversePrimary: toCss(darken(themeColor, 0.2)),
      background: '#ffffff',
      surface: toCss(themeColor) === '#ffffff' ? '#fafafa' : '#ffffff',
      error: '#f44336',
      onError: '#ffffff',
    },
  };
}
