import * as fs from 'node:fs';
import * as path from 'node:path';

import { Logger } from '../../logging';
import { BoxLockedError } from '../../store/errors';
import type { AppendableFile, FileLock, FileSystem } from './FileSystem';

const log = Logger.get('NodeFileSystem');

function isCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

/** Whether a process with this id exists (signal 0 only checks). */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return isCode(error, 'EPERM');
  }
}

// Locks this process holds, so that a second open within the same process is
// refused while a leftover file with our own (reused) pid is taken over.
const heldLocks = new Set<string>();

/**
 * Node's fs, for tests, tools and benchmarks; never bundled into the app.
 * The calls are synchronous behind the promise interface: box writes are
 * small appends, and a thread-pool round trip per append would cost more
 * than the write itself.
 */
export class NodeFileSystem implements FileSystem {
  readonly description = 'Node file system';

  join(directory: string, name: string): string {
    return path.join(directory, name);
  }

  async ensureDirectory(dir: string): Promise<void> {
    fs.mkdirSync(dir, { recursive: true });
  }

  async exists(file: string): Promise<boolean> {
    return fs.existsSync(file);
  }

  async readFile(file: string): Promise<Uint8Array | null> {
    try {
      const buffer = fs.readFileSync(file);
      return new Uint8Array(
        buffer.buffer,
        buffer.byteOffset,
        buffer.byteLength,
      );
    } catch (error) {
      if (isCode(error, 'ENOENT')) return null;
      throw error;
    }
  }

  async writeFile(file: string, data: Uint8Array): Promise<void> {
    const fd = fs.openSync(file, 'w');
    try {
      writeAll(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  async openAppendable(file: string): Promise<AppendableFile> {
    const fd = fs.openSync(file, 'a');
    return new NodeAppendableFile(fd, fs.fstatSync(fd).size);
  }

  async replace(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }

  async remove(file: string): Promise<void> {
    fs.rmSync(file, { force: true });
  }

  async acquireLock(file: string): Promise<FileLock> {
    const resolved = path.resolve(file);
    if (heldLocks.has(resolved)) {
      throw new BoxLockedError(`${file} is already locked by this process.`);
    }
    const mine = `${process.pid}\n`;
    try {
      fs.writeFileSync(resolved, mine, { flag: 'wx' });
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw error;
      let holder = NaN;
      try {
        holder = Number.parseInt(fs.readFileSync(resolved, 'utf8'), 10);
      } catch {
        // unreadable: nobody can prove they hold it
      }
      if (
        Number.isInteger(holder) &&
        holder !== process.pid &&
        processAlive(holder)
      ) {
        throw new BoxLockedError(
          `${file} is locked by the running process ${holder}.`,
        );
      }
      log.warning(
        `Taking over the stale lock ${file} (holder ${Number.isNaN(holder) ? 'unknown' : holder} is gone).`,
      );
      fs.writeFileSync(resolved, mine);
    }
    heldLocks.add(resolved);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(resolved);
        fs.rmSync(resolved, { force: true });
      },
    };
  }
}

function writeAll(fd: number, data: Uint8Array): void {
  let done = 0;
  while (done < data.length) {
    done += fs.writeSync(fd, data, done, data.length - done);
  }
}

class NodeAppendableFile implements AppendableFile {
  constructor(
    private readonly fd: number,
    private length: number,
  ) {}

  get size(): number {
    return this.length;
  }

  async append(data: Uint8Array): Promise<void> {
    writeAll(this.fd, data);
    this.length += data.length;
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.fd, length);
    this.length = length;
  }

  async close(): Promise<void> {
    fs.closeSync(this.fd);
  }
}
