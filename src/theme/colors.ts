/** Colours are 32-bit ARGB numbers, as the company settings carry them. */
export type Argb = number;

export const defaultThemeColor: Argb = 0xff13d297;
export const black: Argb = 0xff000000;
export const white: Argb = 0xffffffff;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function channels(color: Argb): {
  a: number;
  r: number;
  g: number;
  b: number;
} {
  return {
    a: (color >>> 24) & 0xff,
    r: (color >>> 16) & 0xff,
    g: (color >>> 8) & 0xff,
    b: color & 0xff,
  };
}

export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return (
    ((a & 0xff) * 0x1000000 +
      ((r & 0xff) << 16) +
      ((g & 0xff) << 8) +
      (b & 0xff)) >>>
    0
  );
}

export function withAlpha(color: Argb, alpha: number): Argb {
  const { r, g, b } = channels(color);
  return fromChannels(alpha, r, g, b);
}

/** A CSS colour text for the UI toolkit. */
export function toCss(color: Argb): string {
  const { a, r, g, b } = channels(color);
  return a === 0xff
    ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function linearise(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance after WCAG 2.0. */
export function luminance(color: Argb): number {
  const { r, g, b } = channels(color);
  return 0.2126 * linearise(r) + 0.7152 * linearise(g) + 0.0722 * linearise(b);
}

/** The WCAG contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour of text and icons drawn on this colour: black or white, whichever
 * contrasts more. Black wins above a luminance of about 0.179, where both
 * ratios are equal (4.58 : 1), so every company colour gets at least that.
 * A cut at 0.5 would put white on mid colours such as the default green
 * (luminance 0.485) at under 2 : 1.
 */
export function textColor(color: Argb): Argb {
  return contrastRatio(color, black) > contrastRatio(color, white)
    ? black
    : white;
}

/**
 * The colour, darkened as little as needed to reach `ratio` against
 * `background`: the company colour as text or a line picture on white. Its
 * hue stays; a colour that is readable already comes back unchanged.
 */
export function readableOn(color: Argb, background: Argb, ratio = 4.5): Argb {
  let readable = color;
  // Twenty steps reach lightness 0, black, at 21 : 1 on white.
  for (let step = 0; step < 20; step++) {
    if (contrastRatio(readable, background) >= ratio) break;
    readable = darken(readable, 0.05);
  }
  return readable;
}

/** 'dark' means dark status-bar icons, for a bright background. */
export type SystemOverlayStyle = 'dark' | 'light';

/** Status-bar icons follow the text colour of the bar's background. */
export function systemOverlayStyle(color: Argb): SystemOverlayStyle {
  return textColor(color) === black ? 'dark' : 'light';
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(color: Argb): Hsl {
  const { r, g, b } = channels(color);
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === rf) h = 60 * (((gf - bf) / delta) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / delta + 2);
    else h = 60 * ((rf - gf) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = l === 1 || l === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, s), l };
}

function fromHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, x, 0];
  else if (h < 120) rgb = [x, chroma, 0];
  else if (h < 180) rgb = [0, chroma, x];
  else if (h < 240) rgb = [0, x, chroma];
  else if (h < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const [r, g, b] = rgb.map((c) => Math.round((c + m) * 255));
  return fromChannels(alpha, r, g, b);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function lightness(color: Argb): number {
  return toHsl(color).l;
}

export function lighten(color: Argb, amount = 0.1): Argb {
  const hsl = toHsl(color);
  return fromHsl(alphaOf(color), { ...hsl, l: clamp01(hsl.l + amount) });
}

export function darken(color: Argb, amount = 0.1): Argb {
  const hsl = toHsl(color);
  return fromHsl(alphaOf(color), { ...hsl, l: clamp01(hsl.l - amount) });
}

/**
 * Reads a company colour text such as "#13d297" or "80ffffff". Returns absent
 * for text that is not a colour, so the caller can fall back to the default.
 */
export function parseColorText(
  text: string | null | undefined,
): Argb | undefined {
  if (text === null || text === undefined) return undefined;
  let digits = text.toUpperCase().replace(/#/g, '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) return undefined;
  return parseInt(digits, 16) >>> 0;
}

export type Swatch = Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>
>;

/** The ten shades of the theme, built around the company colour at 500. */
export function buildSwatch(color: Argb): Swatch {
  return {
    50: lighten(color, 0.25),
    100: lighten(color, 0.2),
    200: lighten(color, 0.15),
    300: lighten(color, 0.1),
    400: lighten(color, 0.05),
    500: color,
    600: darken(color, 0.05),
    700: darken(color, 0.1),
    800: darken(color, 0.15),
    900: darken(color, 0.2),
  };
}
