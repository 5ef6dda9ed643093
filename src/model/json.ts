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

/** A list member of JSON objects, each decoded with `decode`; missing or null stays absent. */
export function optionalMapList<T>(
  map: JsonMap,
  key: string,
  decode: (item: JsonMap) => T,
): T[] | null {
  const list = optionalList(map, key);
  if (list === null) return null;
  return list.map((item, i) => decode(asJsonMap(item, `${key}[${i}]`)));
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
