/*
 * Turns records into bytes and back, guided by a table that gives each field a stored index, a
 * property name and a kind. A record body is a count byte followed by an index byte and a value
 * per field. The constructor checks the table and splits it into parallel arrays that reading and
 * writing share, all addressed by table position. Reading first tries the exact table layout and,
 * where the bytes depart from it, continues by index from that field. Writing checks each value
 * that is not null or undefined against its kind before encoding it.
 */
import { FieldCode, type BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { FieldKindError, StoreError, UnsupportedValueError } from './errors';
import type { RecordAdapter } from './RecordAdapter';
import type { StoreValue } from './types';

type RecordClass<R> = abstract new (...args: never[]) => R;

/** The kind a record field holds; absent (null) fits every kind. */
export type FieldKind =
  | 'int'
  | 'double'
  | 'bool'
  | 'text'
  | 'date'
  | 'intList'
  | 'textList'
  | { readonly record: RecordClass<object> }
  | { readonly recordList: RecordClass<object> };

/**
 * The index is what gets stored and the name is not, so a property can be renamed freely, while
 * changing an index cuts the field off from records already written.
 */
export interface FieldSpec<T> {
  readonly index: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
}

// Messages name records by their type id: release builds rename classes.
function kindName(kind: FieldKind): string {
  if (typeof kind === 'string') return kind;
  return 'record' in kind ? 'nested record' : 'list of nested records';
}

function fits(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'text':
      return typeof v === 'string';
    case 'date':
      return v instanceof Date;
    case 'intList': {
      if (!Array.isArray(v)) return false;
      // A counted loop also visits holes in a sparse list, which read as undefined and fail the
      // test; `every` would skip them.
      for (let i = 0; i < v.length; i++)
        if (!Number.isInteger(v[i])) return false;
      return true;
    }
    case 'textList': {
      if (!Array.isArray(v)) return false;
      for (let i = 0; i < v.length; i++)
        if (typeof v[i] !== 'string') return false;
      return true;
    }
    default: {
      if ('record' in kind) return v instanceof kind.record;
      if (!Array.isArray(v)) return false;
      for (let i = 0; i < v.length; i++)
        if (!(v[i] instanceof kind.recordList)) return false;
      return true;
    }
  }
}

const {
  int: INT,
  double: DOUBLE,
  bool: BOOL,
  text: TEXT,
  date: DATE,
} = FieldCode;

/**
 * Lists and nested records share the code `other`, because a number cannot carry the class or
 * element type; those are checked against the full kind instead.
 */
function kindCode(kind: FieldKind): number {
  switch (kind) {
    case 'int':
      return INT;
    case 'double':
      return DOUBLE;
    case 'bool':
      return BOOL;
    case 'text':
      return TEXT;
    case 'date':
      return DATE;
    default:
      return FieldCode.other;
  }
}

function describe(v: unknown): string {
  // Lists and dates are objects too, so they must be tested before the general object case.
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Date) return 'a date';
  if (typeof v === 'object' && v) return 'an object';
  return `a ${typeof v}`;
}

/**
 * A record adapter driven by a field table. Reading collects every stored
 * (index, value) pair first and only then fills the fields, so records
 * written before a field was added read that field as absent, and indices
 * this version does not know are dropped.
 */
export class FieldTableAdapter<T extends object> implements RecordAdapter<T> {
  /**
   * Its length is the highest index plus one, which bounds the indices worth keeping: a table with
   * indices 0, 1 and 5 gives length 6.
   */
  private readonly byIndex: (FieldSpec<T> | undefined)[] = [];
  private readonly names: string[];
  private readonly indices: number[];
  private readonly codes: number[];

  constructor(
    readonly typeId: number,
    readonly recordClass: new () => T,
    readonly fields: readonly FieldSpec<T>[],
  ) {
    for (const f of fields) {
      // Indices are stored in one byte, hence 0 to 255. A repeated index would make two properties
      // compete for one stored value.
      if (
        !Number.isInteger(f.index) ||
        f.index < 0 ||
        f.index > 255 ||
        this.byIndex[f.index]
      ) {
        throw new StoreError(
          `Field index ${f.index} of record type ${typeId} is invalid or used twice.`,
        );
      }
      this.byIndex[f.index] = f;
    }
    // Indices 0 to 255 allow 256 distinct fields, but the count byte can express only 255.
    if (fields.length > 255)
      throw new StoreError(`Record type ${typeId} has more than 255 fields.`);
    this.names = fields.map((f) => f.name);
    this.indices = fields.map((f) => f.index);
    this.codes = fields.map((f) => kindCode(f.kind));
  }

  /** Whether `v` (not null) may be stored in field `k` of the table. */
  private fits(k: number, v: unknown): boolean {
    switch (this.codes[k]) {
      case INT:
        return Number.isInteger(v);
      case DOUBLE:
        return typeof v === 'number';
      case BOOL:
        return typeof v === 'boolean';
      case TEXT:
        return typeof v === 'string';
      case DATE:
        return v instanceof Date;
      default:
        return fits(this.fields[k].kind, v);
    }
  }

  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const record = new this.recordClass() as Record<string, unknown>;
    // Records this version wrote hold every field in table order: read
    // straight into the record. Anything else takes the tolerant path.
    if (count !== this.names.length)
      return this.readTolerant(reader, count, 0, record);
    // A negative result means every field was filled. Otherwise it is the number of fields already
    // done, and the reader must stand at the index byte of the next one, where the tolerant path
    // resumes.
    const departed = reader.readFieldsInto(
      record,
      this.names,
      this.indices,
      this.codes,
      this.checkOther,
    );
    if (departed >= 0)
      return this.readTolerant(reader, count, departed, record);
    return record as T;
  }

  /**
   * An arrow function held in a property keeps `this` when it is handed to the reader as a plain
   * callback.
   */
  private readonly checkOther = (k: number, v: unknown): boolean =>
    fits(this.fields[k].kind, v);

  /** Collects the (index, value) pairs first; the first `done` fields are in `record` already. */
  private readTolerant(
    reader: BinaryReader,
    count: number,
    done: number,
    record: Record<string, unknown>,
  ): T {
    const stored: unknown[] = new Array(this.byIndex.length);
    // Values already read are put back under their indices, so a later repeat of the same index
    // still replaces them and all fields pass through one final loop.
    for (let i = 0; i < done; i++)
      stored[this.fields[i].index] = record[this.fields[i].name];
    for (let i = done; i < count; i++) {
      const index = reader.readByte();
      // The value is read even for an unknown index, since that is what moves the reader on to the
      // next field.
      const value = reader.readValue();
      if (index < this.byIndex.length) stored[index] = value;
    }
    for (let k = 0; k < this.fields.length; k++) {
      const f = this.fields[k];
      const v = stored[f.index];
      if (v === undefined || v === null) {
        record[f.name] = null;
      } else if (this.fits(k, v)) {
        record[f.name] = v;
      } else {
        throw this.kindError(f, v);
      }
    }
    return record as T;
  }

  private kindError(f: FieldSpec<T>, v: unknown): FieldKindError {
    return new FieldKindError(
      `Field ${f.index} (${f.name}) of a stored record of type ${this.typeId} holds ${describe(v)} where a ${kindName(f.kind)} belongs.`,
    );
  }

  write(writer: BinaryWriter, record: T): void {
    const fields = record as Record<string, unknown>;
    const names = this.names;
    const indices = this.indices;
    writer.writeByte(names.length);
    for (let k = 0; k < names.length; k++) {
      const v = fields[names[k]];
      // The check runs field by field, so when it throws, the count byte and any earlier fields
      // are already in the writer.
      if (v !== null && v !== undefined && !this.fits(k, v)) {
        const f = this.fields[k];
        throw new UnsupportedValueError(
          `Field ${f.name} of record type ${this.typeId} holds ${describe(v)}; only a ${kindName(f.kind)} or null can be stored there.`,
        );
      }
      writer.writeByte(indices[k]);
      writer.writeValue(v as StoreValue);
    }
  }

  /** Adapters of the same class are interchangeable. */
  equals(other: unknown): boolean {
    return (
      other instanceof FieldTableAdapter &&
      other.constructor === this.constructor
    );
  }

  hashCode(): number {
    return this.typeId;
  }
}
