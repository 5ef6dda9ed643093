import {
  buildSwatch,
  darken,
  defaultThemeColor,
  lighten,
  lightness,
  luminance,
  parseColorText,
  systemOverlayStyle,
  textColor,
  toCss,
} from './colors';

describe('colour rules', () => {
  test.each([
    ['bright yellow', 0xffffeb3b, 0xff000000, 'dark'],
    ['the default green', defaultThemeColor, 0xffffffff, 'light'],
    ['white', 0xffffffff, 0xff000000, 'dark'],
    ['black', 0xff000000, 0xffffffff, 'light'],
  ] as const)('%s', (_name, color, text, overlay) => {
    expect(textColor(color)).toBe(text);
    expect(systemOverlayStyle(color)).toBe(overlay);
  });

  test('luminance of the reference colours', () => {
    expect(luminance(0xffffeb3b)).toBeCloseTo(0.81, 2);
    expect(luminance(defaultThemeColor)).toBeCloseTo(0.485, 2);
  });

  test('lighten and darken clamp the lightness and keep hue and alpha', () => {
    const light = 0x80f2d9e6; // hsl(330, 50%, 90%)
    expect(lightness(light)).toBeCloseTo(0.9, 2);
    expect(lighten(light, 0.25)).toBe(0x80ffffff);
    expect(darken(0xff1a1a1a, 0.5)).toBe(0xff000000);
    expect(lightness(lighten(defaultThemeColor, 0.1))).toBeCloseTo(
      lightness(defaultThemeColor) + 0.1,
      2,
    );
    expect(darken(lighten(defaultThemeColor, 0.1), 0.1)).toBe(
      defaultThemeColor,
    );
  });

  test('the swatch has the colour itself at 500 and grows darker from 50 to 900', () => {
    const swatch = buildSwatch(defaultThemeColor);
    expect(swatch[500]).toBe(defaultThemeColor);
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const l = shades.map((s) => lightness(swatch[s]));
    expect([...l].sort((a, b) => b - a)).toEqual(l);
  });
});

describe('company colour text', () => {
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
    expect(toCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
