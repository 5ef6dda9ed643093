/*
 * Fixes which date texts the two wire patterns accept, which reason a refusal gives, and how a
 * local date is written in ISO form. Reading is lenient about delimiters, blanks and one-digit
 * fields, but strict about ranges and about anything left over after the date. Expected values are
 * wall-clock fields, not instants, so the tables hold in whatever zone the tests run. The last
 * test joins both directions by feeding written output back to the parser.
 */
import { AnswerFormatError } from './json';
import {
  formatLocalIso,
  longDatePattern,
  shortDatePattern,
  WireDateFormat,
  WireDateFormatError,
} from './wireDate';

// Local wall-clock fields: the parser must give these whatever the zone
// (run under TZ=Europe/Zurich and TZ=America/New_York too).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  [y, mo, d, h, mi, s] as const;

/**
 * `getMonth` counts from 0, so 1 is added to let the tables use calendar months. Milliseconds are
 * not compared.
 */
function fieldsOf(date: Date) {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

const long = WireDateFormat.of(longDatePattern);
const short = WireDateFormat.of(shortDatePattern);

describe('the long pattern dd.MM.yyyy HH:mm:ss', () => {
  // Without delimiters the fields go by width: `04032021101500` is 04, 03, 2021, 10, 15, 00. The
  // year 0099 has its own row because the `Date` constructor takes a year of 99 as 1999.
  test.each([
    ['the strict pattern', '04.03.2021 10:15:00', local(2021, 3, 4, 10, 15)],
    ['one-digit fields', '4.3.2021 9:05:07', local(2021, 3, 4, 9, 5, 7)],
    ['replaced delimiters', '04/03/2021 10-15-00', local(2021, 3, 4, 10, 15)],
    ['missing delimiters', '04032021101500', local(2021, 3, 4, 10, 15)],
    [
      'no blank between date and time',
      '04.03.202110:15:00',
      local(2021, 3, 4, 10, 15),
    ],
    [
      'whitespace around delimiters',
      '04 . 03 .2021   10 : 15:00',
      local(2021, 3, 4, 10, 15),
    ],
    [
      'tabs and surrounding blanks',
      ' \t04.03.2021\t10:15:00 ',
      local(2021, 3, 4, 10, 15),
    ],
    [
      'the last second of a year',
      '31.12.1999 23:59:59',
      local(1999, 12, 31, 23, 59, 59),
    ],
    ['a leap day', '29.02.2024 00:00:00', local(2024, 2, 29)],
    [
      'a two-digit year kept as written',
      '01.01.0099 12:00:00',
      local(99, 1, 1, 12),
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(fieldsOf(long.parse(text))).toEqual([...expected]);
  });

  // The reason is part of each row, so a text refused for a different cause than the intended one
  // fails the test.
  test.each([
    ['the ISO form', '2021-03-04T10:15:00', 'the hour is missing'],
    [
      'trailing characters',
      '04.03.2021 10:15:00Z',
      'characters follow the date',
    ],
    [
      'a trailing zone',
      '04.03.2021 10:15:00 +01:00',
      'characters follow the date',
    ],
    ['missing seconds', '04.03.2021 10:15', 'the second is missing'],
    ['a month name', '04.Mar.2021 10:15:00', 'the month is missing'],
    ['month 13', '04.13.2021 10:15:00', 'the month is out of range'],
    ['30 February', '30.02.2021 10:15:00', 'the day is out of range'],
    [
      '29 February of a common year',
      '29.02.2023 10:15:00',
      'the day is out of range',
    ],
    ['day 0', '00.03.2021 10:15:00', 'the day is out of range'],
    ['hour 24', '04.03.2021 24:00:00', 'the hour is out of range'],
    ['minute 60', '04.03.2021 10:60:00', 'the minute is out of range'],
    ['an empty text', '', 'the day is missing'],
  ])('refuses %s', (_name, text, reason) => {
    const attempt = () => long.parse(text, 'date');
    expect(attempt).toThrow(WireDateFormatError);
    expect(attempt).toThrow(
      `"date" must be a date written as dd.MM.yyyy HH:mm:ss; ${reason}.`,
    );
  });

  test('its error is an unreadable answer and never shows the text', () => {
    let error: unknown;
    // The error is caught by hand to examine it several times. If nothing were thrown, `error`
    // would stay undefined and the first expectation would fail.
    try {
      long.parse('31.02.2021 12:34:56', 'published');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AnswerFormatError);
    expect(String(error)).toContain('"published"');
    expect(String(error)).not.toContain('12:34:56');
  });
});

describe('the short pattern dd.MM.yyyy', () => {
  test.each([
    ['the strict pattern', '04.03.2021', local(2021, 3, 4)],
    ['replaced delimiters', '04-03-2021', local(2021, 3, 4)],
    ['missing delimiters', '04032021', local(2021, 3, 4)],
  ])('reads %s as midnight', (_name, text, expected) => {
    expect(fieldsOf(short.parse(text))).toEqual([...expected]);
  });

  // A time after the date must be refused, not dropped, or a caller using the wrong pattern would
  // silently get midnight.
  test.each([
    ['the ISO form', '2021-03-04'],
    ['a time after the date', '04.03.2021 10'],
  ])('refuses %s', (_name, text) => {
    expect(() => short.parse(text)).toThrow(WireDateFormatError);
  });
});

test('a local time in a daylight-saving gap moves forward with the clock, as the device shows it', () => {
  // In Zurich 28.03.2021 02:30 does not exist; elsewhere it is a plain time.
  const date = long.parse('28.03.2021 02:30:00');
  // The hour is left out on purpose: it is 3 in Zurich, where the clock skips from 02:00 to 03:00,
  // and 2 where that time exists. Month 2 is March.
  expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
    2021, 2, 28,
  ]);
  expect(date.getMinutes()).toBe(30);
});

test('one format object per pattern', () => {
  // `toBe` asks for the very same object, not merely an equal one.
  expect(WireDateFormat.of(longDatePattern)).toBe(long);
});

describe('formatLocalIso', () => {
  // The 7 milliseconds must come out padded as `007`.
  test.each([
    [new Date(2021, 2, 4, 10, 15, 0, 0), '2021-03-04T10:15:00.000'],
    [new Date(2021, 11, 31, 23, 59, 59, 7), '2021-12-31T23:59:59.007'],
  ])('writes %s as local wall-clock time without zone', (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
  });

  test('reads back through the long pattern to the same instant', () => {
    const date = new Date(2026, 10, 3, 14, 30, 0);
    // `2026-11-03T14:30:00.000` is rearranged to `03.11.2026 14:30:00`. The slice cuts off the
    // fraction, which the long pattern has no place for; nothing is lost, as the date has zero
    // milliseconds.
    const [day, time] = formatLocalIso(date).split('T');
    const [y, m, d] = day.split('-');
    expect(long.parse(`${d}.${m}.${y} ${time.slice(0, 8)}`)).toEqual(date);
  });
});
