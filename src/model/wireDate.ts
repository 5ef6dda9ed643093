import { AnswerFormatError } from './json';

/** The backend's date of a document without time of day. */
export const shortDatePattern = 'dd.MM.yyyy';
/** The backend's date and time of articles and documents. */
export const longDatePattern = 'dd.MM.yyyy HH:mm:ss';

/**
 * A date text of an answer that does not fit its pattern. The message names
 * the member, the pattern and what is wrong, never the text itself.
 */
export class WireDateFormatError extends AnswerFormatError {
  constructor(
    readonly key: string,
    readonly pattern: string,
    reason: string,
  ) {
    super(`"${key}" must be a date written as ${pattern}; ${reason}.`);
    this.name = 'WireDateFormatError';
  }
}

type FieldLetter = 'd' | 'M' | 'y' | 'H' | 'm' | 's';

interface NumberField {
  readonly kind: 'number';
  readonly letter: FieldLetter;
  readonly width: number;
}

interface Literal {
  readonly kind: 'literal';
  readonly text: string;
}

type Part = NumberField | Literal;

const fieldNames: Record<FieldLetter, string> = {
  d: 'the day',
  M: 'the month',
  y: 'the year',
  H: 'the hour',
  m: 'the minute',
  s: 'the second',
};

const isDigit = (c: string) => c >= '0' && c <= '9';
const isWhitespace = (c: string) => /\s/.test(c);
const isLetter = (c: string) => c.toLowerCase() !== c.toUpperCase();

function compile(pattern: string): Part[] {
  const parts: Part[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c in fieldNames) {
      let j = i;
      while (pattern[j] === c) j++;
      parts.push({ kind: 'number', letter: c as FieldLetter, width: j - i });
      i = j;
    } else if (isLetter(c)) {
      throw new Error(`The date pattern letter ${c} is not supported.`);
    } else {
      let j = i;
      while (j < pattern.length && !(pattern[j] in fieldNames)) j++;
      parts.push({ kind: 'literal', text: pattern.slice(i, j) });
      i = j;
    }
  }
  return parts;
}

/**
 * A numeric date pattern read leniently, as the backend writes its dates by
 * hand-made formats: delimiters may be missing, replaced by another
 * punctuation character or surrounded by any amount of whitespace, letter
 * case does not matter and each number may be shorter than its pattern
 * field. Nothing may follow the date but whitespace. The result is local
 * wall-clock time.
 */
export class WireDateFormat {
  private static readonly shared = new Map<string, WireDateFormat>();
  private readonly parts: readonly Part[];

  private constructor(readonly pattern: string) {
    this.parts = compile(pattern);
  }

  /** One format object per pattern, made on first use. */
  static of(pattern: string): WireDateFormat {
    let format = WireDateFormat.shared.get(pattern);
    if (!format) {
      format = new WireDateFormat(pattern);
      WireDateFormat.shared.set(pattern, format);
    }
    return format;
  }

  /** Reads `text`; `key` names the member in the error. */
  parse(text: string, key = 'date'): Date {
    const fail = (reason: string) =>
      new WireDateFormatError(key, this.pattern, reason);
    const values: Partial<Record<FieldLetter, number>> = {};
    let pos = 0;
    const skipWhitespace = () => {
      while (pos < text.length && isWhitespace(text[pos])) pos++;
    };
    skipWhitespace();
    for (const part of this.parts) {
      if (part.kind === 'literal') {
        skipWhitespace();
        const literal = part.text.trim();
        if (literal.length > 0) {
          const ahead = text.slice(pos, pos + literal.length);
          if (ahead.toLowerCase() === literal.toLowerCase()) {
            pos += literal.length;
          } else if (
            pos < text.length &&
            !isDigit(text[pos]) &&
            !isLetter(text[pos]) &&
            !isWhitespace(text[pos])
          ) {
            // Another delimiter stands in for this one.
            pos += 1;
          }
        }
        skipWhitespace();
      } else {
        const start = pos;
        while (
          pos < text.length &&
          pos - start < part.width &&
          isDigit(text[pos])
        )
          pos++;
        if (pos === start) throw fail(`${fieldNames[part.letter]} is missing`);
        values[part.letter] = Number(text.slice(start, pos));
      }
    }
    skipWhitespace();
    if (pos < text.length) throw fail('characters follow the date');
    return buildLocalDate(values, fail);
  }
}

function buildLocalDate(
  v: Partial<Record<FieldLetter, number>>,
  fail: (reason: string) => Error,
): Date {
  const year = v.y ?? 1970;
  const month = v.M ?? 1;
  const day = v.d ?? 1;
  const hour = v.H ?? 0;
  const minute = v.m ?? 0;
  const second = v.s ?? 0;
  if (month < 1 || month > 12) throw fail('the month is out of range');
  // The calendar check runs in UTC, where every day exists; a local time that
  // falls into a daylight-saving gap is moved forward as the clock is.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (day < 1 || calendar.getUTCDate() !== day)
    throw fail('the day is out of range');
  if (hour > 23) throw fail('the hour is out of range');
  if (minute > 59) throw fail('the minute is out of range');
  if (second > 59) throw fail('the second is out of range');
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO 8601 extended form of a local wall-clock time, without zone designator:
 * "2021-03-04T10:15:00.000". JavaScript dates carry no microseconds, so the
 * fraction always has three digits.
 */
export function formatLocalIso(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999
      ? pad(year, 4)
      : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
