import { Logger } from '../logging';
import type { AppendableFile, FileSystem } from '../platform/fs/FileSystem';
import { BinaryWriter } from './BinaryWriter';
import { InvalidKeyError, StoreError } from './errors';
import { checkKey, MAX_INT_KEY, writeFrame, type BoxCipher } from './frames';
import type { AdapterRegistry } from './RecordAdapter';
import {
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

interface PendingFrame {
  key: StoreKey;
  start: number;
  end: number;
  deletion: boolean;
}

/** Writes issued in one turn of the event loop, appended together. */
class Batch {
  readonly writer: BinaryWriter;
  readonly frames: PendingFrame[] = [];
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
  file: AppendableFile;
  registry: AdapterRegistry;
  cipher: BoxCipher | null;
  entries: Map<StoreKey, T>;
  starts: Map<StoreKey, number>;
  frameCount: number;
  nextAutoKey: number;
  onClose: () => Promise<void>;
}

/**
 * A named collection of values in one file. Reads are served from memory;
 * every write updates memory at once and appends a frame. Writes are applied
 * to the file strictly in the order they were issued, whether or not anybody
 * awaits them; the writes of one turn of the event loop share one append.
 */
export class Box<T extends StoreValue = StoreValue> {
  readonly name: string;
  readonly isEncrypted: boolean;
  private readonly path: string;
  private readonly tempPath: string;
  private readonly fs: FileSystem;
  private file: AppendableFile;
  private readonly registry: AdapterRegistry;
  private readonly cipher: BoxCipher | null;
  private readonly entries: Map<StoreKey, T>;
  /** Where the live frame of each key starts in the file, as far as written. */
  private readonly starts: Map<StoreKey, number>;
  /** Frames in the file, as far as written. */
  private frameCount: number;
  private nextAutoKey: number;
  private readonly onClose: () => Promise<void>;
  private sortedKeys: StoreKey[] | null = null;
  private sortedValues: T[] | null = null;
  private batch: Batch | null = null;
  private tail: Promise<void> = Promise.resolve();
  private readonly scratch: BinaryWriter;
  private closed = false;
  /** How the records of this box reach it for save() and delete(). */
  private readonly home: RecordHome;

  constructor(setup: BoxSetup<T>) {
    this.name = setup.name;
    this.path = setup.path;
    this.tempPath = setup.tempPath;
    this.fs = setup.fileSystem;
    this.file = setup.file;
    this.registry = setup.registry;
    this.cipher = setup.cipher;
    this.isEncrypted = setup.cipher !== null;
    this.entries = setup.entries;
    this.starts = setup.starts;
    this.frameCount = setup.frameCount;
    this.nextAutoKey = setup.nextAutoKey;
    this.onClose = setup.onClose;
    this.scratch = new BinaryWriter(this.registry);
    this.home = {
      name: this.name,
      put: (key, value) => this.put(key, value as T),
      delete: (key) => this.delete(key),
    };
    for (const [key, value] of this.entries) {
      if (value instanceof StoredRecord) attachRecord(value, this.home, key);
    }
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.entries.size > 0;
  }

  /** All keys in key order. */
  get keys(): readonly StoreKey[] {
    if (!this.sortedKeys)
      this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** All values in key order. */
  get values(): readonly T[] {
    if (!this.sortedValues) {
      const keys = this.keys;
      const out = new Array<T>(keys.length);
      for (let i = 0; i < keys.length; i++)
        out[i] = this.entries.get(keys[i]) as T;
      this.sortedValues = out;
    }
    return this.sortedValues;
  }

  containsKey(key: StoreKey): boolean {
    return this.entries.has(key);
  }

  get(key: StoreKey): T | undefined;
  get<D>(key: StoreKey, defaultValue: D): T | D;
  get<D>(key: StoreKey, defaultValue?: D): T | D | undefined {
    // undefined is never stored, so one lookup tells presence.
    const value = this.entries.get(key);
    return value === undefined ? defaultValue : value;
  }

  /** The value at `index` in key order; undefined outside 0 … length - 1. */
  getAt(index: number): T | undefined {
    const key = this.keys[index];
    return key === undefined ? undefined : this.entries.get(key);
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
      const previous = this.entries.get(key);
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
      if (previous !== value && previous instanceof StoredRecord)
        detachRecord(previous, this.home);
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
      if (!this.entries.has(key)) return Promise.resolve();
      const done = this.append(key, undefined);
      const previous = this.entries.get(key);
      if (previous instanceof StoredRecord) detachRecord(previous, this.home);
      this.entries.delete(key);
      this.sortedKeys = null;
      this.sortedValues = null;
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
    for (const value of this.entries.values()) {
      if (value instanceof StoredRecord) detachRecord(value, this.home);
    }
    this.entries.clear();
    this.sortedKeys = null;
    this.sortedValues = null;
    // Writes issued before the clear are void; later ones go into a new batch after it.
    if (this.batch) {
      this.batch.writer.reset();
      this.batch.frames.length = 0;
      this.batch = null;
    }
    return this.enqueue(async () => {
      await this.file.truncate(0);
      this.starts.clear();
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
    return this.frameCount - this.starts.size;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.tail.catch(() => undefined);
    this.closed = true;
    await this.file.close();
    await this.onClose();
  }

  private ensureOpen(): void {
    if (this.closed) throw new StoreError(`Box "${this.name}" is closed.`);
  }

  private setEntry(key: StoreKey, value: T): void {
    const isNew = !this.entries.has(key);
    this.entries.set(key, value);
    if (typeof key === 'number' && key >= this.nextAutoKey)
      this.nextAutoKey = key + 1;
    if (isNew) {
      const sorted = this.sortedKeys;
      // Appending in key order (automatic keys) keeps the sorted view valid.
      if (
        sorted &&
        (sorted.length === 0 || compareKeys(sorted[sorted.length - 1], key) < 0)
      ) {
        sorted.push(key);
      } else {
        this.sortedKeys = null;
      }
    }
    this.sortedValues = null;
  }

  /** Encodes the frame now, so that it holds the value as it is at the call. */
  private append(key: StoreKey, value: T | undefined): Promise<void> {
    let batch = this.batch;
    if (!batch) {
      batch = new Batch(this.registry);
      this.batch = batch;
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
      end: batch.writer.length,
      deletion: value === undefined,
    });
    return batch.done;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async writeBatch(batch: Batch): Promise<void> {
    if (this.batch === batch) this.batch = null;
    const bytes = batch.writer.bytes();
    try {
      if (bytes.length > 0) {
        const base = this.file.size;
        await this.file.append(bytes);
        for (const f of batch.frames) {
          if (f.deletion) this.starts.delete(f.key);
          else this.starts.set(f.key, base + f.start);
        }
        this.frameCount += batch.frames.length;
      }
      batch.resolve();
    } catch (error) {
      log.severe(`Failed writing to box "${this.name}"`, error);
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

  private shouldCompact(): boolean {
    const obsolete = this.frameCount - this.starts.size;
    return (
      obsolete > COMPACTION_MIN_OBSOLETE &&
      obsolete / this.starts.size > COMPACTION_RATIO
    );
  }

  /**
   * Copies the live frames byte for byte into the temporary file and moves it
   * over the box file. Until the move the box file is untouched, so an
   * interruption at any point loses nothing.
   */
  private async compactNow(): Promise<void> {
    const before = this.file.size;
    let moved = false;
    try {
      const current = await this.fs.readFile(this.path);
      if (!current)
        throw new StoreError(`The file of box "${this.name}" has disappeared.`);
      const view = new DataView(
        current.buffer,
        current.byteOffset,
        current.byteLength,
      );
      const live = [...this.starts.entries()].sort((x, y) => x[1] - y[1]);
      let size = 0;
      for (const [, start] of live) size += view.getUint32(start, true);
      const out = new Uint8Array(size);
      const starts = new Map<StoreKey, number>();
      let pos = 0;
      for (const [key, start] of live) {
        const length = view.getUint32(start, true);
        out.set(current.subarray(start, start + length), pos);
        starts.set(key, pos);
        pos += length;
      }
      await this.fs.writeFile(this.tempPath, out);
      await this.file.close();
      try {
        await this.fs.replace(this.tempPath, this.path);
        moved = true;
      } finally {
        this.file = await this.fs.openAppendable(this.path);
      }
      this.starts.clear();
      for (const [key, start] of starts) this.starts.set(key, start);
      this.frameCount = starts.size;
      log.fine(`Compacted box "${this.name}" from ${before} to ${size} bytes.`);
    } catch (error) {
      log.severe(`Failed compacting box "${this.name}"`, error);
      if (!moved) await this.fs.remove(this.tempPath).catch(() => undefined);
      throw error;
    }
  }
}
