import { spawn, spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { Level, Logger, type LogRecord } from '../logging';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { BoxLockedError, isDecodeFailure } from './errors';
import { FieldTableAdapter } from './FieldTableAdapter';
import { scanFrames, writeFrame } from './frames';
import { AdapterRegistry } from './RecordAdapter';
import { RECOVERY_MESSAGE, RecordStore } from './RecordStore';
import { StoredRecord } from './StoredRecord';
import { makeTempDir, openStore, removeDir, seededRandom } from './testSupport';
import type { StoreKey, StoreValue } from './types';

class Item extends StoredRecord {
  name: string | null = null;
  count: number | null = null;
}
const itemAdapter = () =>
  new FieldTableAdapter(41, Item, [
    { index: 0, name: 'name', kind: 'text' },
    { index: 1, name: 'count', kind: 'int' },
  ]);

function item(name: string, count: number): Item {
  const i = new Item();
  i.name = name;
  i.count = count;
  return i;
}

let dir: string;
let logs: LogRecord[];
let stopLogs: () => void;
let warn: jest.SpyInstance;

beforeEach(async () => {
  dir = await makeTempDir();
  logs = [];
  stopLogs = Logger.onRecord((r) => logs.push(r));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  stopLogs();
  warn.mockRestore();
  await removeDir(dir);
});

/** Builds a box file the way the store writes it, frame by frame. */
function boxFile(ops: [StoreKey, StoreValue | undefined][]): Uint8Array {
  const registry = new AdapterRegistry();
  registry.register(itemAdapter());
  const w = new BinaryWriter(registry);
  for (const [k, v] of ops) writeFrame(w, k, v, null);
  return w.toBytes();
}

const boxPath = () => path.join(dir, 'items.box');

async function loadFrom(
  bytes: Uint8Array,
): Promise<{ store: RecordStore; names: (string | null)[] }> {
  await fsp.writeFile(boxPath(), bytes);
  const store = await openStore(dir, [itemAdapter()]);
  const box = await store.openBox<Item>('items');
  return { store, names: box.values.map((v) => v.name) };
}

const ops: [StoreKey, StoreValue | undefined][] = [
  ['a', item('A', 1)],
  ['b', item('B', 2)],
  ['c', item('C', 3)],
];

describe('recovery of a damaged box file', () => {
  test('a cut at every byte offset of the last frame keeps the records before it', async () => {
    const whole = boxFile(ops);
    const lastStart = scanFrames(whole).frames[2].start;
    for (let cut = lastStart; cut < whole.length; cut++) {
      warn.mockClear();
      const { store, names } = await loadFrom(whole.subarray(0, cut));
      expect(names).toEqual(['A', 'B']);
      await store.close();
      expect((await fsp.stat(boxPath())).size).toBe(lastStart);
      expect(warn).toHaveBeenCalledTimes(cut > lastStart ? 1 : 0);
      if (cut > lastStart) expect(warn).toHaveBeenCalledWith(RECOVERY_MESSAGE);

      warn.mockClear();
      const again = await openStore(dir, [itemAdapter()]);
      expect((await again.openBox<Item>('items')).length).toBe(2);
      expect(warn).not.toHaveBeenCalled();
      await again.close();
    }
  });

  test('a flipped byte anywhere in a frame cuts the file there and keeps the frames before', async () => {
    const whole = boxFile(ops);
    const middle = scanFrames(whole).frames[1];
    for (let at = middle.start; at < middle.end; at++) {
      const damaged = whole.slice();
      damaged[at] ^= 0x5a;
      const { store, names } = await loadFrom(damaged);
      expect(names).toEqual(['A']);
      await store.close();
      expect((await fsp.stat(boxPath())).size).toBe(middle.start);
    }
    expect(
      logs.filter(
        (r) => r.message === RECOVERY_MESSAGE && r.level === Level.WARNING,
      ),
    ).toHaveLength(middle.end - middle.start);
  });

  test.each<[string, StoreValue]>([
    [
      'a record whose type has no adapter',
      (() => {
        const w = new BinaryWriter();
        w.writeByte(32 + 99);
        w.writeByte(0);
        return w.toBytes();
      })(),
    ],
    ['a record cut after its count byte', new Uint8Array([32 + 41, 2])],
  ])(
    '%s in an intact frame sets the file aside and opens the box empty',
    async (_what, raw) => {
      // The value bytes go in as they are, under a valid checksum.
      const w = new BinaryWriter();
      writeFrame(w, 'ok', 'fine', null);
      const start = w.length;
      w.writeUint32(0);
      w.writeByte(1);
      w.writeByte(1);
      w.writeByte(0x78);
      w.writeBytes(raw as Uint8Array);
      w.patchUint32(start, w.length - start + 4);
      w.writeCrc(start);
      const bytes = w.toBytes();

      const { store, names } = await loadFrom(bytes);
      expect(names).toEqual([]);
      const box = store.box<Item>('items');
      await box.put('new', item('N', 1));
      await store.close();

      const files = await fsp.readdir(dir);
      const aside = files.filter(
        (f) => f.startsWith('items.box.') && f.endsWith('.corrupt'),
      );
      expect(aside).toHaveLength(1);
      expect(
        new Uint8Array(await fsp.readFile(path.join(dir, aside[0]))),
      ).toEqual(bytes);
      expect(
        logs.some(
          (r) =>
            r.level === Level.SEVERE && r.message.includes('cannot be read'),
        ),
      ).toBe(true);

      const again = await openStore(dir, [itemAdapter()]);
      expect(
        (await again.openBox<Item>('items')).values.map((v) => v.name),
      ).toEqual(['N']);
      await again.close();
    },
  );

  test('random and mutated files: the loader only ever fails with the defined errors, and opening never fails', async () => {
    const random = seededRandom(20261222);
    const int = (n: number) => Math.floor(random() * n);
    const valid = boxFile([
      ...ops,
      [7, [1, 2, 3]],
      ['m', new Map<StoreValue, StoreValue>([['k', [null, 'x']]])],
      ['a', undefined],
      [8, new Date(5)],
    ]);
    const registry = new AdapterRegistry();
    registry.register(itemAdapter());

    for (let round = 0; round < 150; round++) {
      let bytes: Uint8Array;
      const mode = round % 3;
      if (mode === 0) {
        bytes = new Uint8Array(int(200));
        for (let i = 0; i < bytes.length; i++) bytes[i] = int(256);
      } else if (mode === 1) {
        bytes = valid.slice(0, valid.length - int(10));
        for (let k = int(4); k >= 0; k--) bytes[int(bytes.length)] = int(256);
      } else {
        // Random payloads under valid checksums reach the value decoder.
        const w = new BinaryWriter();
        for (let f = 1 + int(4); f > 0; f--) {
          const start = w.length;
          w.writeUint32(0);
          w.writeByte(0);
          w.writeUint32(int(100));
          const payload = new Uint8Array(int(40));
          for (let i = 0; i < payload.length; i++)
            payload[i] = int(4) === 0 ? 32 + 41 : int(20);
          w.writeBytes(payload);
          w.patchUint32(start, w.length - start + 4);
          w.writeCrc(start);
          try {
            new BinaryReader(payload, registry).readValue();
          } catch (error) {
            expect(isDecodeFailure(error)).toBe(true);
          }
        }
        bytes = w.toBytes();
      }
      const store = await openStore(dir, [itemAdapter()]);
      await fsp.writeFile(boxPath(), bytes);
      const box = await store.openBox('items');
      await box.put('probe', 1);
      await store.close();
      const reopened = await openStore(dir, [itemAdapter()]);
      expect((await reopened.openBox('items')).get('probe')).toBe(1);
      await reopened.close();
      await removeDir(dir);
      await fsp.mkdir(dir);
    }
  });
});

describe('lock file', () => {
  const lockPath = () => path.join(dir, 'items.lock');

  test('a lock left by a process that has died is taken over', async () => {
    const child = spawnSync(process.execPath, ['-e', '0']);
    await fsp.writeFile(lockPath(), `${child.pid}\n`);
    const store = await openStore(dir, [itemAdapter()]);
    await store.openBox('items');
    expect(await fsp.readFile(lockPath(), 'utf8')).toBe(`${process.pid}\n`);
    await store.close();
    await expect(fsp.stat(lockPath())).rejects.toThrow();
  });

  test('an unreadable lock file is taken over', async () => {
    await fsp.writeFile(lockPath(), 'garbage');
    const store = await openStore(dir, [itemAdapter()]);
    await expect(store.openBox('items')).resolves.toBeDefined();
    await store.close();
  });

  test('a lock held by a running process or by another store of this process is respected', async () => {
    const sleeper = spawn(process.execPath, [
      '-e',
      'setTimeout(() => {}, 20000)',
    ]);
    try {
      await fsp.writeFile(lockPath(), `${sleeper.pid}\n`);
      const store = await openStore(dir, [itemAdapter()]);
      await expect(store.openBox('items')).rejects.toThrow(BoxLockedError);
      await fsp.rm(lockPath());
      await store.openBox('items');
      const second = new RecordStore(new NodeFileSystem());
      await second.init(dir);
      await expect(second.openBox('items')).rejects.toThrow(
        /already locked by this process/,
      );
      await store.close();
    } finally {
      sleeper.kill();
    }
  });
});
