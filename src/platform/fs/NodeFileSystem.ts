import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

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

/**
 * The calls through which the adapter writes box files; tests hand in
 * versions that fail or write only part of the data.
 */
export interface NodeFileCalls {
  /** Writes at `position`; returns how many bytes it wrote. */
  writeSync(
    fd: number,
    data: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): number;
  ftruncateSync(fd: number, length: number): void;
}

const nodeCalls: NodeFileCalls = {
  writeSync: (fd, data, offset, length, position) =>
    fs.writeSync(fd, data, offset, length, position),
  ftruncateSync: (fd, length) => fs.ftruncateSync(fd, length),
};

// Locks this process holds, so that a second open within the same process is
// refused while a leftover file with our own (reused) pid is taken over.
const heldLocks = new Set<string>();

/**
 * Node's fs, for tests, tools and benchmarks; never bundled into the app.
 * The calls are synchronous behind the promise interface: box writes are
 * small appends, and a thread-pool round trip per append would cost more
 * than the write itself.
 */
// Node has zlib's CRC-32 from 20.15 and 22.2 on.
const zlibCrc32 = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;

export class NodeFileSystem implements FileSystem {
  readonly description = 'Node file system';
  readonly crc32 = zlibCrc32
    ? (bytes: Uint8Array, start: number, end: number) =>
        zlibCrc32(bytes.subarray(start, end))
    : undefined;

  constructor(private readonly calls: NodeFileCalls = nodeCalls) {}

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
      writeAll(this.calls, fd, data, 0);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  async openAppendable(file: string): Promise<AppendableFile> {
    // Not O_APPEND: every write goes to the known end, so bytes a failed write left behind are overwritten.
    const fd = fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT);
    return new NodeAppendableFile(this.calls, file, fd, fs.fstatSync(fd).size);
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

function writeAll(
  calls: NodeFileCalls,
  fd: number,
  data: Uint8Array,
  position: number,
): void {
  let done = 0;
  while (done < data.length) {
    done += calls.writeSync(
      fd,
      data,
      done,
      data.length - done,
      position + done,
    );
  }
}

class NodeAppendableFile implements AppendableFile {
  /** A failed write left bytes past the known length that could not be cut yet. */
  private tornTail = false;

  constructor(
    private readonly calls: NodeFileCalls,
    private readonly file: string,
    private readonly fd: number,
    private length: number,
  ) {}

  get size(): number {
    return this.length;
  }

  /** All or nothing: a write that fails part way is cut back to the known length and rejected. */
  async append(data: Uint8Array): Promise<void> {
    if (this.tornTail) this.cutBack();
    try {
      writeAll(this.calls, this.fd, data, this.length);
    } catch (error) {
      this.tornTail = true;
      try {
        this.cutBack();
      } catch (cut) {
        log.warning(
          `Cannot cut ${this.file} back to ${this.length} bytes after a failed write; tried again before the next one`,
          cut,
        );
      }
      throw error;
    }
    this.length += data.length;
  }

  private cutBack(): void {
    this.calls.ftruncateSync(this.fd, this.length);
    this.tornTail = false;
  }

  async truncate(length: number): Promise<void> {
    this.calls.ftruncateSync(this.fd, length);
    this.length = length;
    this.tornTail = false;
  }

  async close(): Promise<void> {
    fs.closeSync(this.fd);
  }
}
