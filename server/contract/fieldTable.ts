/**
 * A small description of an answer's fields (key, JSON type, required or
 * not) written from the app's wire format tables. It stands in for the
 * app's own decoder of an answer until that decoder exists; the decoder then
 * takes its slot in `decoders.ts`.
 */
export type FieldType =
  | 'text'
  | 'integer'
  | 'boolean'
  | 'object'
  | 'array'
  /** "dd.MM.yyyy HH:mm:ss" */
  | 'articleDate'
  /** "dd.MM.yyyy" or "dd.MM.yyyy HH:mm:ss" */
  | 'documentDate'
  /** ISO 8601 date and time */
  | 'isoDateTime'
  /** a text holding a JSON object */
  | 'jsonObjectText'
  /** a text in the conversation service's byte-per-character form */
  | 'wireText';

export interface Field {
  readonly key: string;
  readonly type: FieldType;
  readonly required: boolean;
  /** For arrays: the table of every element (each must be an object). */
  readonly items?: FieldTable;
  /** For arrays of scalars: the type of every element. */
  readonly itemType?: FieldType;
  /** For objects. */
  readonly fields?: FieldTable;
}

export interface FieldTable {
  readonly fields: readonly Field[];
  /** Groups of keys of which at least one must be present. */
  readonly oneOf?: readonly (readonly string[])[];
}

export const required = (
  key: string,
  type: FieldType,
  more: Partial<Field> = {},
): Field => ({ key, type, required: true, ...more });
export const optional = (
  key: string,
  type: FieldType,
  more: Partial<Field> = {},
): Field => ({ key, type, required: false, ...more });

const longDate = /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/;
const shortDate = /^\d{2}\.\d{2}\.\d{4}$/;
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

function isWireText(text: string): boolean {
  // Code units above 0xFF may only be halves of surrogate pairs; the rest must be UTF-8 bytes.
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0xff) {
      bytes.push(unit);
      continue;
    }
    const next = text.charCodeAt(i + 1);
    if (unit < 0xd800 || unit > 0xdbff || next < 0xdc00 || next > 0xdfff)
      return false;
    i++;
    if (!validUtf8(bytes)) return false;
    bytes.length = 0;
  }
  return validUtf8(bytes);
}

function validUtf8(bytes: number[]): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
    return true;
  } catch {
    return false;
  }
}

function typeProblem(value: unknown, type: FieldType): string | undefined {
  switch (type) {
    case 'text':
      return typeof value === 'string' ? undefined : 'a text';
    case 'integer':
      return Number.isInteger(value) ? undefined : 'a whole number';
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'a truth value';
    case 'object':
      return value !== null &&
        typeof value === 'object' &&
        !Array.isArray(value)
        ? undefined
        : 'an object';
    case 'array':
      return Array.isArray(value) ? undefined : 'an array';
    case 'articleDate':
      return typeof value === 'string' && longDate.test(value)
        ? undefined
        : 'a date "dd.MM.yyyy HH:mm:ss"';
    case 'documentDate':
      return typeof value === 'string' &&
        (longDate.test(value) || shortDate.test(value))
        ? undefined
        : 'a date "dd.MM.yyyy" or "dd.MM.yyyy HH:mm:ss"';
    case 'isoDateTime':
      return typeof value === 'string' &&
        isoDateTime.test(value) &&
        !Number.isNaN(Date.parse(value))
        ? undefined
        : 'an ISO 8601 date and time';
    case 'jsonObjectText': {
      if (typeof value !== 'string') return 'a text holding a JSON object';
      try {
        const parsed: unknown = JSON.parse(value);
        return parsed !== null &&
          typeof parsed === 'object' &&
          !Array.isArray(parsed)
          ? undefined
          : 'a text holding a JSON object';
      } catch {
        return 'a text holding a JSON object';
      }
    }
    case 'wireText':
      return typeof value === 'string' && isWireText(value)
        ? undefined
        : 'a text of UTF-8 bytes and surrogate pairs';
  }
}

/** Every way in which `value` differs from `table`; empty when it fits. */
export function shapeProblems(
  value: unknown,
  table: FieldTable,
  at = '$',
): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return [`${at} must be an object`];
  const map = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const field of table.fields) {
    const v = map[field.key];
    const path = `${at}.${field.key}`;
    if (v === undefined || v === null) {
      if (field.required) problems.push(`${path} is required`);
      continue;
    }
    const problem = typeProblem(v, field.type);
    if (problem) {
      problems.push(`${path} must be ${problem}; got ${JSON.stringify(v)}`);
      continue;
    }
    if (field.fields) problems.push(...shapeProblems(v, field.fields, path));
    if (Array.isArray(v)) {
      v.forEach((element: unknown, i) => {
        if (field.items)
          problems.push(
            ...shapeProblems(element, field.items, `${path}[${i}]`),
          );
        const elementProblem = field.itemType
          ? typeProblem(element, field.itemType)
          : undefined;
        if (elementProblem)
          problems.push(`${path}[${i}] must be ${elementProblem}`);
      });
    }
  }
  for (const group of table.oneOf ?? []) {
    if (!group.some((key) => map[key] !== undefined && map[key] !== null))
      problems.push(`${at} needs one of ${group.join(', ')}`);
  }
  return problems;
}

/** Every way in which a bare JSON array differs from "an array of objects fitting `items`". */
export function listProblems(value: unknown, items: FieldTable): string[] {
  if (!Array.isArray(value)) return ['$ must be an array'];
  return value.flatMap((element: unknown, i) =>
    shapeProblems(element, items, `$[${i}]`),
  );
}
