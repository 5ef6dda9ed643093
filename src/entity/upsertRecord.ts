import type { Box } from '../store/Box';
import type { StoredRecord } from '../store/StoredRecord';

/**
 * Writes a value into its box by key: a record already stored under the key
 * is filled in place, so fields the value does not cover keep what they held;
 * otherwise a new record is filled. Resolves when the write is done.
 */
export function upsertRecord<R extends StoredRecord>(
  box: Box<R>,
  key: string | number,
  create: () => R,
  fill: (record: R) => R,
): Promise<void> {
  const fresh = fill(create());
  const stored = box.get(key);
  return box.put(key, stored === undefined ? fresh : fill(stored));
}
