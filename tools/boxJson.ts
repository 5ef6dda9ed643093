/**
 * The JSON form of a box file for support engineers: every value spelled out
 * with its type byte, so that a file taken from a device can be read and a
 * test file can be written byte for byte.
 */
import { compareKeys } from '../src/store/Box';
import { BinaryReader } from '../src/store/BinaryReader';
import { BinaryWriter } from '../src/store/BinaryWriter';
import { BoxFormatError } from '../src/store/errors';
import { checkKey, scanFrames } from '../src/store/frames';
import { MAX_NESTING_DEPTH, TypeByte, type StoreKey } from '../src/store/types';
import { encodeUtf8Into } from '../src/store/utf8';

/**
 * One value as plain JSON. The type byte t decides the shape of v: null for type 0, a base64 text
 * for bytes, [key, value] pairs for a map, and an object with a fields list for a record.
 */
export type TypedJson = { t: number; v: unknown };

export interface Dump {
  /**
   * One entry for each key still live after the last complete frame, in the order of compareKeys
   * and not in file order.
   */
  records: { key: StoreKey; value: TypedJson }[];
  /**
   * The offset at which the readable frames end when more bytes follow, or null when the frames
   * fill the file.
   */
  truncatedAt: number | null;
}

export type Op =
  { key: StoreKey; value: TypedJson } | { key: StoreKey; delete: true };

/**
 * Raised for input that cannot be written and for frames that cannot be decoded. The message
 * carries the place, either a path such as ops[0].key or a frame offset, so it can be shown as it
 * is.
 */
export class BoxJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxJsonError';
  }
}

// JSON has no non-finite numbers; they are spelled as text.
function numberOut(n: number): number | string {
  return Number.isFinite(n) ? n : String(n);
}

/**
 * Takes back the three texts that numberOut produces and no others: '-Infinity' becomes a number,
 * while '5' is refused like any other text.
 */
function numberIn(v: unknown, where: string): number {
  if (typeof v === 'number') return v;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return Number(v);
  throw new BoxJsonError(`${where}: a number is expected.`);
}

/**
 * Used for reading only. dumpBox catches it and adds the frame offset and key, whereas writeTyped
 * reports the same limit with the path in the input.
 */
function tooDeep(): BoxFormatError {
  return new BoxFormatError(
    `The value nests more than ${MAX_NESTING_DEPTH} lists, maps and records.`,
  );
}

/**
 * Reads one value and leaves the reader just behind it, calling itself for the contents of lists,
 * maps and records. depth is the number of containers around this value, 0 for the value of a
 * frame.
 */
function readTyped(r: BinaryReader, depth = 0): TypedJson {
  const t = r.readByte();
  const nests =
    t === TypeByte.list || t === TypeByte.map || t >= TypeByte.record;
  // Checked before the contents are read, so a deeply nested file ends in an error instead of
  // exhausting the call stack. Values that hold no others are still allowed at depth 64.
  if (nests && depth >= MAX_NESTING_DEPTH) throw tooDeep();
  switch (t) {
    case TypeByte.absent:
      return { t, v: null };
    // These three share one layout, an 8-byte floating-point number, and only the type byte tells
    // them apart. That is why t is always passed on unchanged.
    case TypeByte.int:
    case TypeByte.double:
    case TypeByte.localDateTime:
      return { t, v: numberOut(r.readDouble()) };
    case TypeByte.bool:
      return { t, v: r.readByte() !== 0 };
    case TypeByte.text:
      return { t, v: r.readText() };
    case TypeByte.bytes:
      return {
        t,
        v: Buffer.from(r.readBytes(r.readUint32())).toString('base64'),
      };
    case TypeByte.intList:
    case TypeByte.doubleList:
    case TypeByte.boolList:
    case TypeByte.textList:
    case TypeByte.list:
    case TypeByte.map: {
      const n = r.readUint32();
      // Each element takes at least one byte, so a count above the bytes left cannot be true. A
      // damaged count of four billion fails here before the loop begins.
      if (n > r.remaining) throw new RangeError('Not enough bytes available.');
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) {
        // The elements of number, truth value and text lists carry no type byte of their own;
        // those of lists and maps do and go one level deeper. A map entry reads its key first
        // because array elements are evaluated from left to right.
        if (t === TypeByte.intList || t === TypeByte.doubleList)
          out.push(numberOut(r.readDouble()));
        else if (t === TypeByte.boolList) out.push(r.readByte() !== 0);
        else if (t === TypeByte.textList) out.push(r.readText());
        else if (t === TypeByte.list) out.push(readTyped(r, depth + 1));
        else out.push([readTyped(r, depth + 1), readTyped(r, depth + 1)]);
      }
      return { t, v: out };
    }
    case TypeByte.dateTime: {
      const ms = numberOut(r.readDouble());
      return { t, v: { ms, utc: r.readByte() === 1 } };
    }
    default: {
      // Types from TypeByte.record upwards are records, and what is left below it has no meaning
      // here. The type byte has already been read, hence offset - 1 in the message.
      if (t < TypeByte.record) {
        throw new BoxFormatError(
          `Type byte ${t} at offset ${r.offset - 1} is not used by this program.`,
        );
      }
      const count = r.readByte();
      const fields: [number, TypedJson][] = [];
      // Each field is an index byte followed by a value. The fields stay in file order and keep
      // their numbers, since no adapter is consulted for names.
      for (let i = 0; i < count; i++)
        fields.push([r.readByte(), readTyped(r, depth + 1)]);
      return { t, v: { fields } };
    }
  }
}

/** Describes a box file without changing it. */
export function dumpBox(bytes: Uint8Array): Dump {
  const { frames, validEnd } = scanFrames(bytes);
  // Frames are replayed in file order, so a later frame for the same key replaces the earlier
  // value.
  const live = new Map<StoreKey, TypedJson>();
  for (const f of frames) {
    // A frame without value bytes is a deletion. Even an absent value has its type byte, so a
    // stored null cannot be mistaken for one.
    if (f.valueStart === f.valueEnd) {
      live.delete(f.key);
      continue;
    }
    const r = new BinaryReader(bytes, null, f.valueStart, f.valueEnd);
    let value: TypedJson;
    try {
      value = readTyped(r);
      // A value must fill its frame exactly. Bytes left over mean that the content was not what
      // its type byte claimed.
      if (r.remaining !== 0)
        throw new BoxFormatError(
          `${r.remaining} stray bytes follow the value.`,
        );
    } catch (error) {
      // Frames are decoded as they are replayed, so one unreadable value ends the whole dump, even
      // if a later frame replaces or deletes its key.
      throw new BoxJsonError(
        `The value of the frame at offset ${f.start} (key ${JSON.stringify(f.key)}) cannot be decoded: ${(error as Error).message} An encrypted box cannot be dumped.`,
      );
    }
    live.set(f.key, value);
  }
  const keys = [...live.keys()].sort(compareKeys);
  return {
    records: keys.map((key) => ({ key, value: live.get(key) as TypedJson })),
    truncatedAt: validEnd < bytes.length ? validEnd : null,
  };
}

/**
 * This and the two checks below turn unknown JSON into a typed value or stop with the path given
 * in where.
 */
function asArray(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v))
    throw new BoxJsonError(`${where}: a list is expected.`);
  return v;
}

function asText(v: unknown, where: string): string {
  if (typeof v !== 'string')
    throw new BoxJsonError(`${where}: a text is expected.`);
  return v;
}

function asBool(v: unknown, where: string): boolean {
  if (typeof v !== 'boolean')
    throw new BoxJsonError(`${where}: true or false is expected.`);
  return v;
}

function writeText(w: BinaryWriter, s: string): void {
  // A UTF-16 unit needs at most three bytes in UTF-8; a surrogate pair takes four for its two
  // units. 'Grüezi 😀' has 9 units, so 27 bytes are reserved and 12 used, and the length written is
  // that byte count.
  const buf = new Uint8Array(s.length * 3);
  const n = encodeUtf8Into(s, buf, 0);
  w.writeUint32(n);
  w.writeBytes(buf.subarray(0, n));
}

/**
 * The counterpart of readTyped: any change to the layout must be made in both. It writes while it
 * checks, so a refused value leaves a partial frame in w, which writeBox drops along with the
 * writer.
 */
function writeTyped(
  w: BinaryWriter,
  value: unknown,
  where: string,
  depth = 0,
): void {
  if (
    typeof value !== 'object' ||
    value === null ||
    !('t' in value) ||
    !('v' in value)
  ) {
    throw new BoxJsonError(`${where}: a value is {"t": TYPE_BYTE, "v": DATA}.`);
  }
  const { t, v } = value as TypedJson;
  if (!Number.isInteger(t) || t < 0 || t > 255)
    throw new BoxJsonError(`${where}.t: a type byte 0-255 is expected.`);
  // The same limit as in readTyped, counted the same way, so whatever passes here can also be
  // dumped.
  if (
    (t === TypeByte.list || t === TypeByte.map || t >= TypeByte.record) &&
    depth >= MAX_NESTING_DEPTH
  ) {
    throw new BoxJsonError(
      `${where}: more than ${MAX_NESTING_DEPTH} lists, maps and records nested.`,
    );
  }
  w.writeByte(t);
  const at = `${where}.v`;
  switch (t) {
    case TypeByte.absent:
      if (v !== null) throw new BoxJsonError(`${at}: type 0 holds null.`);
      return;
    case TypeByte.int:
    case TypeByte.double:
    case TypeByte.localDateTime:
      w.writeDouble(numberIn(v, at));
      return;
    case TypeByte.bool:
      w.writeByte(asBool(v, at) ? 1 : 0);
      return;
    case TypeByte.text:
      writeText(w, asText(v, at));
      return;
    case TypeByte.bytes: {
      const text = asText(v, at);
      const bytes = Buffer.from(text, 'base64');
      // Node's decoder skips characters that are not base64 instead of failing. Encoding the
      // result again exposes that: '***' decodes to no bytes, which encode to an empty text and
      // not to '***'.
      if (bytes.toString('base64') !== text)
        throw new BoxJsonError(`${at}: canonical base64 is expected.`);
      w.writeUint32(bytes.length);
      w.writeBytes(bytes);
      return;
    }
    case TypeByte.intList:
    case TypeByte.doubleList:
    case TypeByte.boolList:
    case TypeByte.textList:
    case TypeByte.list:
    case TypeByte.map: {
      const list = asArray(v, at);
      w.writeUint32(list.length);
      list.forEach((e, i) => {
        const here = `${at}[${i}]`;
        if (t === TypeByte.intList || t === TypeByte.doubleList)
          w.writeDouble(numberIn(e, here));
        else if (t === TypeByte.boolList) w.writeByte(asBool(e, here) ? 1 : 0);
        else if (t === TypeByte.textList) writeText(w, asText(e, here));
        else if (t === TypeByte.list) writeTyped(w, e, here, depth + 1);
        else {
          const pair = asArray(e, here);
          // A longer or shorter entry would shift the bytes that follow, since the file holds no
          // count for a single map entry.
          if (pair.length !== 2)
            throw new BoxJsonError(`${here}: a [key, value] pair is expected.`);
          writeTyped(w, pair[0], `${here}[0]`, depth + 1);
          writeTyped(w, pair[1], `${here}[1]`, depth + 1);
        }
      });
      return;
    }
    case TypeByte.dateTime: {
      const d = v as { ms?: unknown; utc?: unknown } | null;
      if (typeof d !== 'object' || d === null)
        throw new BoxJsonError(`${at}: {"ms": N, "utc": BOOL} is expected.`);
      w.writeDouble(numberIn(d.ms, `${at}.ms`));
      w.writeByte(asBool(d.utc, `${at}.utc`) ? 1 : 0);
      return;
    }
    default: {
      if (t < TypeByte.record)
        throw new BoxJsonError(
          `${where}.t: type byte ${t} is not used by this program.`,
        );
      // A v of null or without fields gives undefined here, which asArray refuses with the path of
      // the fields list.
      const fields = asArray(
        (v as { fields?: unknown } | null)?.fields,
        `${at}.fields`,
      );
      // The count is stored in one byte, so 256 fields would not fit.
      if (fields.length > 255)
        throw new BoxJsonError(`${at}.fields: at most 255 fields.`);
      w.writeByte(fields.length);
      fields.forEach((f, i) => {
        const here = `${at}.fields[${i}]`;
        const pair = asArray(f, here);
        const index = pair[0];
        if (
          pair.length !== 2 ||
          !Number.isInteger(index) ||
          (index as number) < 0 ||
          (index as number) > 255
        ) {
          throw new BoxJsonError(
            `${here}: an [INDEX 0-255, value] pair is expected.`,
          );
        }
        w.writeByte(index as number);
        writeTyped(w, pair[1], `${here}[1]`, depth + 1);
      });
    }
  }
}

/** A new box file holding one frame per op, in order. */
export function writeBox(input: unknown): Uint8Array {
  const ops = asArray((input as { ops?: unknown } | null)?.ops, 'ops');
  const w = new BinaryWriter(null, 4096);
  ops.forEach((op, i) => {
    const where = `ops[${i}]`;
    if (typeof op !== 'object' || op === null)
      throw new BoxJsonError(`${where}: an op is expected.`);
    let key: StoreKey;
    try {
      // The store's own key rule is applied, and its error is raised again with the position of
      // the op in front.
      key = checkKey((op as { key?: unknown }).key);
    } catch (error) {
      throw new BoxJsonError(`${where}.key: ${(error as Error).message}`);
    }
    // The length is not known until the value has been written, so the frame begins with a zero
    // that is patched at the end.
    const start = w.length;
    w.writeUint32(0);
    if (typeof key === 'number') {
      w.writeByte(0);
      w.writeUint32(key);
    } else {
      w.writeByte(1);
      w.writeByte(key.length);
      for (let c = 0; c < key.length; c++) w.writeByte(key.charCodeAt(c));
    }
    // A deletion writes nothing after the key, which is how dumpBox recognises it. Only true
    // counts: an op with delete set to false still needs a value.
    if ('delete' in op && (op as { delete: unknown }).delete === true) {
      if ('value' in op)
        throw new BoxJsonError(
          `${where}: an op either deletes or has a value.`,
        );
    } else if ('value' in op) {
      writeTyped(w, (op as { value: unknown }).value, `${where}.value`);
    } else {
      throw new BoxJsonError(
        `${where}: "value" or "delete": true is expected.`,
      );
    }
    // The length covers the whole frame with its 4-byte checksum. For key 5 with a whole number, 4
    // + 1 + 4 + 9 = 18 bytes are written so far and 22 is stored. It is patched before the
    // checksum because that is taken from the same start.
    w.patchUint32(start, w.length - start + 4);
    w.writeCrc(start);
  });
  return w.toBytes();
}
