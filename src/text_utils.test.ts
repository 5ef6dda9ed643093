/*
 * Checks the repair of byte-per-character text both by what it returns and by what it logs. Tests
 * that look at the log capture it around the call, stop the capture in a `finally` and then read
 * the records.
 */
import { Level } from './logging';
import { captureLogs } from './testing/logCapture';
import { utf8WithEmoticons } from './text_utils';

/** The byte-per-character form in which the conversation service sends text. */
const bytes = (...values: number[]) => String.fromCharCode(...values);
/**
 * One code point but two UTF-16 units, both above 0xFF, so decoding stops at the first of them.
 */
const grinning = '\u{1F600}';

describe('utf8WithEmoticons', () => {
  // Columns: name, input, output, number of severe records. The rows with 1 fail inside a started
  // sequence, so decoding the part before the failure throws again and ends the repair. In the
  // U+2615 row decoding stops at 0, the sign and the space after it are carried over as a pair,
  // and decoding resumes at 2.
  test.each([
    ['two bytes of é', bytes(0xc3, 0xa9), 'é', 0],
    ['plain ASCII', 'Team Logistik', 'Team Logistik', 0],
    ['an empty text', '', '', 0],
    [
      'a four-byte emoji sent as bytes',
      bytes(0xf0, 0x9f, 0x98, 0x80),
      grinning,
      0,
    ],
    [
      'an emoji pair between two repaired words',
      `Gr${bytes(0xc3, 0xbc)}ezi ${grinning} Z${bytes(0xc3, 0xbc)}rich`,
      `Grüezi ${grinning} Zürich`,
      0,
    ],
    [
      'emoji at both ends',
      `${grinning}ok${grinning}`,
      `${grinning}ok${grinning}`,
      0,
    ],
    [
      'an é already repaired, then a letter',
      '\u00e9t\u00e9',
      '\u00e9t\u00e9',
      1,
    ],
    [
      'an emoji, then a lone byte above 0x7F at the very end',
      `Salut ${grinning} caf\u00e9`,
      `Salut ${grinning} caf\u00e9`,
      1,
    ],
    [
      'a character above 0xFF outside a pair is carried with the next one',
      `\u2615 caf${bytes(0xc3, 0xa9)}`,
      '\u2615 café',
      0,
    ],
    [
      'a UTF-8 encoded surrogate',
      bytes(0xed, 0xa0, 0x80),
      bytes(0xed, 0xa0, 0x80),
      1,
    ],
  ])('%s', (_name, input, output, severeLines) => {
    const logs = captureLogs(Level.SEVERE);
    try {
      expect(utf8WithEmoticons(input)).toBe(output);
    } finally {
      // Runs even when the expectation throws, so the capture does not reach into the next test.
      logs.stop();
    }
    expect(logs.records).toHaveLength(severeLines);
  });

  test('absent in, absent out', () => {
    expect(utf8WithEmoticons(null)).toBeNull();
    expect(utf8WithEmoticons(undefined)).toBeUndefined();
  });

  test('a failed repair logs the input once through "utils", with the failure, and returns the input', () => {
    // Units 0 and 1 are carried over as a pair, then the last unit opens a sequence that never
    // ends. The input must come back whole although part of it was already processed.
    const input = `${grinning}x\u00e9`;
    // `Level.ALL` rather than `SEVERE`, so an extra record of a lower level would also break the
    // count of one.
    const logs = captureLogs(Level.ALL);
    let output: string;
    try {
      output = utf8WithEmoticons(input);
    } finally {
      logs.stop();
    }
    expect(output).toBe(input);
    expect(logs.records).toHaveLength(1);
    const [record] = logs.records;
    expect([record.level, record.loggerName, record.message]).toEqual([
      Level.SEVERE,
      'utils',
      `Failed to convert utf8 ${input}`,
    ]);
    expect(record.error).toBeInstanceOf(Error);
  });

  test('a long message that cannot be repaired reaches the log only as its beginning', () => {
    const words = 'private words of a colleague '.repeat(10);
    const input = `${words}${grinning}x\u00e9`;
    const logs = captureLogs(Level.ALL);
    try {
      expect(utf8WithEmoticons(input)).toBe(input);
    } finally {
      logs.stop();
    }
    const [record] = logs.records;
    // The 290 characters of `words` plus 4 make the reported length 294.
    expect(record.message).toBe(
      `Failed to convert utf8 ${words.slice(0, 40).trimEnd()}… (${input.length} characters)`,
    );
  });
});
