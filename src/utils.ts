/*
 * Offers small stateless helpers and passes on `launchURL` and `utf8WithEmoticons` from their own
 * modules. The negated tests and `toNullIfEmptyOrWhiteSpace` build on the positive ones, so a new
 * meaning of "empty" reaches them too.
 */
import type { Argb } from './theme/colors';

export { launchURL } from './launch_url';
export { utf8WithEmoticons } from './text_utils';

/** Avatar background colours, chosen per person by `getColor`. */
export const avatarPalette: readonly Argb[] = [
  0xffe57373, 0xfff06292, 0xffba68c8, 0xff9575cd, 0xff7986cb, 0xff64b5f6,
  0xff4fc3f7, 0xff4dd0e1, 0xff4db6ac, 0xff81c784, 0xffaed581, 0xffff8a65,
  0xffd4e157, 0xffffd54f, 0xffffb74d, 0xffa1887f, 0xff90a4ae,
];

/** A hash that stays the same across runs and platforms (31-multiplier over UTF-16 units). */
export function stableTextHash(text: string): number {
  // An empty text gives 0; "ab" gives 97 × 31 + 98 = 3105. Longer texts wrap to signed 32 bits, so
  // the result can be negative.
  let hash = 0;
  for (let i = 0; i < text.length; i++)
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function getColor(value: number | string): Argb {
  const hash =
    typeof value === 'number' ? Math.trunc(value) : stableTextHash(value);
  // `%` keeps the sign, so a negative hash needs `Math.abs` to give a valid index. Reordering or
  // resizing the palette changes people's colours.
  return avatarPalette[Math.abs(hash) % avatarPalette.length];
}

export function cleanPhoneNumber(text: string): string {
  // "(0)" must go before the other non-digits, or its zero would stay: "+41 (0)79" would become
  // "+41079".
  return `+${text.split('(0)').join('').replace(/\D/g, '')}`;
}

/**
 * On cleaned text this means a plus and 11 to 13 digits: one to three, then 3 + 3 + 4.
 */
const phonePattern =
  /^\s*(?:\+?(\d{1,3}))?[-. (]*(\d{3})[-. )]*(\d{3})[-. ]*(\d{4})(?: *x(\d+))?\s*$/;

export function isValidPhoneNumber(text: string): boolean {
  return phonePattern.test(cleanPhoneNumber(text));
}

export function isNullOrEmpty(
  list: readonly unknown[] | null | undefined,
): list is null | undefined | readonly [] {
  return list === null || list === undefined || list.length === 0;
}

export function isNotNullOrEmpty<T>(
  list: readonly T[] | null | undefined,
): list is readonly T[] {
  return !isNullOrEmpty(list);
}

export function isNullEmptyOrWhitespace(
  text: string | null | undefined,
): text is null | undefined | '' {
  return text === null || text === undefined || text.trim().length === 0;
}

export function isNotNullEmptyOrWhitespace(
  text: string | null | undefined,
): text is string {
  return !isNullEmptyOrWhitespace(text);
}

export function toNullIfEmptyOrWhiteSpace(
  text: string | null | undefined,
): string | null {
  return isNullEmptyOrWhitespace(text) ? null : text;
}
