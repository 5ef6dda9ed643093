/*
 * Keeps each file as a byte array in a map keyed by path, with the held locks in a set beside it.
 * An appendable file has no bytes of its own: it shares the map and looks its path up on each
 * call, so writes through it and through the file system see each other at once. Directories leave
 * no entry; a path is just a key.
 */
import { BoxLockedError } from '../../store/errors';
import type { AppendableFile, FileLock, FileSystem } from './FileSystem';

/**
 * Files that live only as long as this object: for a box that must not
 * outlast the run (the session box while its key cannot be read) and for
 * tests. Nothing here ever reaches the device's storage.
 */
export class InMemoryFileSystem implements FileSystem {
  readonly description = 'in-memory file system (nothing outlasts the run)';
  private readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  async ensureDirectory(_path: string): Promise<void> {}

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(path);
    // The copy keeps a caller's changes out of the stored file. An empty file is still an array,
    // so it gives an empty result and not null.
    return data ? data.slice() : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
  }

  async openAppendable(path: string): Promise<AppendableFile> {
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return new InMemoryAppendableFile(this.files, path);
  }

  async replace(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`${from} does not exist.`);
    // The array can move uncopied because stored arrays are never changed in place; append and
    // truncate put new ones.
    this.files.set(to, data);
    this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async acquireLock(path: string): Promise<FileLock> {
    // Locks are kept apart from the files, so a locked path does not show up in exists.
    if (this.locks.has(path))
      throw new BoxLockedError(`${path} is already locked.`);
    this.locks.add(path);
    return { release: async () => void this.locks.delete(path) };
  }
}

class InMemoryAppendableFile implements AppendableFile {
  constructor(
    private readonly files: Map<string, Uint8Array>,
    private readonly path: string,
  ) {}

  private get content(): Uint8Array {
    // A file removed while open counts as empty, and the next append creates it again.
    return this.files.get(this.path) ?? new Uint8Array(0);
  }

  get size(): number {
    return this.content.length;
  }

  async append(data: Uint8Array): Promise<void> {
    const before = this.content;
    const next = new Uint8Array(before.length + data.length);
    next.set(before);
    // With 3 bytes held and 2 appended, the new array has 5 and these start at index 3.
    next.set(data, before.length);
    this.files.set(this.path, next);
  }

  async truncate(length: number): Promise<void> {
    this.files.set(this.path, this.content.slice(0, length));
  }

  async close(): Promise<void> {}
}
