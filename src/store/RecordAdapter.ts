import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';

/** Reads and writes the records of one class under one record type id. */
export interface RecordAdapter<T extends object = object> {
  readonly typeId: number;
  /** The class whose instances this adapter writes; records are matched by their constructor. */
  readonly recordClass: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, record: T): void;
}

/** The adapters known to one store, by record type id and by class. */
export class AdapterRegistry {
  /** Indexed by type id: the reader asks for every record it reads, and an array answers faster than a map. */
  private readonly byId: (RecordAdapter | undefined)[] = [];
  private readonly byClass = new Map<unknown, RecordAdapter>();

  register(adapter: RecordAdapter): void {
    this.byId[adapter.typeId] = adapter;
    this.byClass.set(adapter.recordClass, adapter);
  }

  has(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  forId(typeId: number): RecordAdapter | undefined {
    return this.byId[typeId];
  }

  forRecord(record: object): RecordAdapter | undefined {
    return this.byClass.get(record.constructor);
  }
}
