/*
 * Pins the binary form of stored values, the UTF-8 conversions and the CRC-32 routines. Values
 * pass through a writer and back through a reader that must end with no bytes left over, and some
 * are also compared with exact hex. Hand-built bytes cover input the writer does not produce:
 * truncated data, unknown types and excessive nesting. The text and checksum parts take the
 * platform's codecs, known zlib values and a bit-by-bit checksum as references, so a mistake
 * shared by both directions cannot cancel itself out.
 */
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { crc32, crc32Slicing16, crc32Wide, wordsOf } from './crc32';
import {
  BoxFormatError,
  NOT_ENOUGH_BYTES,
  UnsupportedValueError,
} from './errors';
import { TypeByte, UtcDate, type StoreValue } from './types';
import {
  decodeUtf8,
  decodeUtf8Native,
  decodeUtf8Slow,
  encodeUtf8Into,
} from './utf8';

function encode(value: StoreValue): Uint8Array {
  const w = new BinaryWriter();
  w.writeValue(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array): StoreValue {
  const r = new BinaryReader(bytes);
  const v = r.readValue();
  // A value that decodes correctly but consumes too few bytes fails here, which makes a round trip
  // a check of the encoded length as well. Hand-built input passed to this helper must therefore
  // carry no trailing bytes if it is meant to succeed.
  expect(r.remaining).toBe(0);
  return v;
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/** A number as 8 bytes of a little-endian IEEE 754 double, in hex. */
function f64(n: number): string {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  // For example, 1.5 gives 000000000000f83f: the sign and exponent end up in the last bytes.
  return b.toString('hex');
}

describe('value encoding', () => {
  // [what, value, type byte, exact bytes (hex) where the layout is worth pinning]
  test.each<[string, StoreValue, number, string | null]>([
    ['absent', null, 0, '00'],
    ['whole number', 42, 1, '01' + f64(42)],
    ['negative whole number', -7, 1, null],
    ['largest safe whole number', Number.MAX_SAFE_INTEGER, 1, null],
    ['floating-point number', 1.5, 2, '02' + f64(1.5)],
    ['infinity', Infinity, 2, null],
    ['true', true, 3, '0301'],
    ['false', false, 3, '0300'],
    ['empty text', '', 4, '0400000000'],
    ['text', 'hé', 4, '0403000000' + '68c3a9'],
    ['text beyond the short path', 'x'.repeat(200) + '€', 4, null],
    ['emoji text', 'a😀b', 4, null],
    ['byte list', new Uint8Array([1, 2, 255]), 5, '0503000000' + '0102ff'],
    ['list of whole numbers', [1, -2, 3], 6, null],
    ['empty list', [], 6, '0600000000'],
    [
      'list of texts',
      ['a', 'bc'],
      9,
      '0902000000' + '0100000061' + '020000006263',
    ],
    ['list of floats goes to values', [1.5, 2], 10, null],
    ['list of truth values goes to values', [true, false], 10, null],
    ['list with an absent element', [1, null], 10, null],
    ['mixed list', ['a', 1, [2, 'b'], null], 10, null],
    [
      'map',
      new Map<StoreValue, StoreValue>([
        ['a', 1],
        [2, [true]],
      ]),
      11,
      null,
    ],
    [
      'local date-time',
      new Date(1700000000123),
      18,
      '12' + f64(1700000000123) + '00',
    ],
    [
      'list of whole numbers, 8 bytes each',
      [1, 2],
      6,
      '06' + '02000000' + f64(1) + f64(2),
    ],
    ['UTC date-time', new UtcDate(-1000), 18, '12' + f64(-1000) + '01'],
  ])('%s', (_what, value, typeByte, bytes) => {
    const encoded = encode(value);
    // The type byte is checked apart from the round trip because several types can hold the same
    // list. [1.5, 2] must be written as 10, although the reader would return an equal list from
    // type 7.
    expect(encoded[0]).toBe(typeByte);
    if (bytes !== null) expect(hex(encoded)).toBe(bytes);
    const back = decode(encoded);
    expect(back).toEqual(value);
    // toEqual does not compare classes, so a Date and a UtcDate of the same instant could pass as
    // equal. The distinction rests on the final flag byte, 00 for local and 01 for UTC, and needs
    // its own check.
    if (value instanceof Date)
      expect(back instanceof UtcDate).toBe(value instanceof UtcDate);
  });

  // Type bytes that this program reads but does not write.
  test.each<[string, string, StoreValue]>([
    ['list of floats (7)', '07' + '02000000' + f64(1.5) + f64(2), [1.5, 2]],
    [
      'list of truth values (8)',
      '08' + '03000000' + '010002',
      [true, false, true],
    ],
    ['date-time without zone (16)', '10' + f64(1000), new Date(1000)],
  ])('reads %s', (_what, bytes, expected) => {
    // In the truth-value row the bytes 01, 00 and 02 read as true, false and true, so a byte other
    // than 1 can also mean true.
    expect(decode(Buffer.from(bytes, 'hex'))).toEqual(expected);
  });

  // The rows stop at different points: before the type, inside a number, inside a count, or after
  // a count that promises more than follows. The text row, for instance, announces five bytes and
  // supplies two.
  test.each<[string, string]>([
    ['a value with no type byte', ''],
    ['a whole number cut short', '01000000'],
    ['a text longer than the data', '04' + '05000000' + '6162'],
    ['a count cut short', '09' + '0100'],
    ['a list whose count exceeds the data', '06' + 'ffffffff'],
    ['a map missing its value', '0b' + '01000000' + '00'],
    ['a date-time without its UTC flag', '12' + '0000000000000000'],
  ])('%s fails with "Not enough bytes available."', (_what, bytes) => {
    const r = new BinaryReader(Buffer.from(bytes, 'hex'));
    // Given an error object, toThrow compares its message. The exact text matters beyond this
    // test, because isDecodeFailure recognises a RangeError as damaged data by that message.
    expect(() => r.readValue()).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  test.each([[12], [17], [31]])(
    'type byte %i is refused as unknown',
    (type) => {
      // Eight bytes follow the type, enough for a number's payload, so the refusal comes from the
      // type byte and not from running out of data.
      expect(() =>
        decode(new Uint8Array([type, 0, 0, 0, 0, 0, 0, 0, 0])),
      ).toThrow(BoxFormatError);
    },
  );

  test('values nest at most 64 lists, maps and records deep, in both directions', () => {
    // Builds `depth` levels from the inside out, alternating maps and lists so that both kinds
    // count towards the limit. nest(3) is a list holding a map whose 'k' is [null].
    const nest = (depth: number): StoreValue => {
      let v: StoreValue = [null];
      for (let d = 1; d < depth; d++)
        v = d % 2 ? new Map<StoreValue, StoreValue>([['k', v]]) : [v];
      return v;
    };
    expect(decode(encode(nest(64)))).toEqual(nest(64));
    expect(() => encode(nest(65))).toThrow(UnsupportedValueError);
    // A list that is its own element has no innermost level, so writing it has to end in a refusal
    // instead of endless recursion.
    const itself: StoreValue[] = [];
    itself.push(itself);
    expect(() => encode(itself)).toThrow(/contains itself/);
    // The writer is usable again after refusing.
    const w = new BinaryWriter();
    expect(() => w.writeValue(nest(65))).toThrow(UnsupportedValueError);
    // The refusal comes in the middle of a write, so reset() precedes reuse. A value at the full
    // 64 levels then shows that no nesting depth is carried over from the failed attempt.
    w.reset();
    w.writeValue(nest(64));
    expect(decode(w.toBytes())).toEqual(nest(64));
    // Builds 65 nested lists by hand, since the writer refuses to. Each level takes five bytes,
    // type 10 and a count of 1, and the last of the 326 bytes stays 0, an absent value. Dropping
    // the first five bytes removes the outermost list and leaves exactly 64 levels.
    const deep = new Uint8Array(5 * 65 + 1);
    for (let d = 0; d < 65; d++) deep.set([10, 1, 0, 0, 0], d * 5);
    expect(() => decode(deep)).toThrow(BoxFormatError);
    expect(() => decode(deep.subarray(5))).not.toThrow();
  });

  test('a record of a type with no adapter cannot be read or written', () => {
    // The helpers register no adapters with their reader and writer, so a record type has nothing
    // to handle it in either direction.
    expect(() => decode(new Uint8Array([TypeByte.record + 3, 0]))).toThrow(
      BoxFormatError,
    );
    class Stray {}
    expect(() => encode(new Stray())).toThrow(UnsupportedValueError);
  });
});

describe('UTF-8', () => {
  test.each([
    ['ASCII', 'plain'],
    ['two-byte', 'Zürich'],
    ['three-byte', '€ 中文'],
    ['surrogate pair', '𝄞 and 😀'],
    ['long mixed', 'Grüezi 😀 '.repeat(40)],
  ])('%s text survives encoding and decoding', (_what, text) => {
    // Three bytes per UTF-16 unit is the worst case: '€' is one unit and three bytes, while a
    // surrogate pair is two units and four bytes.
    const buf = new Uint8Array(text.length * 3);
    const n = encodeUtf8Into(text, buf, 0);
    // Node decodes the bytes first, so an encoder fault that decodeUtf8 happens to mirror still
    // shows.
    expect(Buffer.from(buf.subarray(0, n)).toString('utf8')).toBe(text);
    expect(decodeUtf8(buf, 0, n)).toBe(text);
  });

  // The last sample has 20,000 UTF-16 units in 22,000 bytes, because the first letter of its
  // ten-character word takes two bytes. A decoder working in chunks can then meet a character that
  // straddles a border.
  const samples: [string, string][] = [
    ['empty', ''],
    ['short ASCII', 'plain'],
    ['twelve ASCII', 'abcdefghijkl'],
    ['short two-byte', 'Zür'],
    [
      'long ASCII with every printable',
      Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join(
        '',
      ),
    ],
    ['long mixed', 'Grüezi 😀 € 中文 '.repeat(40)],
    ['Latin-1 supplement', 'ÿþ\u0080\u00a0 ¿'],
    ['beyond one native call', 'Übersicht '.repeat(2000)],
  ];

  test.each(samples)(
    'without Node: %s decodes natively as Node does, with and without TextDecoder',
    (_what, text) => {
      // Copying into a plain Uint8Array removes Buffer's own methods, so the decoders have to
      // manage without them.
      const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
      expect(decodeUtf8Native(bytes, 0, bytes.length, null)).toBe(text);
      expect(decodeUtf8Native(bytes, 0, bytes.length, new TextDecoder())).toBe(
        text,
      );
      expect(decodeUtf8Slow(bytes, 0, bytes.length)).toBe(text);
    },
  );

  test.each<[string, string]>([
    ['a lone continuation byte', '61' + '80' + '62'],
    ['a sequence cut short', '61' + 'e282' + '62'],
    ['an encoded surrogate', 'eda080'],
    ['an overlong form', 'c0af'],
    ['a byte never used', 'ff' + '61'],
  ])(
    'without Node: %s becomes U+FFFD, as the platform decoder does',
    (_what, hexText) => {
      const bytes = new Uint8Array(Buffer.from(hexText, 'hex'));
      const expected = new TextDecoder().decode(bytes);
      // Guards the sample itself: the input must really be malformed. The number of replacements
      // matters too, since e282 cut short gives one U+FFFD while the encoded surrogate eda080
      // gives three.
      expect(expected).toContain('\ufffd');
      expect(decodeUtf8Native(bytes, 0, bytes.length, null)).toBe(expected);
    },
  );

  test.each([
    ['a short text', 'a\ud800b', 'a\ufffdb'],
    [
      'a long text',
      'x'.repeat(60) + '\udc00' + '😀',
      'x'.repeat(60) + '\ufffd😀',
    ],
  ])(
    'a lone surrogate in %s is written as U+FFFD, as the platform encoder does',
    (_what, text, back) => {
      // A lone surrogate is one unit and its replacement three bytes, so the same buffer bound
      // holds. In the long text a low surrogate stands directly before a valid pair and must not
      // disturb it.
      const buf = new Uint8Array(text.length * 3);
      const n = encodeUtf8Into(text, buf, 0);
      expect(decodeUtf8(buf, 0, n)).toBe(back);
    },
  );
});

describe('crc32', () => {
  type Sum = (b: Uint8Array, s: number, e: number) => number;
  const viaNode = new NodeFileSystem().crc32;
  // Under Node `crc32` takes the sixteen byte tables for long ranges, so the 16-bit tables are
  // exercised by calling crc32Wide directly.
  const sums: [string, Sum][] = [
    ['the chosen one', (b, s, e) => crc32(b, s, e)],
    ['sixteen byte tables', (b, s, e) => crc32Slicing16(b, s, e)],
    ['four 16-bit tables', (b, s, e) => crc32Wide(b, s, e)],
    [
      'one word view for many ranges',
      (b, s, e) => crc32(b, s, e, 0, wordsOf(b)),
    ],
  ];
  if (viaNode) sums.push(['zlib through the Node file system', viaNode]);

  const text = (t: string) => new TextEncoder().encode(t);
  // The product stays below 2^53 and is exact; the shift keeps the top byte of its low 32 bits.
  // For i = 1 that is 0x9e.
  const pattern = new Uint8Array(4096).map((_, i) => (i * 2654435761) >>> 24);
  // zlib's values; the long inputs reach the word-wise loops.
  const zlibVectors: [string, Uint8Array, number][] = [
    ['nothing', text(''), 0],
    ['"a"', text('a'), 0xe8b7be43],
    ['"123456789"', text('123456789'), 0xcbf43926],
    [
      'the fox',
      text('The quick brown fox jumps over the lazy dog'),
      0x414fa339,
    ],
    [
      'the fox, eight times',
      text('The quick brown fox jumps over the lazy dog. '.repeat(8)),
      0xe30f16bb,
    ],
    ['1 000 zero bytes', new Uint8Array(1000), 0x060b1780],
    ['1 000 bytes 0xff', new Uint8Array(1000).fill(0xff), 0xe0533230],
    ['4 096 bytes of a pattern', pattern, 0x3d270474],
  ];

  describe.each(sums)('%s', (_how, sum) => {
    test.each(zlibVectors)('matches zlib for %s', (_what, bytes, expected) => {
      expect(sum(bytes, 0, bytes.length)).toBe(expected);
    });
  });

  test.each(sums)(
    '%s agrees with the byte-wise definition at every alignment and length',
    (_how, sum) => {
      const backing = new Uint8Array(309);
      for (let i = 0; i < backing.length; i++)
        backing[i] = (i * 131 + 7) & 0xff;
      // The reference works bit by bit without tables, so a fault in building TABLES cannot affect
      // both sides.
      const bytewise = (b: Uint8Array, s: number, e: number) => {
        let c = ~0;
        for (let i = s; i < e; i++) {
          c ^= b[i];
          for (let k = 0; k < 8; k++)
            c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
        }
        return ~c >>> 0;
      };
      // Views that start off the buffer's word boundaries, too.
      for (const shift of [0, 1, 2, 3, 6]) {
        const data = backing.subarray(shift, shift + 300);
        for (const start of [0, 1, 2, 3, 5]) {
          // The lengths surround the 64-byte threshold and the step sizes. From an aligned start,
          // 72 bytes make nine eight-byte steps, which uses crc32Wide's single extra step, and 71
          // leave seven bytes for the tail.
          for (const end of [
            start + 63,
            start + 64,
            start + 65,
            start + 71,
            start + 72,
            start + 80,
            299,
            300,
          ]) {
            expect(sum(data, start, end)).toBe(bytewise(data, start, end));
          }
        }
      }
    },
  );

  test('a checksum continues over ranges', () => {
    const data = new Uint8Array(300).map((_, i) => i * 7);
    // A finished checksum can be passed back in because the routine inverts it again on entry,
    // undoing the final inversion.
    expect(crc32(data, 100, 300, crc32(data, 0, 100))).toBe(crc32(data));
    // The first part comes from a different routine, so a running checksum may switch
    // implementation between ranges.
    expect(crc32Wide(data, 100, 300, crc32(data, 0, 100))).toBe(crc32(data));
  });
});
