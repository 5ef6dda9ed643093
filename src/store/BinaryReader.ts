import { BoxFormatError, notEnoughBytes } from './errors';
import type { AdapterRegistry } from './RecordAdapter';
import { MAX_NESTING_DEPTH, TypeByte, UtcDate, type StoreValue } from './types';
import { decodeUtf8 } from './utf8';

/** Reads the store's value encoding; reading past the end is a range error. */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;
  /** Lists, maps and records open around the value being read. */
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry | null = null,
    start = 0,
    private end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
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

  private need(n: number): void {
    if (this.pos + n > this.end) throw notEnoughBytes();
  }

  readByte(): number {
    if (this.pos >= this.end) throw notEnoughBytes();
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readText(): string {
    const n = this.readUint32();
    this.need(n);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  /** A count of elements each at least `minSize` bytes long; a larger one cannot be real. */
  private readCount(minSize: number): number {
    const n = this.readUint32();
    if (n * minSize > this.end - this.pos) throw notEnoughBytes();
    return n;
  }

  readValue(): StoreValue {
    const type = this.readByte();
    switch (type) {
      case TypeByte.absent:
        return null;
      case TypeByte.int:
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readByte() !== 0;
      case TypeByte.text:
        return this.readText();
      case TypeByte.bytes:
        return this.readBytes(this.readCount(1));
      case TypeByte.intList:
      case TypeByte.doubleList: {
        const n = this.readCount(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          list[i] = this.view.getFloat64(this.pos, true);
          this.pos += 8;
        }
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
      case TypeByte.dateTime: {
        const ms = this.readDouble();
        return this.readByte() === 1 ? new UtcDate(ms) : new Date(ms);
      }
      default:
        if (type >= TypeByte.record)
          return this.readRecord(type - TypeByte.record);
        throw new BoxFormatError(
          `Unknown type byte ${type} at offset ${this.pos - 1}.`,
        );
    }
  }

  private readRecord(typeId: number): object {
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
