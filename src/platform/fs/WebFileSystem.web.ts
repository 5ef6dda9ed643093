import { Logger } from '../../logging';
import { BoxLockedError } from '../../store/errors';
import type { AppendableFile, FileLock, FileSystem } from './FileSystem';

const log = Logger.get('WebFileSystem');

function notFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotFoundError';
}

function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

async function lockFor(path: string): Promise<FileLock> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return { release: async () => undefined };
  // A tab that closes or crashes loses its locks with it, so nothing stale remains.
  return new Promise<FileLock>((resolve, reject) => {
    locks
      .request(`ombrel:${path}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(
            new BoxLockedError(`${path} is open in another tab of the app.`),
          );
          return undefined;
        }
        return new Promise<void>((release) =>
          resolve({ release: async () => release() }),
        );
      })
      .catch(reject);
  });
}

/** The Origin Private File System; paths are "/"-separated below its root. */
export class OpfsFileSystem implements FileSystem {
  readonly description = 'Origin Private File System';
  /**
   * Directory handles found before, by path: each step down a path is a
   * round trip to the browser, and a start opens a dozen files in the same
   * directory. A directory removed meanwhile is looked up again.
   */
  private readonly directories = new Map<
    string,
    Promise<FileSystemDirectoryHandle>
  >();

  constructor(
    private readonly root: Promise<FileSystemDirectoryHandle> = navigator.storage.getDirectory(),
  ) {}

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  private directory(
    parts: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    if (parts.length === 0) return this.root;
    const key = parts.join('/');
    const known = this.directories.get(key);
    if (known) return known;
    const found = this.directory(parts.slice(0, -1), create).then((parent) =>
      parent.getDirectoryHandle(parts[parts.length - 1], { create }),
    );
    this.directories.set(key, found);
    // Only a directory that was there is kept; an absent one may be made later.
    found.catch(() => {
      if (this.directories.get(key) === found) this.directories.delete(key);
    });
    return found;
  }

  /** Forgets the handles of `path` and of every directory below it. */
  private forget(path: string): void {
    const key = splitPath(path).join('/');
    for (const known of [...this.directories.keys()])
      if (known === key || known.startsWith(`${key}/`))
        this.directories.delete(known);
  }

  /** Runs `work` in the directory of `parts`, once more from the root when a kept handle has gone stale. */
  private async inDirectory<T>(
    parts: string[],
    create: boolean,
    work: (directory: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const kept = parts.length > 0 && this.directories.has(parts.join('/'));
    try {
      return await work(await this.directory(parts, create));
    } catch (error) {
      if (!kept || !notFound(error)) throw error;
      this.forget(parts.join('/'));
      return work(await this.directory(parts, create));
    }
  }

  private async handle(
    path: string,
    create: boolean,
  ): Promise<FileSystemFileHandle | null> {
    const parts = splitPath(path);
    const name = parts.pop() ?? '';
    try {
      return await this.inDirectory(parts, create, (dir) =>
        dir.getFileHandle(name, { create }),
      );
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.directory(splitPath(path), true);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path, false)) !== null;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const h = await this.handle(path, false);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const h = (await this.handle(path, true)) as FileSystemFileHandle;
    const w = await h.createWritable();
    await w.write(data as BufferSource);
    await w.close();
  }

  async openAppendable(path: string): Promise<AppendableFile> {
    const h = (await this.handle(path, true)) as FileSystemFileHandle;
    return new OpfsAppendableFile(h, (await h.getFile()).size);
  }

  /**
   * OPFS has no rename over an existing file, but a writable stream is
   * committed whole when it closes, so `to` holds either its old or its new
   * content at any moment; `from` goes only afterwards.
   */
  async replace(from: string, to: string): Promise<void> {
    const data = await this.readFile(from);
    if (!data) throw new Error(`${from} does not exist.`);
    await this.writeFile(to, data);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop() ?? '';
    this.forget(path);
    try {
      await this.inDirectory(parts, false, (dir) => dir.removeEntry(name));
    } catch (error) {
      if (!notFound(error)) throw error;
    }
  }

  acquireLock(path: string): Promise<FileLock> {
    return lockFor(path);
  }
}

class OpfsAppendableFile implements AppendableFile {
  constructor(
    private readonly handle: FileSystemFileHandle,
    private length: number,
  ) {}

  get size(): number {
    return this.length;
  }

  async append(data: Uint8Array): Promise<void> {
    // keepExistingData: the writable starts as a copy of the file, and close()
    // swaps it in whole, so a failed append leaves the file as it was.
    const w = await this.handle.createWritable({ keepExistingData: true });
    try {
      await w.write({
        type: 'write',
        position: this.length,
        data: data as BufferSource,
      });
      await w.close();
    } catch (error) {
      await w.abort().catch(() => undefined);
      throw error;
    }
    this.length += data.length;
  }

  async truncate(length: number): Promise<void> {
    const w = await this.handle.createWritable({ keepExistingData: true });
    await w.truncate(length);
    await w.close();
    this.length = length;
  }

  async close(): Promise<void> {}
}

const DB_NAME = 'ombrel-files';
const CHUNKS = 'chunks';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function chunkRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
}

/**
 * Files as numbered chunks in IndexedDB, for browsers whose OPFS cannot be
 * written from a page (no createWritable). An append is one new chunk; a
 * replace moves every chunk in one transaction, so it is atomic.
 */
export class IndexedDbFileSystem implements FileSystem {
  readonly description = 'IndexedDB files';
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(CHUNKS);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    }
    return this.db;
  }

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  async ensureDirectory(): Promise<void> {}

  async chunks(
    path: string,
  ): Promise<{ keys: IDBValidKey[]; data: Uint8Array[] }> {
    const store = (await this.open())
      .transaction(CHUNKS, 'readonly')
      .objectStore(CHUNKS);
    const [keys, data] = await Promise.all([
      request(store.getAllKeys(chunkRange(path))),
      request(store.getAll(chunkRange(path))) as Promise<Uint8Array[]>,
    ]);
    return { keys, data };
  }

  async exists(path: string): Promise<boolean> {
    const store = (await this.open())
      .transaction(CHUNKS, 'readonly')
      .objectStore(CHUNKS);
    return (await request(store.count(chunkRange(path)))) > 0;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const { keys, data } = await this.chunks(path);
    if (keys.length === 0) return null;
    return concat(data);
  }

  /** Chunk 0 is always present (possibly empty), so an empty file exists. */
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const tx = (await this.open()).transaction(CHUNKS, 'readwrite');
    const store = tx.objectStore(CHUNKS);
    store.delete(chunkRange(path));
    store.put(data.slice(), [path, 0]);
    await completion(tx);
  }

  async openAppendable(path: string): Promise<AppendableFile> {
    const { keys, data } = await this.chunks(path);
    if (keys.length === 0) await this.writeFile(path, new Uint8Array(0));
    const last = keys.length
      ? (keys[keys.length - 1] as [string, number])[1]
      : 0;
    return new IndexedDbAppendableFile(
      this,
      path,
      last + 1,
      concat(data).length,
    );
  }

  async appendChunk(
    path: string,
    seq: number,
    data: Uint8Array,
  ): Promise<void> {
    const tx = (await this.open()).transaction(CHUNKS, 'readwrite');
    tx.objectStore(CHUNKS).put(data.slice(), [path, seq]);
    await completion(tx);
  }

  async replace(from: string, to: string): Promise<void> {
    const { data } = await this.chunks(from);
    if (data.length === 0) throw new Error(`${from} does not exist.`);
    const tx = (await this.open()).transaction(CHUNKS, 'readwrite');
    const store = tx.objectStore(CHUNKS);
    store.delete(chunkRange(to));
    store.delete(chunkRange(from));
    store.put(concat(data), [to, 0]);
    await completion(tx);
  }

  async remove(path: string): Promise<void> {
    const tx = (await this.open()).transaction(CHUNKS, 'readwrite');
    tx.objectStore(CHUNKS).delete(chunkRange(path));
    await completion(tx);
  }

  acquireLock(path: string): Promise<FileLock> {
    return lockFor(path);
  }
}

class IndexedDbAppendableFile implements AppendableFile {
  constructor(
    private readonly fs: IndexedDbFileSystem,
    private readonly path: string,
    private nextSeq: number,
    private length: number,
  ) {}

  get size(): number {
    return this.length;
  }

  async append(data: Uint8Array): Promise<void> {
    await this.fs.appendChunk(this.path, this.nextSeq, data);
    this.nextSeq += 1;
    this.length += data.length;
  }

  async truncate(length: number): Promise<void> {
    const all = (await this.fs.readFile(this.path)) ?? new Uint8Array(0);
    await this.fs.writeFile(this.path, all.slice(0, length));
    this.nextSeq = 1;
    this.length = length;
  }

  async close(): Promise<void> {}
}

function concat(parts: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}

/** OPFS where a page may write it, IndexedDB otherwise (older Safari). */
export async function createWebFileSystem(): Promise<FileSystem> {
  try {
    if (typeof navigator !== 'undefined' && navigator.storage?.getDirectory) {
      // Throws where the page may not use it (a private window, say).
      const root = await navigator.storage.getDirectory();
      // Asked of the class rather than of a probe file: no file is made and
      // removed again at every start.
      if (
        typeof FileSystemFileHandle !== 'undefined' &&
        typeof FileSystemFileHandle.prototype.createWritable === 'function'
      )
        return new OpfsFileSystem(Promise.resolve(root));
    }
  } catch (error) {
    log.info(
      'The Origin Private File System cannot be written here; using IndexedDB.',
      error,
    );
  }
  return new IndexedDbFileSystem();
}
