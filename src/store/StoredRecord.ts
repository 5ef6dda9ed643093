import { StoreError } from './errors';
import type { StoreKey } from './types';

/** What a record needs from the box that holds it. */
export interface RecordHome {
  readonly name: string;
  put(key: StoreKey, value: StoredRecord): Promise<void>;
  delete(key: StoreKey): Promise<void>;
}

interface Placement {
  home: RecordHome;
  key: StoreKey;
}

// A non-enumerable own property, so that a record's visible fields stay
// exactly its field table: equality, copies, JSON and text forms never see
// the box. Defined when a record first goes into a box and then only
// assigned; that costs a fraction of a WeakMap entry per record and leaves
// no second table for the garbage collector to walk, and records that never
// go into a box pay nothing.
const PLACEMENT: unique symbol = Symbol('placement');

type Placed = { [PLACEMENT]: Placement | null };

function placementOf(record: StoredRecord): Placement | null {
  return (record as unknown as Placed)[PLACEMENT] ?? null;
}

export function attachRecord(
  record: StoredRecord,
  home: RecordHome,
  key: StoreKey,
): void {
  const current = placementOf(record);
  if (current && (current.home !== home || current.key !== key)) {
    throw new StoreError(
      `This record is already stored under key ${JSON.stringify(current.key)} in box "${current.home.name}"; store a copy instead.`,
    );
  }
  if (current) return;
  if (PLACEMENT in record) {
    (record as unknown as Placed)[PLACEMENT] = { home, key };
  } else {
    Object.defineProperty(record, PLACEMENT, {
      value: { home, key },
      writable: true,
    });
  }
}

/**
 * `attachRecord` for a record the box has just decoded, which nothing else
 * can hold yet: opening a box pays this for every record it reads.
 */
export function attachDecoded(
  record: StoredRecord,
  home: RecordHome,
  key: StoreKey,
): void {
  if (PLACEMENT in record) {
    attachRecord(record, home, key);
    return;
  }
  Object.defineProperty(record, PLACEMENT, {
    value: { home, key },
    writable: true,
  });
}

export function detachRecord(record: StoredRecord, home: RecordHome): void {
  if (placementOf(record)?.home === home)
    (record as unknown as Placed)[PLACEMENT] = null;
}

/** A record that knows the box and key it is stored under, so that it can save or delete itself. */
export abstract class StoredRecord {
  get key(): StoreKey | null {
    return placementOf(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return placementOf(this) !== null;
  }

  /** Writes the record again under its key, after its fields were changed in memory. */
  save(): Promise<void> {
    const p = placementOf(this);
    if (!p) return Promise.reject(notInBox('saved'));
    return p.home.put(p.key, this);
  }

  /** Removes the record from its box. */
  delete(): Promise<void> {
    const p = placementOf(this);
    if (!p) return Promise.reject(notInBox('deleted'));
    return p.home.delete(p.key);
  }
}

function notInBox(what: string): StoreError {
  return new StoreError(
    `This record is not stored in a box and cannot be ${what}; put or add it to a box first.`,
  );
}
