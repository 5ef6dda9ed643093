/*
 * Encodes values into one growing buffer, little-endian, each value led by a type byte that tells
 * a reader what follows. writeValue picks the encoding and calls itself for the contents of lists
 * and maps, while records go to the adapter the registry finds, which writes back into the same
 * writer. All writes share one position, and room must be ensured before bytes are placed there. A
 * writer can be reused after a reset, which keeps the grown buffer.
 */
import { crc32 } from './crc32';
import { UnsupportedValueError } from './errors';
import type { AdapterRegistry } from './RecordAdapter';
import {
  MAX_NESTING_DEPTH,
  MAX_RECORD_TYPE_ID,
  TypeByte,
  UtcDate,
  type StoreValue,
} from './types';
import { encodeUtf8Into, maxUtf8Length } from './utf8';

/** An append-only byte buffer with the store's value encoding. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private pos = 0;
  /** Lists, maps and records open around the value being written. */
  private depth = 0;

  constructor(
    private readonly registry: AdapterRegistry | null = null,
    initialSize = 256,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** A view of what was written; valid until the next write. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.pos);
  }

  /** A copy of what was written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.pos);
  }

  reset(): void {
    this.pos = 0;
  }

  /** Forgets everything written after `pos`. */
  rewind(pos: number): void {
    // Only the position moves: the bytes stay in the buffer until later writes cover them.
    this.pos = pos;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buffer.length) return;
    // Doubles until the need fits: with 256 bytes, position 250 and 300 more to write, the need is
    // 550 and the size goes 512, then 1024. The starting size must be above zero, or doubling
    // would never get there.
    let size = this.buffer.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.pos));
    this.buffer = grown;
    // The old view still points at the old buffer, so both have to be replaced together.
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  /** Overwrites 4 bytes written earlier (a length known only afterwards). */
  patchUint32(at: number, value: number): void {
    // Neither grows the buffer nor moves the position, so the 4 bytes must have been written
    // before.
    this.view.setUint32(at, value, true);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** 4-byte byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    // Reserves the worst case, since the byte count is known only after encoding. The text goes in
    // behind a 4-byte gap, which is then filled: "é" takes 2 bytes, so the position advances by 6.
    this.ensure(4 + maxUtf8Length(text));
    const n = encodeUtf8Into(text, this.buffer, this.pos + 4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4 + n;
  }

  /** Writes the checksum of `[from, here)` after it. */
  writeCrc(from: number): void {
    this.writeUint32(crc32(this.buffer, from, this.pos));
  }

  writeValue(value: StoreValue | undefined): void {
    if (value === null || value === undefined) {
      this.writeByte(TypeByte.absent);
    } else if (typeof value === 'string') {
      this.writeByte(TypeByte.text);
      this.writeText(value);
    } else if (typeof value === 'number') {
      // Both kinds take the same 8 bytes; only the type byte differs. 3 is written as int, while
      // 2.5, NaN and Infinity are written as double.
      this.writeByte(Number.isInteger(value) ? TypeByte.int : TypeByte.double);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(TypeByte.bool);
      this.writeByte(value ? 1 : 0);
    } else if (value instanceof Date) {
      this.writeByte(TypeByte.dateTime);
      this.writeDouble(value.getTime());
      // This last byte lets the reader rebuild the same class, UtcDate or plain Date.
      this.writeByte(value instanceof UtcDate ? 1 : 0);
    } else if (value instanceof Uint8Array) {
      this.writeByte(TypeByte.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else {
      this.enter();
      try {
        if (Array.isArray(value)) {
          this.writeList(value as readonly StoreValue[]);
        } else if (value instanceof Map) {
          this.writeByte(TypeByte.map);
          this.writeUint32(value.size);
          for (const [k, v] of value) {
            this.writeValue(k as StoreValue);
            this.writeValue(v as StoreValue);
          }
        } else {
          this.writeRecord(value as object);
        }
      } finally {
        // Runs on failure too, so a writer that is rewound after an error starts again at the
        // right depth.
        this.depth--;
      }
    }
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING_DEPTH) {
      // The caller enters before its try block, so its finally does not run for this failure and
      // the count is put back here.
      this.depth--;
      throw new UnsupportedValueError(
        `A value nested more than ${MAX_NESTING_DEPTH} lists, maps and records deep (or one that contains itself) cannot be stored.`,
      );
    }
  }

  private writeList(list: readonly StoreValue[]): void {
    // One pass finds the narrowest encoding and stops once both are ruled out. [1, 2] becomes an
    // int list, ["a"] a text list, [1, "a"] and [1, 2.5] general lists with a type byte per
    // element. An empty list leaves both flags true and is stored as an int list of count 0.
    let ints = true;
    let texts = true;
    for (let i = 0; i < list.length && (ints || texts); i++) {
      const e = list[i];
      if (!Number.isInteger(e)) ints = false;
      if (typeof e !== 'string') texts = false;
    }
    const n = list.length;
    if (ints) {
      this.writeByte(TypeByte.intList);
      this.writeUint32(n);
      // Room for the whole list is reserved once, so the loop can write through the view without a
      // check per element.
      this.ensure(8 * n);
      for (let i = 0; i < n; i++) {
        this.view.setFloat64(this.pos, list[i] as number, true);
        this.pos += 8;
      }
    } else if (texts) {
      this.writeByte(TypeByte.textList);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.writeText(list[i] as string);
    } else {
      this.writeByte(TypeByte.list);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.writeValue(list[i]);
    }
  }

  private writeRecord(record: object): void {
    const adapter = this.registry?.forRecord(record);
    if (!adapter) {
      throw new UnsupportedValueError(
        'Cannot store this object: no record adapter is registered for its class.',
      );
    }
    if (adapter.typeId > MAX_RECORD_TYPE_ID) {
      throw new UnsupportedValueError(
        `Record type id ${adapter.typeId} does not fit a type byte.`,
      );
    }
    // Written only after both checks, so a refused record leaves no bytes of its own behind.
    this.writeByte(TypeByte.record + adapter.typeId);
    adapter.write(this, record);
  }
}
