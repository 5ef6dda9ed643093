/*
 * Checks when a box rewrites its file, that the rewrite keeps the live records, and which file is
 * used at opening if a rewrite was interrupted. Tests fill a box in a temporary directory, compact
 * it on request or by exceeding the threshold, then usually reopen it with a second store so that
 * the results come from disk. Interruptions are staged by a failing move or by arranging the box
 * file and its temporary file by hand.
 */
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { BinaryWriter } from './BinaryWriter';
import { writeFrame } from './frames';
import { COMPACTION_EXTENSION, RecordStore } from './RecordStore';
import { makeTempDir, openStore, removeDir } from './testSupport';

let dir: string;

beforeEach(async () => {
  dir = await makeTempDir();
});

afterEach(async () => {
  await removeDir(dir);
});

const boxFile = () => path.join(dir, 'cache.box');
const tempFile = () => path.join(dir, 'cache.box' + COMPACTION_EXTENSION);
const size = async (file: string) => (await fsp.stat(file)).size;

/**
 * Gives the expected size of a compacted file by writing the same records through writeFrame. An
 * equal size means the file holds nothing beyond those frames.
 */
function liveSize(entries: [string | number, string][]): number {
  const w = new BinaryWriter();
  for (const [k, v] of entries) writeFrame(w, k, v, null);
  return w.length;
}

async function fill(store: RecordStore, live: number, replaced: number) {
  const box = await store.openBox<string>('cache');
  for (let i = 0; i < live; i++) void box.put(i, `value ${i}`);
  await box.flush();
  // Each replacement turns one earlier frame obsolete, so `replaced` is also the obsolete count
  // until a compaction. With 5 live and 3 replaced, key 2 ends as 'value 2 v2' while keys 3 and 4
  // keep their first values.
  for (let i = 0; i < replaced; i++)
    await box.put(i % live, `value ${i % live} v${i}`);
  return box;
}

describe('compaction', () => {
  // Two conditions must hold together: more than 60 obsolete frames, and more than 0.15 of the
  // live count. The first row fails the count and the third fails the ratio, 150 / 1000 being
  // exactly 0.15.
  test.each<[string, number, number, boolean]>([
    ['60 obsolete frames over one record', 1, 60, false],
    ['61 obsolete frames over one record', 1, 61, true],
    ['150 obsolete frames over 1000 records (ratio 0.15)', 1000, 150, false],
    ['151 obsolete frames over 1000 records', 1000, 151, true],
  ])(
    '%s (live %i, replaced %i): compacts %s',
    async (_what, live, replaced, compacts) => {
      const store = await openStore(dir);
      const box = await fill(store, live, replaced);
      await box.flush();
      expect(box.obsoleteFrames === 0).toBe(compacts);
      await store.close();
    },
  );

  test('leaves the same live records, keys and order, in a file of just the live frames', async () => {
    const store = await openStore(dir);
    const box = await store.openBox<string>('cache');
    for (let i = 0; i < 300; i++) void box.put(i % 2 ? i : `k${i}`, `v${i}`);
    for (let i = 0; i < 300; i += 3) void box.delete(i % 2 ? i : `k${i}`);
    // Some of these keys exist and are replaced, while others were just deleted and come back:
    // 'k6' is removed by the loop above and added again here. The order of keys therefore has to
    // survive both cases.
    for (let i = 1; i < 300; i += 5) void box.put(i % 2 ? i : `k${i}`, `w${i}`);
    await box.flush();
    const keys = [...box.keys];
    const values = [...box.values];
    await box.compact();
    expect(box.keys).toEqual(keys);
    expect(await size(boxFile())).toBe(
      liveSize(keys.map((k, i) => [k, values[i]])),
    );
    await store.close();

    const again = await openStore(dir);
    const back = await again.openBox<string>('cache');
    expect(back.keys).toEqual(keys);
    expect(back.values).toEqual(values);
    expect(back.obsoleteFrames).toBe(0);
    // Writes after a compaction land in the new file.
    await back.put('late', 'x');
    await again.close();
    const third = await openStore(dir);
    expect((await third.openBox('cache')).get('late')).toBe('x');
    await third.close();
  });

  test('writes issued during a compaction are kept', async () => {
    const store = await openStore(dir);
    const box = await fill(store, 10, 0);
    // Not awaited, so the put and the delete below are issued while the compaction is pending.
    const compaction = box.compact();
    void box.put(3, 'during');
    void box.delete(4);
    await compaction;
    await box.flush();
    await store.close();
    const again = await openStore(dir);
    const back = await again.openBox<string>('cache');
    expect(back.get(3)).toBe('during');
    expect(back.containsKey(4)).toBe(false);
    // Ten records less the deleted one; replacing key 3 does not change the count.
    expect(back.length).toBe(9);
    await again.close();
  });

  test('a failure while moving the temporary file loses nothing and leaves no temporary file', async () => {
    class FailingMove extends NodeFileSystem {
      async replace(): Promise<void> {
        throw new Error('disk unplugged');
      }
    }
    const store = new RecordStore(new FailingMove());
    await store.init(dir);
    const box = await store.openBox<string>('cache');
    // This leaves 99 obsolete frames over one record, beyond the automatic threshold, so the puts
    // must resolve even when a compaction they set off fails at the move.
    for (let i = 0; i < 100; i++) await box.put('same', `v${i}`);
    await expect(box.compact()).rejects.toThrow('disk unplugged');
    await box.put('after', 'ok');
    await store.close();
    await expect(fsp.stat(tempFile())).rejects.toThrow();
    const again = await openStore(dir);
    const back = await again.openBox<string>('cache');
    expect(back.get('same')).toBe('v99');
    expect(back.get('after')).toBe('ok');
    await again.close();
  });

  test('a temporary file left beside the box file by an interrupted compaction never wins', async () => {
    const store = await openStore(dir);
    await fill(store, 5, 3);
    await store.close();
    const before = await fsp.readFile(boxFile());
    // Twenty bytes of the real file stand for a rewrite that stopped early.
    await fsp.writeFile(tempFile(), Buffer.from(before.subarray(0, 20)));
    const again = await openStore(dir);
    const back = await again.openBox<string>('cache');
    expect(back.length).toBe(5);
    expect(back.get(2)).toBe('value 2 v2');
    await again.close();
    await expect(fsp.stat(tempFile())).rejects.toThrow();
    // Opening must discard the leftover without rewriting the box file, hence the byte-for-byte
    // comparison.
    expect(await fsp.readFile(boxFile())).toEqual(before);
  });

  test('a finished temporary file whose box file was already removed takes its place', async () => {
    const store = await openStore(dir);
    await fill(store, 5, 3);
    await store.close();
    // Recreates the moment after the old file is gone and before the new one has its name, when
    // the temporary file is the sole copy of the data.
    await fsp.rename(boxFile(), tempFile());
    const again = await openStore(dir);
    expect((await again.openBox<string>('cache')).get(1)).toBe('value 1 v1');
    await again.close();
  });
});
