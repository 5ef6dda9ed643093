import { Logger } from '../logging';
import type { AppendableFile, FileSystem } from '../platform/fs/FileSystem';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import {
  BoxFormatError,
  InvalidKeyError,
  isDecodeFailure,
  StoreError,
} from './errors';
import {
  checkKey,
  KEY_KIND_INT,
  MAX_INT_KEY,
  writeFrame,
  type BoxCipher,
} from './frames';
import type { AdapterRegistry } from './RecordAdapter';
import {
  attachDecoded,
  attachRecord,
  detachRecord,
  StoredRecord,
  type RecordHome,
} from './StoredRecord';
import type { StoreKey, StoreValue } from './types';

const log = Logger.get('RecordStore');

/** Compaction starts when more frames than this are obsolete … */
export const COMPACTION_MIN_OBSOLETE = 60;
/** … and obsolete frames per live record exceed this. */
export const COMPACTION_RATIO = 0.15;

/** Whole-number keys ascending, then text keys by code units. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Stands for a record whose frame passed its checksum but whose value has not
 * been decoded yet; the frame lies at the key's entry in `starts`, inside the
 * bytes the box keeps as its source.
 */
export const PENDING: unique symbol = Symbol('pending');
export type Pending = typeof PENDING;

/** What a key held before a write: a value, a record not yet decoded, or nothing. */
type Entry<T> = T | Pending | undefined;

/**
 * Whole-number keys below this are kept by index in arrays
 * (`BoxSetup.byIndex`, `BoxSetup.startByIndex`) instead of maps: a random
 * read after a large load then misses the caches once instead of twice,
 * which doubled the reads a second at 100 000 records, and opening a box
 * makes no map entry per record (two maps of 100 000 keys took a fifth of
 * an open and load of small records). Larger keys, and text keys, are kept
 * in the maps.
 */
export const INDEXED_KEYS = 1 << 24;

/** Whether `key` has its place in the array beside the map. */
export function isIndexedKey(key: StoreKey): key is number {
  return typeof key === 'number' && key < INDEXED_KEYS;
}

/** Writes issued in one turn of the event loop, appended together. */
class Batch<T> {
  readonly writer: BinaryWriter;
  /** Each write, with what its key held just before (put back when the append fails). */
  readonly frames: {
    key: StoreKey;
    start: number;
    deletion: boolean;
    before: Entry<T>;
  }[] = [];
  /** False once a clear came after this batch: a failure then leaves memory alone. */
  undoable = true;
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor(registry: AdapterRegistry) {
    this.writer = new BinaryWriter(registry, 1024);
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** What the store hands a box when it opens it. */
export interface BoxSetup<T> {
  name: string;
  path: string;
  tempPath: string;
  fileSystem: FileSystem;
  /** The length of the box file as found at open. */
  fileSize: number;
  registry: AdapterRegistry;
  cipher: BoxCipher | null;
  /** The live keys from INDEXED_KEYS on, and the text keys; every one PENDING, its frame in `source` at its entry in `starts`. */
  entries: Map<StoreKey, T | Pending>;
  /** The live keys below INDEXED_KEYS, by key: PENDING, or undefined where there is none. */
  byIndex: Entry<T>[];
  /** How many keys `byIndex` holds. */
  indexedCount: number;
  starts: Map<StoreKey, number>;
  /** `starts` for the keys below INDEXED_KEYS, by key; -1 or nothing where there is none. */
  startByIndex: number[];
  /** Keys with a frame in `starts` or `startByIndex`. */
  liveFrames: number;
  /** The box file as read at open (its intact part). */
  source: Uint8Array | null;
  frameCount: number;
  nextAutoKey: number;
  onClose: () => Promise<void>;
}

/**
 * A named collection of values in one file. Opening verifies every frame's
 * checksum but decodes nothing: a record is decoded when it is first read and
 * kept decoded. Every write updates memory at once and appends a frame.
 * Writes are applied to the file strictly in the order they were issued,
 * whether or not anybody awaits them; the writes of one turn of the event
 * loop share one append, and when that append fails its writes are undone in
 * memory too.
 *
 * A record whose frame is intact but whose value cannot be decoded (written
 * by something else, or by a faulty version) is dropped when it is first
 * read: one SEVERE line, and the box is compacted so that the frame is gone.
 * Until then it counts in `length` and `keys`; once found it is in none of
 * them, so `get` and `getAt` never return it and `values` never holds it.
 * `getAt(i)` is always the i-th record that can be read, and undefined only
 * when `i` is not below `length` after the call.
 */
export class Box<T extends StoreValue = StoreValue> {
  readonly name: string;
  readonly isEncrypted: boolean;
  private readonly path: string;
  private readonly tempPath: string;
  private readonly fs: FileSystem;
  /** Opened for the first write: reading a box needs no descriptor of its own. */
  private file: AppendableFile | null = null;
  private fileSize: number;
  private readonly registry: AdapterRegistry;
  private readonly cipher: BoxCipher | null;
  /** The records under text keys and whole-number keys from INDEXED_KEYS on. */
  private readonly entries: Map<StoreKey, T | Pending>;
  /** The records under the keys below INDEXED_KEYS, by key; undefined where there is none. */
  private byIndex: Entry<T>[];
  private indexedCount: number;
  /** Where the live frame of each key starts in the file, as far as written (the keys of `entries`). */
  private starts: Map<StoreKey, number>;
  /** The same for the keys below INDEXED_KEYS, by key; -1 or nothing where there is none. */
  private startByIndex: number[];
  private liveFrames: number;
  /** The file's bytes up to some length, for records not yet decoded; null when there are none. */
  private source: Uint8Array | null;
  private sourceReader: BinaryReader | null = null;
  private pendingCount: number;
  /** Frames in the file, as far as written. */
  private frameCount: number;
  private nextAutoKey: number;
  private readonly onClose: () => Promise<void>;
  private sortedKeys: StoreKey[] | null = null;
  /** The sorted keys were handed out, so they are copied before they change. */
  private keysShared = false;
  private sortedValues: T[] | null = null;
  private batch: Batch<T> | null = null;
  /** Batches issued but not yet appended, oldest first. */
  private readonly unwritten: Batch<T>[] = [];
  private tail: Promise<void> = Promise.resolve();
  private readonly scratch: BinaryWriter;
  /** Keys found undecodable whose frames the next compaction leaves out. */
  private dropped: StoreKey[] = [];
  private closed = false;
  /** How the records of this box reach it for save() and delete(). */
  private readonly home: RecordHome;

  constructor(setup: BoxSetup<T>) {
    this.name = setup.name;
    this.path = setup.path;
    this.tempPath = setup.tempPath;
    this.fs = setup.fileSystem;
    this.fileSize = setup.fileSize;
    this.registry = setup.registry;
    this.cipher = setup.cipher;
    this.isEncrypted = setup.cipher !== null;
    this.entries = setup.entries;
    this.byIndex = setup.byIndex;
    this.indexedCount = setup.indexedCount;
    this.starts = setup.starts;
    this.startByIndex = setup.startByIndex;
    this.liveFrames = setup.liveFrames;
    this.frameCount = setup.frameCount;
    this.nextAutoKey = setup.nextAutoKey;
    this.onClose = setup.onClose;
    this.scratch = new BinaryWriter(this.registry);
    this.home = {
      name: this.name,
      put: (key, value) => this.put(key, value as T),
      delete: (key) => this.delete(key),
    };
    this.pendingCount = this.indexedCount + this.entries.size;
    this.source = this.pendingCount > 0 ? setup.source : null;
  }

  /** Records in the box, counting those not yet read that may still turn out unreadable. */
  get length(): number {
    return this.indexedCount + this.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** All keys in key order (a snapshot; later writes do not change it). */
  get keys(): readonly StoreKey[] {
    const sorted = this.keyList();
    this.keysShared = true;
    return sorted;
  }

  /** All values in key order; decodes every record not yet read. */
  get values(): readonly T[] {
    if (this.sortedValues) return this.sortedValues;
    // Reading a record may drop it, which changes the keys; go over a snapshot.
    const keys = this.keyList();
    const out = new Array<T>(keys.length);
    let n = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      // The test written out, here and below: a call per record costs a
      // first load more than the lookup it saves.
      let value =
        typeof key === 'number' && key < INDEXED_KEYS
          ? this.byIndex[key]
          : this.entries.get(key);
      if (value === PENDING) value = this.decode(key);
      if (value !== undefined) out[n++] = value;
    }
    if (n < out.length) out.length = n;
    this.sortedValues = out;
    return out;
  }

  /** Decodes the record under `key` when not yet read, so that true means `get` finds it. */
  containsKey(key: StoreKey): boolean {
    const value = isIndexedKey(key) ? this.byIndex[key] : this.entries.get(key);
    if (value === PENDING) return this.decode(key) !== undefined;
    return value !== undefined;
  }

  get(key: StoreKey): T | undefined;
  get<D>(key: StoreKey, defaultValue: D): T | D;
  get<D>(key: StoreKey, defaultValue?: D): T | D | undefined {
    // undefined is never stored, so one lookup tells presence.
    let value =
      typeof key === 'number' && key < INDEXED_KEYS
        ? this.byIndex[key]
        : this.entries.get(key);
    if (value === PENDING) value = this.decode(key);
    return value === undefined ? defaultValue : value;
  }

  /** The value at `index` in key order; undefined outside 0 … length - 1. */
  getAt(index: number): T | undefined {
    for (;;) {
      const key = this.keyList()[index];
      if (key === undefined) return undefined;
      const value = isIndexedKey(key)
        ? this.byIndex[key]
        : this.entries.get(key);
      if (value !== PENDING) return value;
      const decoded = this.decode(key);
      if (decoded !== undefined) return decoded;
      // That record was dropped: the one after it now holds this position.
    }
  }

  /** Stores `value` under a new whole-number key above every one this box has used. */
  add(value: T): Promise<number> {
    const key = this.nextAutoKey;
    if (key > MAX_INT_KEY) {
      return Promise.reject(
        new InvalidKeyError(
          `Box "${this.name}" has used up its automatic keys.`,
        ),
      );
    }
    return this.put(key, value).then(() => key);
  }

  put(key: StoreKey, value: T): Promise<void> {
    try {
      this.ensureOpen();
      checkKey(key);
      if (value === undefined)
        throw new StoreError(
          'Store null to keep an absent value; undefined cannot be stored.',
        );
      const record = value instanceof StoredRecord ? value : null;
      const wasPlaced = record?.isInBox ?? false;
      if (record) attachRecord(record, this.home, key);
      let done: Promise<void>;
      try {
        done = this.append(key, value);
      } catch (error) {
        if (record && !wasPlaced) detachRecord(record, this.home);
        throw error;
      }
      this.setEntry(key, value);
      return done;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: StoreKey): Promise<void> {
    try {
      this.ensureOpen();
      checkKey(key);
      if (this.entryOf(key) === undefined) return Promise.resolve();
      const done = this.append(key, undefined);
      this.setEntry(key, undefined);
      return done;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every record and empties the file. */
  clear(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const detach = (value: Entry<T>) => {
      if (value instanceof StoredRecord) detachRecord(value, this.home);
    };
    for (const key of indexedKeys(this.byIndex, this.indexedCount))
      detach(this.byIndex[key]);
    this.entries.forEach(detach);
    this.entries.clear();
    this.byIndex = [];
    this.indexedCount = 0;
    this.pendingCount = 0;
    this.releaseSource();
    this.sortedKeys = null;
    this.sortedValues = null;
    this.dropped = [];
    // Writes issued before the clear are void; later ones go into a new batch
    // after it. Should one of those earlier appends fail, there is nothing to
    // put back: the clear empties the file anyway.
    if (this.batch) {
      this.batch.writer.reset();
      this.batch.frames.length = 0;
      this.batch = null;
    }
    for (const b of this.unwritten) b.undoable = false;
    return this.enqueue(async () => {
      await (await this.appendable()).truncate(0);
      this.fileSize = 0;
      this.starts.clear();
      this.startByIndex = [];
      this.liveFrames = 0;
      this.frameCount = 0;
    });
  }

  /** Resolves when every write issued so far is in the file. */
  flush(): Promise<void> {
    return this.tail;
  }

  /** Rewrites the file with only its live frames, now. */
  compact(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.batch = null;
    return this.enqueue(() => this.compactNow());
  }

  /** Frames in the file that no longer hold a live record. */
  get obsoleteFrames(): number {
    return this.frameCount - this.liveFrames;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.tail.catch(() => undefined);
    this.closed = true;
    await this.file?.close();
    await this.onClose();
  }

  private async appendable(): Promise<AppendableFile> {
    this.file ??= await this.fs.openAppendable(this.path);
    return this.file;
  }

  private ensureOpen(): void {
    if (this.closed) throw new StoreError(`Box "${this.name}" is closed.`);
  }

  /**
   * Puts `next` under `key` in memory (undefined removes the key), keeping
   * the record placements, the count of undecoded records and the sorted
   * views right.
   */
  private setEntry(key: StoreKey, next: Entry<T>): void {
    const previous = this.entryOf(key);
    if (previous === next) return;
    if (previous instanceof StoredRecord) detachRecord(previous, this.home);
    if (previous === PENDING) this.pendingCount--;
    if (next === PENDING) this.pendingCount++;
    this.sortedValues = null;
    if (isIndexedKey(key)) {
      this.byIndex[key] = next;
      if (previous === undefined) this.indexedCount++;
      else if (next === undefined) this.indexedCount--;
    } else if (next === undefined) {
      this.entries.delete(key);
    } else {
      this.entries.set(key, next);
    }
    if (next === undefined) {
      this.sortedKeys = null;
    } else {
      if (typeof key === 'number' && key >= this.nextAutoKey)
        this.nextAutoKey = key + 1;
      if (previous === undefined) this.addSortedKey(key);
    }
    if (this.pendingCount === 0) this.releaseSource();
  }

  private entryOf(key: StoreKey): Entry<T> {
    return isIndexedKey(key) ? this.byIndex[key] : this.entries.get(key);
  }

  private startOf(key: StoreKey): number | undefined {
    if (!isIndexedKey(key)) return this.starts.get(key);
    const start = this.startByIndex[key];
    return start === undefined || start < 0 ? undefined : start;
  }

  private setStart(key: StoreKey, start: number): void {
    if (this.startOf(key) === undefined) this.liveFrames++;
    if (isIndexedKey(key)) this.startByIndex[key] = start;
    else this.starts.set(key, start);
  }

  private deleteStart(key: StoreKey): void {
    if (this.startOf(key) === undefined) return;
    this.liveFrames--;
    if (isIndexedKey(key)) this.startByIndex[key] = -1;
    else this.starts.delete(key);
  }

  private keyList(): StoreKey[] {
    let sorted = this.sortedKeys;
    if (!sorted) {
      // The indexed keys come first and in order; the map's keys are all
      // larger numbers or texts, which sort after them.
      sorted = indexedKeys(this.byIndex, this.indexedCount);
      if (this.entries.size > 0) {
        const others = [...this.entries.keys()];
        if (!isSorted(others)) others.sort(compareKeys);
        for (const key of others) sorted.push(key);
      }
      this.sortedKeys = sorted;
      this.keysShared = false;
    }
    return sorted;
  }

  private addSortedKey(key: StoreKey): void {
    const sorted = this.sortedKeys;
    if (!sorted) return;
    // Appending in key order (automatic keys) keeps the sorted view valid.
    if (
      sorted.length === 0 ||
      compareKeys(sorted[sorted.length - 1], key) < 0
    ) {
      if (this.keysShared) {
        this.sortedKeys = [...sorted, key];
        this.keysShared = false;
      } else {
        sorted.push(key);
      }
    } else {
      this.sortedKeys = null;
    }
  }

  private releaseSource(): void {
    this.source = null;
    this.sourceReader = null;
  }

  /** Reads the record under `key` from the source; a record that cannot be read is dropped. */
  private decode(key: StoreKey): T | undefined {
    const source = this.source;
    const indexed = typeof key === 'number' && key < INDEXED_KEYS;
    const start = indexed ? this.startByIndex[key] : this.starts.get(key);
    if (!source || start === undefined || start < 0) {
      // Cannot happen while the bookkeeping holds; refuse rather than guess.
      throw new StoreError(
        `Box "${this.name}" has lost the stored bytes of key ${JSON.stringify(key)}.`,
      );
    }
    let value: T;
    try {
      value = this.readStored(source, start);
    } catch (error) {
      if (!isDecodeFailure(error)) throw error;
      this.drop(key, error);
      return undefined;
    }
    if (value instanceof StoredRecord) attachDecoded(value, this.home, key);
    if (indexed) this.byIndex[key] = value;
    else this.entries.set(key, value);
    if (--this.pendingCount === 0) this.releaseSource();
    return value;
  }

  private readStored(source: Uint8Array, start: number): T {
    // The frame passed its checksum at open: its length and key are sound.
    const valueEnd =
      start +
      ((source[start] |
        (source[start + 1] << 8) |
        (source[start + 2] << 16) |
        (source[start + 3] << 24)) >>>
        0) -
      4;
    const valueStart =
      source[start + 4] === KEY_KIND_INT
        ? start + 9
        : start + 6 + source[start + 5];
    let reader: BinaryReader;
    if (this.cipher) {
      const plain = this.cipher.decrypt(source.subarray(valueStart, valueEnd));
      reader = new BinaryReader(plain, this.registry);
    } else {
      reader = this.sourceReader ??= new BinaryReader(source, this.registry);
      reader.seek(valueStart, valueEnd);
    }
    const value = reader.readValue() as T;
    if (reader.remaining !== 0) {
      throw new BoxFormatError(
        `The stored value is followed by ${reader.remaining} stray bytes.`,
      );
    }
    return value;
  }

  /** Forgets an undecodable record and has the next compaction leave its frame out. */
  private drop(key: StoreKey, error: unknown): void {
    log.severe(
      `Box "${this.name}": the record under key ${JSON.stringify(key)} cannot be read; dropped it and compacting the box`,
      error,
    );
    this.setEntry(key, undefined);
    this.dropped.push(key);
    if (this.dropped.length > 1) return;
    // Writes issued from now on go after the compaction, so it cannot take a new frame of that key for the bad one.
    this.batch = null;
    this.enqueue(async () => {
      const keys = this.dropped;
      this.dropped = [];
      for (const k of keys) this.deleteStart(k);
      await this.compactNow();
    }).catch(() => {
      // Logged; the frame stays in the file and is dropped again at the next open.
    });
  }

  /** Encodes the frame now, so that it holds the value as it is at the call. */
  private append(key: StoreKey, value: T | undefined): Promise<void> {
    let batch = this.batch;
    if (!batch) {
      batch = new Batch<T>(this.registry);
      this.batch = batch;
      this.unwritten.push(batch);
      const b = batch;
      this.tail = this.tail.then(
        () => this.writeBatch(b),
        () => this.writeBatch(b),
      );
    }
    const start = batch.writer.length;
    writeFrame(batch.writer, key, value, this.cipher, this.scratch);
    batch.frames.push({
      key,
      start,
      deletion: value === undefined,
      before: this.entryOf(key),
    });
    return batch.done;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async writeBatch(batch: Batch<T>): Promise<void> {
    if (this.batch === batch) this.batch = null;
    if (this.unwritten[0] === batch) this.unwritten.shift();
    const bytes = batch.writer.bytes();
    try {
      if (bytes.length > 0) {
        // No extra turn per write once the file is open.
        const file = this.file ?? (await this.appendable());
        const base = file.size;
        await file.append(bytes);
        this.fileSize = file.size;
        for (const f of batch.frames) {
          if (f.deletion) this.deleteStart(f.key);
          else this.setStart(f.key, base + f.start);
        }
        this.frameCount += batch.frames.length;
      }
      batch.resolve();
    } catch (error) {
      log.severe(`Failed writing to box "${this.name}"`, error);
      await this.undo(batch);
      batch.reject(error);
      return;
    }
    if (this.shouldCompact()) {
      try {
        await this.compactNow();
      } catch {
        // Already logged; the box file is still whole and compaction is tried again later.
      }
    }
  }

  /**
   * Puts memory back to what the file holds after a failed append: each key
   * the batch wrote gets what it held before, unless a later write of that
   * key is still to come, which then inherits the undo.
   */
  private async undo(batch: Batch<T>): Promise<void> {
    if (!batch.undoable) return;
    const reread: StoreKey[] = [];
    const done = new Set<StoreKey>();
    for (const { key, before } of batch.frames) {
      // The first write of a key in the batch knows what the file holds.
      if (done.has(key)) continue;
      done.add(key);
      const later = this.laterWrite(key);
      if (later) {
        later.before = before;
        continue;
      }
      const now = this.entryOf(key);
      if (before === now) {
        // The same instance was changed in place and saved again; only the file knows what it held.
        if (typeof before === 'object' && before !== null) reread.push(key);
        continue;
      }
      if (before === PENDING && !this.source) {
        reread.push(key);
        continue;
      }
      if (before instanceof StoredRecord) {
        try {
          attachRecord(before, this.home, key);
        } catch {
          // Stored elsewhere since; this key gets its stored value back instead.
          reread.push(key);
          continue;
        }
      }
      this.setEntry(key, before);
    }
    if (reread.length === 0) return;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.fs.readFile(this.path);
    } catch (error) {
      log.severe(
        `Cannot read box "${this.name}" back after the failed write`,
        error,
      );
    }
    for (const key of reread) {
      // A later write of the key may have come in while the file was read.
      if (this.laterWrite(key)) continue;
      const start = this.startOf(key);
      if (bytes && start !== undefined && start < bytes.length) {
        this.setSource(bytes.subarray(0, this.fileSize));
        this.setEntry(key, PENDING);
      } else {
        this.setEntry(key, undefined);
      }
    }
  }

  /** The first write of `key` still to be appended, in a batch that a failure may undo. */
  private laterWrite(key: StoreKey): { before: Entry<T> } | undefined {
    for (const b of this.unwritten) {
      if (!b.undoable) continue;
      const frame = b.frames.find((f) => f.key === key);
      if (frame) return frame;
    }
    return undefined;
  }

  /** The file's current bytes become the source; every undecoded record's frame lies at the same place in them. */
  private setSource(bytes: Uint8Array): void {
    if (this.source && this.source.length >= bytes.length) return;
    this.source = bytes;
    this.sourceReader = null;
  }

  private shouldCompact(): boolean {
    const obsolete = this.frameCount - this.liveFrames;
    return (
      obsolete > COMPACTION_MIN_OBSOLETE &&
      obsolete / this.liveFrames > COMPACTION_RATIO
    );
  }

  /**
   * Copies the live frames byte for byte into the temporary file and moves it
   * over the box file. Until the move the box file is untouched, so an
   * interruption at any point loses nothing.
   */
  private async compactNow(): Promise<void> {
    const before = this.fileSize;
    let moved = false;
    try {
      // Nothing appended since open: the bytes are in memory already.
      const current =
        this.source && this.source.length === before
          ? this.source
          : await this.fs.readFile(this.path);
      if (!current)
        throw new StoreError(`The file of box "${this.name}" has disappeared.`);
      const view = new DataView(
        current.buffer,
        current.byteOffset,
        current.byteLength,
      );
      const live: [StoreKey, number][] = [];
      const byIndex = this.startByIndex;
      for (const key of indexedKeys(
        byIndex,
        this.liveFrames - this.starts.size,
      )) {
        const start = byIndex[key];
        if (start >= 0) live.push([key, start]);
      }
      for (const entry of this.starts) live.push(entry);
      live.sort((x, y) => x[1] - y[1]);
      let size = 0;
      for (const [, start] of live) size += view.getUint32(start, true);
      const out = new Uint8Array(size);
      const starts = new Map<StoreKey, number>();
      const startByIndex: number[] = [];
      let pos = 0;
      for (const [key, start] of live) {
        const length = view.getUint32(start, true);
        out.set(current.subarray(start, start + length), pos);
        if (isIndexedKey(key)) startByIndex[key] = pos;
        else starts.set(key, pos);
        pos += length;
      }
      await this.fs.writeFile(this.tempPath, out);
      await this.file?.close();
      this.file = null;
      await this.fs.replace(this.tempPath, this.path);
      moved = true;
      this.fileSize = size;
      this.starts = starts;
      this.startByIndex = startByIndex;
      this.liveFrames = live.length;
      this.frameCount = live.length;
      // Records not yet decoded now lie in the new file.
      if (this.pendingCount > 0) {
        this.source = out;
        this.sourceReader = null;
      }
      log.fine(`Compacted box "${this.name}" from ${before} to ${size} bytes.`);
    } catch (error) {
      log.severe(`Failed compacting box "${this.name}"`, error);
      if (!moved) await this.fs.remove(this.tempPath).catch(() => undefined);
      throw error;
    }
  }
}

/**
 * The indices where `byIndex` holds something (about `count` of them), in
 * order. A dense array is walked; a sparse one (a few large keys) is asked
 * for the indices it has, which the engines keep in order, instead of being
 * walked up to its length.
 */
export function indexedKeys(
  byIndex: readonly unknown[],
  count: number,
): number[] {
  const keys: number[] = [];
  if (count === 0) return keys;
  if (byIndex.length <= 4 * count + 1024) {
    for (let key = 0; key < byIndex.length; key++)
      if (byIndex[key] !== undefined) keys.push(key);
  } else {
    for (const index of Object.keys(byIndex)) {
      const key = Number(index);
      if (byIndex[key] !== undefined) keys.push(key);
    }
  }
  return keys;
}

function isSorted(keys: StoreKey[]): boolean {
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1], keys[i]) >= 0) return false;
  }
  return true;
}
