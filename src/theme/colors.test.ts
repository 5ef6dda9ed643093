/*
 * Pins the colour arithmetic to concrete ARGB values: contrast and the choice of text colour, then
 * lightening, darkening and the swatch, then reading and writing colour text. Many checks use one
 * function to judge another, such as `contrastRatio` for `textColor` or `lightness` for the
 * swatch, so a change to luminance or to the HSL conversion can fail several tests at once.
 */
import {
  black,
  buildSwatch,
  contrastRatio,
  darken,
  defaultThemeColor,
  fromChannels,
  lighten,
  lightness,
  luminance,
  parseColorText,
  readableOn,
  systemOverlayStyle,
  textColor,
  toCss,
  white,
} from './colors';

describe('colour rules', () => {
  // Text on a company colour is black or white, whichever contrasts more, so
  // it never falls below 4.5 : 1 whatever colour the company sets.
  test.each([
    ['bright yellow', 0xffffeb3b, black, 'dark'],
    ['white', white, black, 'dark'],
    ['light grey', 0xffeeeeee, black, 'dark'],
    // Luminance 0.485: white on it would be 1.96 : 1.
    ['the default green', defaultThemeColor, black, 'dark'],
    ['the demo accent orange', 0xfff5a623, black, 'dark'],
    ['mid grey #777777 (luminance 0.184)', 0xff777777, black, 'dark'],
    ['mid grey #757575 (luminance 0.178)', 0xff757575, white, 'light'],
    ['the demo blue', 0xff1e6fd9, white, 'light'],
    ['the demo purple', 0xff8e44ad, white, 'light'],
    ['dark navy', 0xff102a43, white, 'light'],
    ['black', black, white, 'light'],
  ] as const)('%s', (_name, color, text, overlay) => {
    expect(textColor(color)).toBe(text);
    expect(systemOverlayStyle(color)).toBe(overlay);
    expect(contrastRatio(color, text)).toBeGreaterThanOrEqual(4.5);
  });

  test('every grey gets at least 4.5 : 1, and the choice flips near a luminance of 0.179', () => {
    let flips = 0;
    let previous = textColor(0xff000000);
    for (let v = 0; v <= 255; v++) {
      const grey = fromChannels(0xff, v, v, v);
      expect(contrastRatio(grey, textColor(grey))).toBeGreaterThanOrEqual(4.5);
      // The change comes at v = 118, where the luminance is about 0.181; 117 still gives white at
      // about 0.178.
      if (textColor(grey) !== previous) {
        flips++;
        // Two digits accept a difference below 0.005, which is needed because no 8-bit grey has
        // exactly 0.179.
        expect(luminance(grey)).toBeCloseTo(0.179, 2);
      }
      previous = textColor(grey);
    }
    expect(flips).toBe(1);
  });

  test('contrast ratio of the reference pairs', () => {
    // (1 + 0.05) / (0 + 0.05) = 21. The swapped pair must give the same, since the luminances are
    // sorted before dividing.
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, black)).toBeCloseTo(21, 5);
    expect(contrastRatio(defaultThemeColor, white)).toBeCloseTo(1.96, 2);
  });

  test.each([
    ['the default green', defaultThemeColor],
    ['bright yellow', 0xffffeb3b],
    ['white', white],
    ['the demo orange', 0xfff5a623],
  ])(
    'text in %s on white is darkened until readable, its hue kept',
    (_name, color) => {
      const readable = readableOn(color, white);
      expect(contrastRatio(readable, white)).toBeGreaterThanOrEqual(4.5);
      // Only as dark as needed: one step lighter would not do.
      expect(contrastRatio(lighten(readable, 0.05), white)).toBeLessThan(4.5);
    },
  );

  test('a colour readable on white already stays as it is', () => {
    // The loop stops before its first step, so the colour skips the HSL round trip and its
    // rounding.
    expect(readableOn(0xff1e6fd9, white)).toBe(0xff1e6fd9);
    expect(readableOn(black, white)).toBe(black);
  });

  test('luminance of the reference colours', () => {
    expect(luminance(0xffffeb3b)).toBeCloseTo(0.81, 2);
    expect(luminance(defaultThemeColor)).toBeCloseTo(0.485, 2);
  });

  test('lighten and darken clamp the lightness and keep hue and alpha', () => {
    const light = 0x80f2d9e6; // hsl(330, 50%, 90%)
    expect(lightness(light)).toBeCloseTo(0.9, 2);
    // 0.9 + 0.25 is clamped to 1, which is white, while the alpha 0x80 stays.
    expect(lighten(light, 0.25)).toBe(0x80ffffff);
    expect(darken(0xff1a1a1a, 0.5)).toBe(0xff000000);
    expect(lightness(lighten(defaultThemeColor, 0.1))).toBeCloseTo(
      lightness(defaultThemeColor) + 0.1,
      2,
    );
    // Exact equality is possible because neither step reaches 0 or 1; clamping would lose the
    // original lightness.
    expect(darken(lighten(defaultThemeColor, 0.1), 0.1)).toBe(
      defaultThemeColor,
    );
  });

  test('the swatch has the colour itself at 500 and grows darker from 50 to 900', () => {
    const swatch = buildSwatch(defaultThemeColor);
    expect(swatch[500]).toBe(defaultThemeColor);
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const l = shades.map((s) => lightness(swatch[s]));
    // `sort` works in place, so without the copy `l` would be compared with itself and pass in any
    // order.
    expect([...l].sort((a, b) => b - a)).toEqual(l);
  });
});

describe('company colour text', () => {
  // Six digits get an FF alpha in front and eight carry their own; ten exceed the pattern's limit.
  test.each([
    ['#13d297', 0xff13d297],
    ['13D297', 0xff13d297],
    ['80ffffff', 0x80ffffff],
    ['#80FFFFFF', 0x80ffffff],
    ['#zzzzzz', undefined],
    ['', undefined],
    [null, undefined],
    ['#1234567890', undefined],
  ])('%s', (text, expected) => {
    expect(parseColorText(text)).toBe(expected);
  });

  test('CSS form', () => {
    expect(toCss(0xff13d297)).toBe('#13d297');
    // Alpha 0x80 is 128 / 255, rounded to 0.502; the hex form is kept for opaque colours.
    expect(toCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
