import { Logger } from '../logging';
import type { FileLock, FileSystem } from '../platform/fs/FileSystem';
import { Box, indexedKeys, INDEXED_KEYS, PENDING, type Pending } from './Box';
import { BoxNotOpenError, isDecodeFailure, StoreError } from './errors';
import { forEachFrame, frameValueRange, type BoxCipher } from './frames';
import { AdapterRegistry, type RecordAdapter } from './RecordAdapter';
import { MAX_RECORD_TYPE_ID, type StoreKey, type StoreValue } from './types';

const log = Logger.get('RecordStore');

export const BOX_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
export const COMPACTION_EXTENSION = '.compacting';
export const CORRUPT_EXTENSION = '.corrupt';

export const RECOVERY_MESSAGE = 'Recovering corrupted box.';

const BOX_NAME = /^[a-z0-9_-]{1,200}$/;

export interface OpenBoxOptions {
  /** Encrypts every stored value; the box must always be opened with the same key. */
  cipher?: BoxCipher | null;
}

interface LoadedContent {
  entries: Map<StoreKey, StoreValue | Pending>;
  byIndex: (StoreValue | Pending | undefined)[];
  indexedCount: number;
  starts: Map<StoreKey, number>;
  startByIndex: number[];
  liveFrames: number;
  frameCount: number;
  nextAutoKey: number;
  /** The intact part of the file: what the box reads its records from. */
  source: Uint8Array | null;
  validEnd: number;
  size: number;
}

/**
 * The record store: a directory of box files and the record adapters that
 * read them. Initialise once, register every adapter, then open boxes.
 */
export class RecordStore {
  private directory: string | null = null;
  private readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Box<StoreValue>>();
  private readonly opening = new Map<string, Promise<Box<StoreValue>>>();

  constructor(private readonly fileSystem: FileSystem) {}

  get path(): string | null {
    return this.directory;
  }

  async init(directory: string): Promise<void> {
    if (this.directory !== null) {
      throw new StoreError(
        `The record store is already initialised at ${this.directory}.`,
      );
    }
    await this.fileSystem.ensureDirectory(directory);
    this.directory = directory;
    log.config(
      `Record store at ${directory} (${this.fileSystem.description}).`,
    );
  }

  registerAdapter(adapter: RecordAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_RECORD_TYPE_ID) {
      throw new StoreError(
        `Record type ids run from 0 to ${MAX_RECORD_TYPE_ID}; got ${id}.`,
      );
    }
    if (this.registry.has(id)) {
      throw new StoreError(
        `A record adapter for type id ${id} is already registered.`,
      );
    }
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.has(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of that name; opening is asynchronous and must come first. */
  box<T extends StoreValue = StoreValue>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) {
      throw new BoxNotOpenError(
        `Box "${name}" is not open; open it with openBox before using it.`,
      );
    }
    return box as unknown as Box<T>;
  }

  /** Opens (creating when needed) and loads a box; a box already open is returned as it is. */
  openBox<T extends StoreValue = StoreValue>(
    name: string,
    options: OpenBoxOptions = {},
  ): Promise<Box<T>> {
    const id = name.toLowerCase();
    const cipher = options.cipher ?? null;
    const open = this.boxes.get(id);
    if (open) {
      if (open.isEncrypted !== (cipher !== null)) {
        return Promise.reject(
          new StoreError(
            `Box "${name}" is already open ${open.isEncrypted ? 'with' : 'without'} encryption.`,
          ),
        );
      }
      return Promise.resolve(open as unknown as Box<T>);
    }
    let pending = this.opening.get(id);
    if (!pending) {
      pending = this.load(id, cipher).finally(() => this.opening.delete(id));
      this.opening.set(id, pending);
    }
    return pending as unknown as Promise<Box<T>>;
  }

  /**
   * Closes the box when it is open (its writes finish first) and removes its
   * file, with what an interrupted compaction or a cut left beside it. A box
   * being opened is waited for. A file an earlier start set aside as
   * unreadable carries the time in its name and is not found here.
   */
  async deleteBox(name: string): Promise<void> {
    const id = name.toLowerCase();
    const opening = this.opening.get(id);
    if (opening) await opening.catch(() => undefined);
    await this.boxes.get(id)?.close();
    const fs = this.fileSystem;
    await fs.remove(this.filePath(id, BOX_EXTENSION));
    await fs.remove(this.filePath(id + BOX_EXTENSION, COMPACTION_EXTENSION));
    await fs.remove(this.filePath(id, LOCK_EXTENSION));
  }

  /** Waits for every box's writes and releases the files. */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    await Promise.all(boxes.map((b) => b.close()));
  }

  private filePath(id: string, extension: string): string {
    if (this.directory === null) {
      throw new StoreError(
        'The record store is not initialised; call init with its directory first.',
      );
    }
    return this.fileSystem.join(this.directory, id + extension);
  }

  private async load(
    id: string,
    cipher: BoxCipher | null,
  ): Promise<Box<StoreValue>> {
    if (!BOX_NAME.test(id)) {
      throw new StoreError(
        `Box names hold letters, digits, "_" and "-" only (at most 200); got ${JSON.stringify(id)}.`,
      );
    }
    const path = this.filePath(id, BOX_EXTENSION);
    const tempPath = this.filePath(id + BOX_EXTENSION, COMPACTION_EXTENSION);
    const fs = this.fileSystem;
    const lock: FileLock = await fs.acquireLock(
      this.filePath(id, LOCK_EXTENSION),
    );
    try {
      await this.settleCompaction(id, path, tempPath);
      let content = this.scan(await fs.readFile(path), cipher);
      if (content instanceof Error) {
        await this.setAside(id, path, content);
        content = emptyContent();
      }
      if (content.validEnd < content.size) {
        // The spelled-out console line is what support looks for in device logs.
        // eslint-disable-next-line no-console -- printed at every level, unlike log records below the root level
        console.warn(RECOVERY_MESSAGE);
        log.warning(RECOVERY_MESSAGE);
        log.warning(
          `Box "${id}": cut ${content.size - content.validEnd} damaged bytes at offset ${content.validEnd}; ${content.liveFrames} records kept.`,
        );
        // Written aside and moved over the box file, as a compaction does:
        // a kill at any moment leaves the damaged file or the cut one.
        await fs.writeFile(tempPath, content.source ?? new Uint8Array(0));
        await fs.replace(tempPath, path);
      }
      const box = new Box<StoreValue>({
        name: id,
        path,
        tempPath,
        fileSystem: fs,
        fileSize: content.validEnd,
        registry: this.registry,
        cipher,
        entries: content.entries,
        byIndex: content.byIndex,
        indexedCount: content.indexedCount,
        starts: content.starts,
        startByIndex: content.startByIndex,
        liveFrames: content.liveFrames,
        source: content.source,
        frameCount: content.frameCount,
        nextAutoKey: content.nextAutoKey,
        onClose: async () => {
          this.boxes.delete(id);
          await lock.release();
        },
      });
      this.boxes.set(id, box);
      return box;
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /**
   * A compaction, and the cut of a damaged box file, write the whole
   * temporary file before they touch the box file, so a temporary file
   * beside a box file is unfinished and is dropped; one without a box file
   * is finished (the box file was removed for the move, as the phones' move
   * does) and takes its place.
   */
  private async settleCompaction(
    id: string,
    path: string,
    tempPath: string,
  ): Promise<void> {
    const fs = this.fileSystem;
    if (!(await fs.exists(tempPath))) return;
    if (await fs.exists(path)) {
      log.warning(
        `Box "${id}": dropping the temporary file of an interrupted compaction.`,
      );
      await fs.remove(tempPath);
    } else {
      log.warning(`Box "${id}": finishing an interrupted compaction.`);
      await fs.replace(tempPath, path);
    }
  }

  /**
   * Finds the intact frames of a box file and verifies their checksums;
   * decodes nothing (the box does that when a record is first read). An
   * encrypted box's values are all decrypted once here: a value that fails
   * means the key is not the one the box was written with, which is a matter
   * of the whole file. Returns that failure, or a frame that passes its
   * checksum without a readable key, instead of the content.
   */
  private scan(
    bytes: Uint8Array | null,
    cipher: BoxCipher | null,
  ): LoadedContent | Error {
    if (!bytes || bytes.length === 0) return emptyContent();
    try {
      // The keys below INDEXED_KEYS go to arrays by key, the rest to maps (see Box).
      const starts = new Map<StoreKey, number>();
      const entries = new Map<StoreKey, StoreValue | Pending>();
      const byIndex: (StoreValue | Pending | undefined)[] = [];
      const startByIndex: number[] = [];
      let indexedCount = 0;
      let maxIntKey = -1;
      let frameCount = 0;
      const validEnd = forEachFrame(
        bytes,
        (key, start, isDeletion) => {
          frameCount++;
          if (typeof key === 'number' && key > maxIntKey) maxIntKey = key;
          if (typeof key === 'number' && key < INDEXED_KEYS) {
            const held = byIndex[key] !== undefined;
            if (isDeletion) {
              if (held) {
                byIndex[key] = undefined;
                startByIndex[key] = -1;
                indexedCount--;
              }
            } else {
              if (!held) indexedCount++;
              byIndex[key] = PENDING;
              startByIndex[key] = start;
            }
            return;
          }
          if (isDeletion) {
            starts.delete(key);
            entries.delete(key);
          } else {
            starts.set(key, start);
            entries.set(key, PENDING);
          }
        },
        this.fileSystem.crc32,
      );
      if (cipher) {
        const decrypt = (start: number) => {
          const [valueStart, valueEnd] = frameValueRange(bytes, start);
          cipher.decrypt(bytes.subarray(valueStart, valueEnd));
        };
        for (const key of indexedKeys(byIndex, indexedCount))
          decrypt(startByIndex[key]);
        for (const start of starts.values()) decrypt(start);
      }
      return {
        entries,
        byIndex,
        indexedCount,
        starts,
        startByIndex,
        liveFrames: indexedCount + starts.size,
        frameCount,
        nextAutoKey: maxIntKey + 1,
        source: validEnd < bytes.length ? bytes.subarray(0, validEnd) : bytes,
        validEnd,
        size: bytes.length,
      };
    } catch (error) {
      if (isDecodeFailure(error)) return error as Error;
      throw error;
    }
  }

  /**
   * A file whose frames are intact but whose values cannot be read would fail
   * every start; it is moved aside for support and the box starts empty.
   */
  private async setAside(
    id: string,
    path: string,
    error: Error,
  ): Promise<void> {
    const aside = this.filePath(
      `${id}${BOX_EXTENSION}.${Date.now()}`,
      CORRUPT_EXTENSION,
    );
    log.severe(
      `Box "${id}" cannot be read; moved it to ${aside} and starting the box empty`,
      error,
    );
    await this.fileSystem.replace(path, aside);
  }
}

function emptyContent(): LoadedContent {
  return {
    entries: new Map(),
    byIndex: [],
    indexedCount: 0,
    starts: new Map(),
    startByIndex: [],
    liveFrames: 0,
    frameCount: 0,
    nextAutoKey: 0,
    source: null,
    validEnd: 0,
    size: 0,
  };
}
