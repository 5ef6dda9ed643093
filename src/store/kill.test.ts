/*
 * Cuts work on a box short at step 0, 1, 2 and so on of its file changes, and checks after each
 * kill that a newly opened store finds the expected records. Each test gives `everyKill` a box
 * file to lay down and the work to interrupt; the work runs on a `DyingFileSystem`, whose step
 * counter decides which call fails. `bury` must run before the next store opens, because the
 * killed store and its successor share this one process and its locks.
 */
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import type { AppendableFile, FileLock } from '../platform/fs/FileSystem';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { BinaryWriter } from './BinaryWriter';
import { writeFrame } from './frames';
import { RecordStore } from './RecordStore';
import { makeTempDir, openStore, removeDir } from './testSupport';

/**
 * A type of its own lets `everyKill` tell the staged death from a real failure, such as a broken
 * assertion inside `work`.
 */
class Killed extends Error {}

/**
 * Node's file system made to behave like the phones' (a replace removes the
 * target before it renames; nothing is cut in place), and killed at its
 * `killAt`-th step that changes a file: a write stops half way, and every
 * later call fails, as when the process is ended.
 */
class DyingFileSystem extends NodeFileSystem {
  /**
   * The fatal step is counted too: a run killed at step 2 ends with 3 here.
   */
  private steps = 0;
  private dead = false;
  /**
   * Kept for `bury`: the test process lives on, so a lock still held would turn the next store
   * away.
   */
  private readonly held: FileLock[] = [];
  private readonly open: AppendableFile[] = [];

  constructor(private readonly killAt: number) {
    super();
  }

  get stepsTaken(): number {
    return this.steps;
  }

  /** What the operating system does when the process is gone. */
  async bury(): Promise<void> {
    // These are the inner handles, not the wrappers given to the store, so the dead flag does not
    // stop them from closing.
    for (const f of this.open) await f.close().catch(() => undefined);
    for (const l of this.held) await l.release();
  }

  private alive(): void {
    if (this.dead) throw new Killed('the process is gone');
  }

  /** True when this step is the one the process dies in. */
  private dies(): boolean {
    this.alive();
    // Compares before counting up, so `killAt` 0 dies in the first changing step. Once dead,
    // `alive` throws above and the counter stays at `killAt + 1`.
    if (this.steps++ !== this.killAt) return false;
    this.dead = true;
    return true;
  }

  async readFile(file: string): Promise<Uint8Array | null> {
    this.alive();
    return super.readFile(file);
  }

  async exists(file: string): Promise<boolean> {
    this.alive();
    return super.exists(file);
  }

  async writeFile(file: string, data: Uint8Array): Promise<void> {
    if (this.dies()) {
      // Half the data, rounded down, reaches the disk: of 17 bytes, 8 are written.
      await fsp.writeFile(file, data.subarray(0, data.length >> 1));
      throw new Killed('killed while writing');
    }
    return super.writeFile(file, data);
  }

  async replace(from: string, to: string): Promise<void> {
    // A replace spends two steps. Dying in the first leaves both files in place; dying in the
    // second leaves only `from`, so the next store must get its records from there.
    if (this.dies()) throw new Killed('killed before the move');
    await super.remove(to);
    if (this.dies()) throw new Killed('killed between removing and renaming');
    return super.replace(from, to);
  }

  async remove(file: string): Promise<void> {
    if (this.dies()) throw new Killed('killed before removing');
    return super.remove(file);
  }

  async acquireLock(file: string): Promise<FileLock> {
    // Taking a lock fails after the death but spends no step, so `killAt` counts past it.
    this.alive();
    const lock = await super.acquireLock(file);
    this.held.push(lock);
    return lock;
  }

  async openAppendable(file: string): Promise<AppendableFile> {
    this.alive();
    const inner = await super.openAppendable(file);
    this.open.push(inner);
    return {
      // A getter, because the size changes with each append or cut; a plain property would keep
      // the size at opening.
      get size() {
        return inner.size;
      },
      append: async (data) => {
        if (this.dies()) {
          await fsp.appendFile(file, data.subarray(0, data.length >> 1));
          throw new Killed('killed while appending');
        }
        return inner.append(data);
      },
      truncate: async (length) => {
        if (this.dies()) throw new Killed('killed before cutting');
        return inner.truncate(length);
      },
      close: () => inner.close(),
    };
  }
}

let dir: string;
let warn: jest.SpyInstance;

beforeEach(async () => {
  dir = await makeTempDir();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  warn.mockRestore();
  await removeDir(dir);
});

const boxPath = () => path.join(dir, 'cache.box');

function frames(entries: [string, string][]): Uint8Array {
  const w = new BinaryWriter();
  for (const [k, v] of entries) writeFrame(w, k, v, null);
  return w.toBytes();
}

/**
 * Runs `work` on a file system killed at step 0, 1, 2, … until a run gets
 * through; after each kill a fresh store must find `expected`.
 */
async function everyKill(
  setUp: () => Promise<void>,
  work: (store: RecordStore) => Promise<void>,
  expected: Record<string, string>,
): Promise<number> {
  for (let killAt = 0; ; killAt++) {
    await removeDir(dir);
    await fsp.mkdir(dir);
    await setUp();
    const dying = new DyingFileSystem(killAt);
    const store = new RecordStore(dying);
    // Outside the `try`: a kill during `init` would fail the test instead of counting as a step of
    // `work`.
    await store.init(dir);
    let finished = false;
    try {
      await work(store);
      finished = true;
    } catch (error) {
      if (!(error instanceof Killed)) throw error;
    }
    await dying.bury();
    const after = await openStore(dir);
    const box = await after.openBox<string>('cache');
    const found: Record<string, string> = {};
    for (const key of box.keys) found[key] = box.get(key) as string;
    await after.close();
    // `killAt` is compared along with the records only so that a failure message names the step.
    // `toEqual` passes over undefined properties, so a key that is still listed but whose `get`
    // finds an undecodable record makes no difference.
    expect({ killAt, found }).toEqual({ killAt, found: expected });
    // Finishing is not enough, since `work` may get through although a kill struck in it; then
    // `stepsTaken` is `killAt + 1` and the loop goes on. With three steps in all, kills at 0, 1
    // and 2 strike, and the run with `killAt` 3 returns 3.
    if (finished && dying.stepsTaken <= killAt) return killAt;
  }
}

describe('a kill at any step', () => {
  const live: [string, string][] = [
    ['a', 'A'],
    ['b', 'B'],
    ['c', 'C'],
  ];

  test('of the recovery of a torn box file leaves its intact records', async () => {
    const whole = frames(live);
    // Nine bytes hold the length, key kind, key length, key and two more bytes, fewer than the
    // length field announces, so the scan stops where this frame starts.
    const torn = Buffer.concat([whole, frames([['d', 'D']]).subarray(0, 9)]);
    const steps = await everyKill(
      () => fsp.writeFile(boxPath(), torn),
      async (store) => {
        await store.openBox('cache');
      },
      { a: 'A', b: 'B', c: 'C' },
    );
    // Written aside, old file removed, renamed: three steps to get through.
    expect(steps).toBeGreaterThanOrEqual(3);
    // The directory still holds the result of the last run, the one no kill reached.
    expect(new Uint8Array(await fsp.readFile(boxPath()))).toEqual(whole);
  });

  test('of a compaction leaves every live record with its last value', async () => {
    const history: [string, string][] = [];
    // Leaves 79 outdated frames of "a" ahead of the one that counts, `A79`.
    for (let i = 0; i < 80; i++) history.push(['a', `A${i}`]);
    const steps = await everyKill(
      () => fsp.writeFile(boxPath(), frames([...history, ...live.slice(1)])),
      async (store) => {
        const box = await store.openBox('cache');
        await box.compact();
      },
      { a: 'A79', b: 'B', c: 'C' },
    );
    expect(steps).toBeGreaterThanOrEqual(3);
    expect((await fsp.stat(boxPath())).size).toBe(
      frames([
        ['a', 'A79'],
        ['b', 'B'],
        ['c', 'C'],
      ]).length,
    );
  });

  test('of the compaction after an undecodable record was dropped loses nothing else', async () => {
    // The value starts at offset 7: four bytes of length, one of key kind, one of key length and
    // one for "x". Only its type byte changes, then the checksum is written anew over all but the
    // old one.
    const bad = frames([['x', 'X']]);
    // Type byte 12 is not used by the value encoding; the checksum is made to hold.
    bad[6 + 1] = 12;
    const w = new BinaryWriter();
    w.writeBytes(bad.subarray(0, bad.length - 4));
    w.writeCrc(0);
    const steps = await everyKill(
      () =>
        fsp.writeFile(
          boxPath(),
          Buffer.concat([
            frames(live.slice(0, 2)),
            w.toBytes(),
            frames(live.slice(2)),
          ]),
        ),
      async (store) => {
        // Reading the values is what discovers the bad record and sets off the compaction; `flush`
        // waits for it, so the kills land inside `work`.
        const box = await store.openBox('cache');
        expect(box.values).toEqual(['A', 'B', 'C']);
        await box.flush();
      },
      { a: 'A', b: 'B', c: 'C' },
    );
    expect(steps).toBeGreaterThanOrEqual(3);
  });
});
