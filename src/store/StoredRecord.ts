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

// Kept outside the instances so that a record's own fields stay exactly its
// field table (equality, copies and text forms never see the box).
const placements = new WeakMap<StoredRecord, Placement>();

export function attachRecord(
  record: StoredRecord,
  home: RecordHome,
  key: StoreKey,
): void {
  const current = placements.get(record);
  if (current && (current.home !== home || current.key !== key)) {
    throw new StoreError(
      `This record is already stored under key ${JSON.stringify(current.key)} in box "${current.home.name}"; store a copy instead.`,
    );
  }
  placements.set(record, { home, key });
}

export function detachRecord(record: StoredRecord, home: RecordHome): void {
  if (placements.get(record)?.home === home) placements.delete(record);
}

/** A record that knows the box and key it is stored under, so that it can save or delete itself. */
export abstract class StoredRecord {
  get key(): StoreKey | null {
    return placements.get(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return placements.has(this);
  }

  /** Writes the record again under its key, after its fields were changed in memory. */
  save(): Promise<void> {
    const p = placements.get(this);
    if (!p) return Promise.reject(notInBox('saved'));
    return p.home.put(p.key, this);
  }

  /** Removes the record from its box. */
  delete(): Promise<void> {
    const p = placements.get(this);
    if (!p) return Promise.reject(notInBox('deleted'));
    return p.home.delete(p.key);
  }
}

function notInBox(what: string): StoreError {
  return new StoreError(
    `This record is not stored in a box and cannot be ${what}; put or add it to a box first.`,
  );
}
