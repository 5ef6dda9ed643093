/** A decoded JSON object as the backend sends it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A field of a decoded answer that is missing where required or of the wrong type. */
export class JsonFieldError extends TypeError {
  constructor(key: string, expected: string, actual: unknown) {
    super(
      `"${key}" must be ${expected}; got ${actual === undefined ? 'nothing' : JSON.stringify(actual)}.`,
    );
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
