/**
 * The binary file access the record store needs, and nothing more. Paths are
 * the platform's own (file system paths, file URIs or OPFS paths); build them
 * with `join`.
 */
export interface FileSystem {
  /** Names the adapter in log lines. */
  readonly description: string;
  /**
   * zlib's CRC-32 of `bytes[start, end)`, where the platform has it natively;
   * the store checksums with its own otherwise.
   */
  readonly crc32?: (bytes: Uint8Array, start: number, end: number) => number;
  join(directory: string, name: string): string;
  /** Creates the directory and its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole file, or null when there is none. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file with `data`, flushed to storage before the promise resolves. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Opens the file for appending, creating it empty when missing. */
  openAppendable(path: string): Promise<AppendableFile>;
  /**
   * Moves `from` over `to`. Atomic where the platform can do it; where it
   * cannot, `to` is removed first, so a reader finds either the old file, the
   * new one, or only `from`.
   */
  replace(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Takes the lock file at `path`; fails with BoxLockedError while a live holder keeps it. */
  acquireLock(path: string): Promise<FileLock>;
}

export interface AppendableFile {
  /** The known length: everything appended that succeeded. */
  readonly size: number;
  /**
   * Writes `data` at the known length. When it fails the promise rejects and
   * `size` stays as it was; bytes a partial write left past it are cut off
   * where the platform can, and are overwritten by the next append anyway.
   */
  append(data: Uint8Array): Promise<void>;
  /**
   * Cuts the file to `length` bytes in one step (the store only empties a
   * box this way; it never shortens a file by rewriting it in place).
   */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}
