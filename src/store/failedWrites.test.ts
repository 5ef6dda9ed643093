/*
 * Checks that a write the disk refuses is rejected to its caller, undone in memory and absent from
 * the file. Two kinds of failure are simulated: FailingAppends rejects an append before anything
 * is written, and tornWrites lets part of the bytes reach the disk before throwing. Tests switch
 * the failure on and off around single writes on an open box. They then usually close the store
 * and read the file through a new one, which shows what really reached the disk.
 */
import * as fs from 'node:fs';
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { Logger, type LogRecord } from '../logging';
import type { AppendableFile } from '../platform/fs/FileSystem';
import {
  NodeFileSystem,
  type NodeFileCalls,
} from '../platform/fs/NodeFileSystem';
import { FieldTableAdapter } from './FieldTableAdapter';
import { RecordStore } from './RecordStore';
import { StoredRecord } from './StoredRecord';
import { makeTempDir, openStore, removeDir } from './testSupport';

class Item extends StoredRecord {
  name: string | null = null;
}
/**
 * A factory, so that every store a test opens gets an adapter of its own.
 */
const itemAdapter = () =>
  new FieldTableAdapter(42, Item, [{ index: 0, name: 'name', kind: 'text' }]);
const item = (name: string) => Object.assign(new Item(), { name });

let dir: string;
let logs: LogRecord[];
let stopLogs: () => void;
let warn: jest.SpyInstance;

beforeEach(async () => {
  dir = await makeTempDir();
  logs = [];
  stopLogs = Logger.onRecord((r) => logs.push(r));
  // Mutes the console but records the calls, which lets tests require that reopening the file
  // raised no warning.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  stopLogs();
  warn.mockRestore();
  await removeDir(dir);
});

const boxPath = () => path.join(dir, 'items.box');
const diskFull = () =>
  Object.assign(new Error('ENOSPC: no space left on device'), {
    code: 'ENOSPC',
  });

/** Appends that fail while `failing` is set, as a full disk does, without writing. */
class FailingAppends extends NodeFileSystem {
  failing = false;

  async openAppendable(file: string): Promise<AppendableFile> {
    const inner = await super.openAppendable(file);
    return {
      // A getter, because the size has to follow the inner file as it grows; a plain property
      // would keep the value from opening time.
      get size() {
        return inner.size;
      },
      // The flag is read at every append, so a test can change it after the box has been opened.
      append: (data) =>
        this.failing ? Promise.reject(diskFull()) : inner.append(data),
      truncate: (length) => inner.truncate(length),
      close: () => inner.close(),
    };
  }
}

async function storeOn(fileSystem: NodeFileSystem): Promise<RecordStore> {
  const store = new RecordStore(fileSystem);
  await store.init(dir);
  store.registerAdapter(itemAdapter());
  return store;
}

/**
 * Reads the names through a new store, so they come from the file and not from the memory of the
 * store under test.
 */
async function reopenedNames(): Promise<Record<string, string | null>> {
  const store = await openStore(dir, [itemAdapter()]);
  const box = await store.openBox<Item>('items');
  const out: Record<string, string | null> = {};
  for (const key of box.keys) out[key] = box.get(key)?.name ?? null;
  await store.close();
  return out;
}

describe('a failed append', () => {
  let fileSystem: FailingAppends;
  let store: RecordStore;

  beforeEach(async () => {
    fileSystem = new FailingAppends();
    store = await storeOn(fileSystem);
    const box = await store.openBox<Item>('items');
    await box.put('kept', item('kept'));
    await box.put('other', item('other'));
  });

  // Some tests have already closed the store by now, so close() has to accept a second call.
  afterEach(async () => {
    await store.close();
  });

  test('rejects the writes of its turn and leaves none of them in memory', async () => {
    const box = store.box<Item>('items');
    const kept = box.get('kept') as Item;
    fileSystem.failing = true;
    const fresh = item('fresh');
    const replacement = item('replacement');
    // Issued without awaiting in between, so the four writes belong to one turn and fail together.
    // They cover a new key, a replacement, a deletion and an automatic key, each of which needs a
    // different undo.
    const writes = [
      box.put('new', fresh),
      box.put('kept', replacement),
      box.delete('other'),
      box.add(item('added')),
    ];
    // Memory follows the writes at once …
    expect(box.get('kept')).toBe(replacement);
    for (const w of writes) await expect(w).rejects.toThrow('ENOSPC');
    // … and is put back when they fail.
    expect(box.keys).toEqual(['kept', 'other']);
    // The identical object must return, not an equal copy, because callers may still hold a
    // reference to it.
    expect(box.get('kept')).toBe(kept);
    expect(box.get('other')?.name).toBe('other');
    // The rejected records must be detached again; otherwise they would claim a place in a box
    // that does not hold them.
    expect(fresh.isInBox).toBe(false);
    expect(replacement.isInBox).toBe(false);
    expect(kept.key).toBe('kept');

    fileSystem.failing = false;
    // Saving through the old reference shows that the restored record is still attached to its box
    // and key.
    kept.name = 'saved later';
    await kept.save();
    await store.close();
    expect(await reopenedNames()).toEqual({
      kept: 'saved later',
      other: 'other',
    });
  });

  test('of a record changed in place and saved gives back the stored record', async () => {
    const box = store.box<Item>('items');
    const kept = box.get('kept') as Item;
    // The change alters the object the box itself holds, so memory no longer has the old name.
    // Undoing the save has to produce the record anew from what is stored.
    kept.name = 'changed';
    fileSystem.failing = true;
    await expect(kept.save()).rejects.toThrow('ENOSPC');
    const back = box.get('kept') as Item;
    expect(back.name).toBe('kept');
    // The caller's object keeps its changed name and is detached, while the box answers with a
    // different object carrying the stored name.
    expect(back).not.toBe(kept);
    expect(kept.isInBox).toBe(false);
    fileSystem.failing = false;
    await back.save();
    expect(box.values.map((v) => v.name)).toEqual(['kept', 'other']);
  });

  test('over a record not yet read gives it back as stored', async () => {
    // A fresh store has not yet read its records, so there is no earlier object in memory to put
    // back. It is assigned to `store` so that afterEach closes it.
    await store.close();
    store = await storeOn(fileSystem);
    const box = await store.openBox<Item>('items');
    fileSystem.failing = true;
    await expect(box.put('kept', item('lost'))).rejects.toThrow('ENOSPC');
    await expect(box.delete('other')).rejects.toThrow('ENOSPC');
    expect(box.values.map((v) => v.name)).toEqual(['kept', 'other']);
  });

  test('undoes nothing that a later write of the same key has replaced', async () => {
    const box = store.box<Item>('items');
    fileSystem.failing = true;
    const first = box.put('kept', item('first'));
    await Promise.resolve();
    // Issued in a later turn: its own append, after the failing one.
    const later = new Promise<void>((resolve, reject) =>
      setImmediate(() => {
        // Cleared just before the second put, so that this later write can succeed after the first
        // has failed.
        fileSystem.failing = false;
        box.put('kept', item('second')).then(resolve, reject);
      }),
    );
    await expect(first).rejects.toThrow('ENOSPC');
    fileSystem.failing = false;
    await later;
    // Had the failure of 'first' restored the earlier record without looking, 'kept' would have
    // replaced the newer value here.
    expect(box.get('kept')?.name).toBe('second');
    await store.close();
    expect((await reopenedNames()).kept).toBe('second');
  });

  test('leaves the box usable, and the file holds exactly the writes that succeeded', async () => {
    const box = store.box<Item>('items');
    fileSystem.failing = true;
    await expect(box.put('a', item('a'))).rejects.toThrow();
    fileSystem.failing = false;
    await box.put('b', item('b'));
    await store.close();
    // 'a' is missing although its put came before that of 'b': a rejected write must not reach the
    // file along with a later one.
    expect(await reopenedNames()).toEqual({
      b: 'b',
      kept: 'kept',
      other: 'other',
    });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the Node file system', () => {
  /** Writes the first `part` bytes of each write, then fails, while `failing` is set. */
  function tornWrites(part: number) {
    // Shared by both calls below and returned to the test, which can fail the write and the cut
    // independently.
    const state = { failing: false, cutFails: false };
    const calls: NodeFileCalls = {
      writeSync(fd, data, offset, length, position) {
        if (!state.failing)
          return fs.writeSync(fd, data, offset, length, position);
        // The bytes really land in the file before the error, unlike in FailingAppends. Math.min
        // keeps the partial write within the data when a frame is shorter than `part`.
        fs.writeSync(fd, data, offset, Math.min(part, length), position);
        throw diskFull();
      },
      ftruncateSync(fd, length) {
        if (state.cutFails) throw new Error('EIO: i/o error');
        fs.ftruncateSync(fd, length);
      },
    };
    return { state, calls };
  }

  test.each([1, 7, 30])(
    'cuts a write that stopped after %i bytes back to the known length and rejects it',
    async (part) => {
      const { state, calls } = tornWrites(part);
      const store = await storeOn(new NodeFileSystem(calls));
      const box = await store.openBox<Item>('items');
      await box.put('a', item('a'));
      const known = (await fsp.stat(boxPath())).size;
      state.failing = true;
      await expect(box.put('b', item('b'))).rejects.toThrow('ENOSPC');
      // The leftover bytes must be gone at once. If they stayed, the next frame would follow a
      // fragment and the file could not be read cleanly past it.
      expect((await fsp.stat(boxPath())).size).toBe(known);
      expect(box.containsKey('b')).toBe(false);
      state.failing = false;
      await box.put('c', item('c'));
      await store.close();
      expect(await reopenedNames()).toEqual({ a: 'a', c: 'c' });
      expect(warn).not.toHaveBeenCalled();
    },
  );

  test('when the cut fails too, the next write cuts first, even one shorter than what was left', async () => {
    const { state, calls } = tornWrites(30);
    const store = await storeOn(new NodeFileSystem(calls));
    const box = await store.openBox<Item>('items');
    await box.put('a', item('a'));
    await box.put('b', item('b'));
    const known = (await fsp.stat(boxPath())).size;
    state.failing = true;
    // With the cut failing as well, the fragment stays on disk and the file is longer than the
    // length the store knows.
    state.cutFails = true;
    await expect(box.put('c', item('a longer name'))).rejects.toThrow('ENOSPC');
    // The longer name makes the frame exceed 30 bytes, so exactly 30 of them remain.
    expect((await fsp.stat(boxPath())).size).toBe(known + 30);
    expect(logs.some((r) => r.message.includes('Cannot cut'))).toBe(true);
    state.failing = false;
    state.cutFails = false;
    // A deletion frame of a one-letter key is 11 bytes.
    await box.delete('a');
    // Writing 11 bytes over the 30 left behind would leave the size at known + 30, with 19 stray
    // bytes at the end. A size of known + 11 proves the cut came first.
    expect((await fsp.stat(boxPath())).size).toBe(known + 11);
    await store.close();
    expect(await reopenedNames()).toEqual({ b: 'b' });
    expect(warn).not.toHaveBeenCalled();
  });
});
