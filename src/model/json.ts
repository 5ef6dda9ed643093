import { UtcDate } from '../store/types';

/** A decoded JSON object as the backend sends it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A backend answer, or a part of one, that does not have the shape the app
 * reads. Its message names what was expected, never the value found: an
 * answer may carry a token or somebody's personal data.
 */
export class AnswerFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/** The kind of a decoded JSON value, for error messages that must not show the value itself. */
export function jsonKindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'a JSON object';
    default:
      return typeof value;
  }
}

/** A field of a decoded answer that is missing where required or of the wrong type. */
export class JsonFieldError extends AnswerFormatError {
  constructor(key: string, expected: string, actual: unknown) {
    super(`"${key}" must be ${expected}; got ${jsonKindOf(actual)}.`);
    this.name = 'JsonFieldError';
  }
}

/** The answer itself must be a JSON object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new JsonFieldError(what, 'a JSON object', value);
  return value as JsonMap;
}

export function requiredBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new JsonFieldError(key, 'a truth value', v);
  return v;
}

export function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new JsonFieldError(key, 'a text', v);
  return v;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFieldError(key, 'a text', v);
  return v;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Number.isInteger(v)) throw new JsonFieldError(key, 'a whole number', v);
  return v as number;
}

export function optionalBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonFieldError(key, 'a truth value', v);
  return v;
}

/** A nested object; missing or null counts as empty. */
export function nestedMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v))
    throw new JsonFieldError(key, 'a map', v);
  return v as JsonMap;
}

export function requiredInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (!Number.isInteger(v)) throw new JsonFieldError(key, 'a whole number', v);
  return v as number;
}

/** A nested object that must be there. */
export function requiredMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new JsonFieldError(key, 'a JSON object', v);
  return v as JsonMap;
}

/** A nested object, or null when the key is missing or null. */
export function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v))
    throw new JsonFieldError(key, 'a JSON object', v);
  return v as JsonMap;
}

/** A list of objects, each decoded by `decode`, in list order. */
export function requiredObjectList<T>(
  map: JsonMap,
  key: string,
  decode: (item: JsonMap) => T,
): T[] {
  return decodeObjects(requiredList(map, key), key, decode);
}

/** Like `requiredObjectList`, but null when the key is missing or null. */
export function optionalObjectList<T>(
  map: JsonMap,
  key: string,
  decode: (item: JsonMap) => T,
): T[] | null {
  const list = optionalList(map, key);
  return list === null ? null : decodeObjects(list, key, decode);
}

function decodeObjects<T>(
  list: readonly unknown[],
  key: string,
  decode: (item: JsonMap) => T,
): T[] {
  return list.map((item, i) => decode(asJsonMap(item, `${key}[${i}]`)));
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1];
}

/**
 * An ISO 8601 date and time: date, optional time with optional seconds and
 * fraction, optional "Z" or numeric offset. With a zone the result is a
 * `UtcDate` (the instant, flagged as UTC); without one it is local
 * wall-clock time. Null when the text is no such date or names a day or
 * time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms =
    fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new UtcDate(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return utc;
}

export function optionalDateTime(map: JsonMap, key: string): Date | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  const date = typeof v === 'string' ? parseIsoDateTime(v) : null;
  if (date === null)
    throw new JsonFieldError(key, 'an ISO 8601 date and time', v);
  return date;
}

export function requiredDateTime(map: JsonMap, key: string): Date {
  const date = optionalDateTime(map, key);
  if (date === null)
    throw new JsonFieldError(key, 'an ISO 8601 date and time', map[key]);
  return date;
}

/** A list that must be there; its elements are the caller's to check. */
export function requiredList(map: JsonMap, key: string): readonly unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new JsonFieldError(key, 'a list', v);
  return v;
}

/** A list member; missing or null stays absent (not an empty list). */
export function optionalList(
  map: JsonMap,
  key: string,
): readonly unknown[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonFieldError(key, 'a list', v);
  return v;
}

/** A list member of whole numbers; missing or null stays absent. */
export function optionalIntList(map: JsonMap, key: string): number[] | null {
  const list = optionalList(map, key);
  if (list === null) return null;
  return list.map((item, i) => {
    if (!Number.isInteger(item))
      throw new JsonFieldError(`${key}[${i}]`, 'a whole number', item);
    return item as number;
  });
}
