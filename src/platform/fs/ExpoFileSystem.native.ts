import { Directory, File, FileMode, type FileHandle } from 'expo-file-system';

import { Logger } from '../../logging';
import type { AppendableFile, FileLock, FileSystem } from './FileSystem';

const log = Logger.get('ExpoFileSystem');

/** expo-file-system's File and FileHandle; paths are file URIs. */
export class ExpoFileSystem implements FileSystem {
  readonly description = 'expo-file-system';

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  async ensureDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const file = new File(path);
    if (!file.exists) return null;
    return file.bytes();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    try {
      handle.writeBytes(data);
    } finally {
      handle.close();
    }
  }

  async openAppendable(path: string): Promise<AppendableFile> {
    const file = new File(path);
    if (!file.exists) file.create();
    return new ExpoAppendableFile(file, file.open(FileMode.ReadWrite));
  }

  /**
   * The native move removes `to` before it renames `from`, so a kill in
   * between leaves only `from`; the store finishes such a move when it next
   * opens the box. The move is asynchronous and must be awaited: opening the
   * box file again before it has happened would append to the old file.
   */
  async replace(from: string, to: string): Promise<void> {
    await new File(from).move(new File(to), { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  /**
   * The app runs as one process, so a lock file found at start-up was left by
   * a process that has ended; it is taken over. The file still tells support
   * which launch held the box last.
   */
  async acquireLock(path: string): Promise<FileLock> {
    const file = new File(path);
    if (file.exists)
      log.fine(`Taking over the lock ${path} left by an earlier launch.`);
    else file.create();
    file.write(`${Date.now()}\n`);
    return {
      release: async () => {
        if (file.exists) file.delete();
      },
    };
  }
}

class ExpoAppendableFile implements AppendableFile {
  private length: number;

  constructor(
    private readonly file: File,
    private handle: FileHandle,
  ) {
    this.length = handle.size ?? file.size;
  }

  get size(): number {
    return this.length;
  }

  /**
   * Writes at the known length. A FileHandle cannot shorten a file, so bytes
   * that a failed write left past that length stay until the next append
   * overwrites them; should it be shorter, the store cuts the rest when it
   * next opens the box.
   */
  async append(data: Uint8Array): Promise<void> {
    this.handle.offset = this.length;
    this.handle.writeBytes(data);
    this.length += data.length;
  }

  /**
   * Emptying is one native step. Any other length only moves the known end
   * (later appends overwrite what lies past it): rewriting the kept part in
   * place would leave a moment in which a kill empties the box.
   */
  async truncate(length: number): Promise<void> {
    if (length > 0) {
      this.length = Math.min(length, this.length);
      return;
    }
    this.handle.close();
    const writer = this.file.open(FileMode.Truncate);
    writer.close();
    this.handle = this.file.open(FileMode.ReadWrite);
    this.length = 0;
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}
