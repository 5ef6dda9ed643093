import { BoxFormatError, notEnoughBytes } from './errors';
import type { AdapterRegistry } from './RecordAdapter';
import { MAX_NESTING_DEPTH, TypeByte, UtcDate, type StoreValue } from './types';
import { decodeUtf8 } from './utf8';

/**
 * A whole number that fits 32 bits as such, which engines keep unboxed (a
 * stored double is boxed in every field that holds it); -0 stays -0.
 */
function small(d: number): number {
  const i = d | 0;
  return i === d && (i !== 0 || 1 / d > 0) ? i : d;
}

/** The kinds of record fields, as `readFieldsInto` takes them. */
export const FieldCode = {
  int: 0,
  double: 1,
  bool: 2,
  text: 3,
  date: 4,
  /** Lists and nested records, checked by the adapter. */
  other: 5,
} as const;

/**
 * Reads the store's value encoding; reading past the end is a range error.
 *
 * The common kinds (texts, numbers, truth values, date-times, records) are
 * read inline in `readValue`, straight from the bytes: on the phones' engine,
 * which interprets every call and every property access, fewer calls per
 * value is what makes decoding fast.
 */
export class BinaryReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly registry: AdapterRegistry | null;
  private pos: number;
  private end: number;
  /** Lists, maps and records open around the value being read. */
  private depth = 0;

  constructor(
    bytes: Uint8Array,
    registry: AdapterRegistry | null = null,
    start = 0,
    end = bytes.length,
  ) {
    this.bytes = bytes;
    this.registry = registry;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  /** Reads `[start, end)` of the same bytes next; one reader serves a whole file. */
  seek(start: number, end: number): void {
    this.pos = start;
    this.end = end;
    this.depth = 0;
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  readByte(): number {
    const pos = this.pos;
    if (pos >= this.end) throw notEnoughBytes();
    this.pos = pos + 1;
    return this.bytes[pos];
  }

  readUint32(): number {
    const pos = this.pos;
    if (pos + 4 > this.end) throw notEnoughBytes();
    const b = this.bytes;
    this.pos = pos + 4;
    return (
      (b[pos] | (b[pos + 1] << 8) | (b[pos + 2] << 16) | (b[pos + 3] << 24)) >>>
      0
    );
  }

  readDouble(): number {
    const pos = this.pos;
    if (pos + 8 > this.end) throw notEnoughBytes();
    this.pos = pos + 8;
    return this.view.getFloat64(pos, true);
  }

  readBytes(n: number): Uint8Array {
    const pos = this.pos;
    if (n > this.end - pos) throw notEnoughBytes();
    this.pos = pos + n;
    return this.bytes.slice(pos, pos + n);
  }

  readText(): string {
    const b = this.bytes;
    const pos = this.pos;
    if (pos + 4 > this.end) throw notEnoughBytes();
    const n =
      (b[pos] | (b[pos + 1] << 8) | (b[pos + 2] << 16) | (b[pos + 3] << 24)) >>>
      0;
    const start = pos + 4;
    if (n > this.end - start) throw notEnoughBytes();
    this.pos = start + n;
    return decodeUtf8(b, start, start + n);
  }

  /** A count of elements each at least `minSize` bytes long; a larger one cannot be real. */
  private readCount(minSize: number): number {
    const n = this.readUint32();
    if (n * minSize > this.end - this.pos) throw notEnoughBytes();
    return n;
  }

  readValue(): StoreValue {
    const b = this.bytes;
    const pos = this.pos;
    const end = this.end;
    if (pos >= end) throw notEnoughBytes();
    const type = b[pos];
    switch (type) {
      case TypeByte.text: {
        if (pos + 5 > end) throw notEnoughBytes();
        const n =
          (b[pos + 1] |
            (b[pos + 2] << 8) |
            (b[pos + 3] << 16) |
            (b[pos + 4] << 24)) >>>
          0;
        const start = pos + 5;
        if (n > end - start) throw notEnoughBytes();
        this.pos = start + n;
        return decodeUtf8(b, start, start + n);
      }
      case TypeByte.int: {
        if (pos + 9 > end) throw notEnoughBytes();
        this.pos = pos + 9;
        return small(this.view.getFloat64(pos + 1, true));
      }
      case TypeByte.double:
        if (pos + 9 > end) throw notEnoughBytes();
        this.pos = pos + 9;
        return this.view.getFloat64(pos + 1, true);
      case TypeByte.absent:
        this.pos = pos + 1;
        return null;
      case TypeByte.bool:
        if (pos + 2 > end) throw notEnoughBytes();
        this.pos = pos + 2;
        return b[pos + 1] !== 0;
      case TypeByte.dateTime: {
        if (pos + 10 > end) throw notEnoughBytes();
        this.pos = pos + 10;
        const ms = this.view.getFloat64(pos + 1, true);
        return b[pos + 9] === 1 ? new UtcDate(ms) : new Date(ms);
      }
      default:
        this.pos = pos + 1;
        if (type >= TypeByte.record) return this.readRecord(type);
        return this.readCompound(type);
    }
  }

  /**
   * Reads the fields of a record written in table order (its index byte,
   * then its value) straight into `record`: field k goes to `names[k]` when
   * its index byte is `indices[k]` and its value is of the kind `kinds[k]`
   * (a FieldCode) or absent. Texts, numbers, truth values, absent values and
   * date-times are read here without a call each, which is most of what
   * records hold. `fits` checks the values of the other kinds. Returns -1
   * when every field was read; otherwise the first field that departs from
   * the table, with the reader standing before its index byte.
   */
  readFieldsInto(
    record: Record<string, unknown>,
    names: readonly string[],
    indices: readonly number[],
    kinds: readonly number[],
    fits: (k: number, v: StoreValue) => boolean,
  ): number {
    const b = this.bytes;
    const end = this.end;
    const count = names.length;
    let pos = this.pos;
    let k = 0;
    for (; k < count; k++) {
      if (pos + 2 > end || b[pos] !== indices[k]) break;
      const kind = kinds[k];
      const type = b[pos + 1];
      let v: StoreValue;
      if (type === TypeByte.text) {
        if (kind !== FieldCode.text || pos + 6 > end) break;
        const n =
          (b[pos + 2] |
            (b[pos + 3] << 8) |
            (b[pos + 4] << 16) |
            (b[pos + 5] << 24)) >>>
          0;
        const start = pos + 6;
        if (n > end - start) break;
        v = decodeUtf8(b, start, start + n);
        pos = start + n;
      } else if (type === TypeByte.absent) {
        v = null;
        pos += 2;
      } else if (type === TypeByte.int || type === TypeByte.double) {
        if (pos + 10 > end) break;
        const d = this.view.getFloat64(pos + 2, true);
        if (kind === FieldCode.int) {
          if (!Number.isInteger(d)) break;
          v = small(d);
        } else if (kind === FieldCode.double) {
          v = type === TypeByte.int ? small(d) : d;
        } else {
          break;
        }
        pos += 10;
      } else if (type === TypeByte.bool) {
        if (kind !== FieldCode.bool || pos + 3 > end) break;
        v = b[pos + 2] !== 0;
        pos += 3;
      } else if (type === TypeByte.dateTime) {
        if (kind !== FieldCode.date || pos + 11 > end) break;
        const ms = this.view.getFloat64(pos + 2, true);
        v = b[pos + 10] === 1 ? new UtcDate(ms) : new Date(ms);
        pos += 11;
      } else {
        if (kind !== FieldCode.other) break;
        this.pos = pos + 1;
        v = this.readValue();
        if (v !== null && !fits(k, v)) {
          this.pos = pos;
          return k;
        }
        pos = this.pos;
      }
      record[names[k]] = v;
    }
    this.pos = pos;
    return k === count ? -1 : k;
  }

  /** The kinds that are rare in records: byte lists, lists, maps, old date-times. */
  private readCompound(type: number): StoreValue {
    switch (type) {
      case TypeByte.bytes:
        return this.readBytes(this.readCount(1));
      case TypeByte.intList: {
        const n = this.readCount(8);
        const list = new Array<number>(n);
        let pos = this.pos;
        for (let i = 0; i < n; i++, pos += 8)
          list[i] = small(this.view.getFloat64(pos, true));
        this.pos = pos;
        return list;
      }
      case TypeByte.doubleList: {
        const n = this.readCount(8);
        const list = new Array<number>(n);
        let pos = this.pos;
        for (let i = 0; i < n; i++, pos += 8)
          list[i] = this.view.getFloat64(pos, true);
        this.pos = pos;
        return list;
      }
      case TypeByte.boolList: {
        const n = this.readCount(1);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.bytes[this.pos++] !== 0;
        return list;
      }
      case TypeByte.textList: {
        const n = this.readCount(4);
        const list = new Array<string>(n);
        for (let i = 0; i < n; i++) list[i] = this.readText();
        return list;
      }
      case TypeByte.list: {
        this.enter();
        const n = this.readCount(1);
        const list = new Array<StoreValue>(n);
        for (let i = 0; i < n; i++) list[i] = this.readValue();
        this.depth--;
        return list;
      }
      case TypeByte.map: {
        this.enter();
        const n = this.readCount(2);
        const map = new Map<StoreValue, StoreValue>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          map.set(k, this.readValue());
        }
        this.depth--;
        return map;
      }
      case TypeByte.localDateTime:
        return new Date(this.readDouble());
      default:
        throw new BoxFormatError(
          `Unknown type byte ${type} at offset ${this.pos - 1}.`,
        );
    }
  }

  private readRecord(type: number): object {
    const typeId = type - TypeByte.record;
    const adapter = this.registry?.forId(typeId);
    if (!adapter) {
      throw new BoxFormatError(
        `A stored record has type id ${typeId}, for which no record adapter is registered.`,
      );
    }
    this.enter();
    const record = adapter.read(this);
    this.depth--;
    return record;
  }

  // A failure leaves the count high; the reader is then discarded or seeks anew.
  private enter(): void {
    if (++this.depth > MAX_NESTING_DEPTH) {
      throw new BoxFormatError(
        `A stored value nests more than ${MAX_NESTING_DEPTH} lists, maps and records.`,
      );
    }
  }
}
