/*
 * Checks what the store makes of damaged box files and leftover lock files. Most tests build a
 * file's bytes frame by frame, write them to the box path, open a store on them and compare both
 * the records read and the file left on disk, often with a second opening to show that the repair
 * lasted. Damage is met at two moments: broken frames and unreadable keys when a box opens,
 * undecodable values only when a record is first read. The first group works on bytes alone and
 * holds the grouped checksum walk to the results of the frame-by-frame one.
 */
import { spawn, spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { Level, Logger, type LogRecord } from '../logging';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { BoxLockedError, isDecodeFailure } from './errors';
import { FieldTableAdapter } from './FieldTableAdapter';
import { forEachFrame, scanFrames, writeFrame } from './frames';
import { AdapterRegistry } from './RecordAdapter';
import type { Box } from './Box';
import { RECOVERY_MESSAGE, RecordStore } from './RecordStore';
import { StoredRecord } from './StoredRecord';
import { makeTempDir, openStore, removeDir, seededRandom } from './testSupport';
import type { StoreKey, StoreValue } from './types';

class Item extends StoredRecord {
  name: string | null = null;
  count: number | null = null;
}
/**
 * Makes a new adapter at each call, so no two registries or stores share one.
 */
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
  // Emptied per test, not per opening: a test that opens several stores counts the records of all
  // of them together.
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
  // The writer needs the adapter to encode `Item` values; plain values and deletions would do
  // without it.
  const registry = new AdapterRegistry();
  registry.register(itemAdapter());
  const w = new BinaryWriter(registry);
  for (const [k, v] of ops) writeFrame(w, k, v, null);
  return w.toBytes();
}

const boxPath = () => path.join(dir, 'items.box');

/**
 * Reading the names decodes every record, so a bad one would already be dropped here. The store
 * comes back open, and the caller must close it before the next store can take the box.
 */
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

describe('verifying the frames of a file', () => {
  // Native checksums verify runs of frames together; what they find must be
  // exactly what checking every frame on its own finds.
  const zlibSum = new NodeFileSystem().crc32;
  // Mixes what the grouped walk treats differently: runs of small frames, a frame of over 2000
  // bytes at every 50th index, which is checked alone, and one of over 150 000 bytes, larger than
  // a whole group. Number keys, text keys and deletions are spread among them.
  const many: [StoreKey, StoreValue | undefined][] = [];
  for (let i = 0; i < 1500; i++) {
    const name = i % 50 === 0 ? 'z'.repeat(2000) : 'x'.repeat(i % 190);
    many.push([i % 7 === 3 ? `k${i}` : i, item(name, i)]);
    if (i % 11 === 5) many.push([i, undefined]);
    if (i === 700) many.push(['big', item('y'.repeat(150_000), 1)]);
  }
  const file = boxFile(many);
  // Found without a native checksum, so the offsets used to place the damage do not depend on the
  // code under test.
  const frames = scanFrames(file).frames;
  // Records the visits in order along with the end offset, so a frame reported twice, skipped or
  // visited past the damage shows up as a difference.
  const walk = (bytes: Uint8Array, sum?: typeof zlibSum) => {
    const seen: [StoreKey, number, boolean][] = [];
    const end = forEachFrame(
      bytes,
      (key, start, deletion) => seen.push([key, start, deletion]),
      sum,
    );
    return { end, seen };
  };
  const at = (frame: number, offset: number) => frames[frame].start + offset;
  // The functions change the array they are given or return a view of it, so each needs a fresh
  // copy of `file`. The places are picked to fall in a run of small frames, in a frame checked
  // alone, on either side of the largest one, and at the end.
  const damages: [string, (b: Uint8Array) => Uint8Array][] = [
    ['nothing', (b) => b],
    ['a byte of the first frame', (b) => flip(b, at(0, 6))],
    [
      'a byte of a 2 KB frame between small ones',
      (b) =>
        flip(
          b,
          at(
            frames.findIndex((f, i) => i > 500 && f.end - f.start > 2000),
            900,
          ),
        ),
    ],
    [
      'the checksum of a frame before the large one',
      (b) => flip(b, frames[400].end - 1),
    ],
    [
      'a byte of the large frame',
      (b) =>
        flip(
          b,
          at(
            frames.findIndex((f) => f.key === 'big'),
            20_000,
          ),
        ),
    ],
    [
      'the frame after the large one',
      (b) => flip(b, at(frames.findIndex((f) => f.key === 'big') + 1, 9)),
    ],
    [
      'a length, so that a frame runs on into the next',
      (b) => flip(b, at(900, 0)),
    ],
    ['two frames of one run', (b) => flip(flip(b, at(1200, 12)), at(1201, 12))],
    ['the last frame', (b) => flip(b, at(frames.length - 1, 10))],
    ['a cut in the middle of a frame', (b) => b.subarray(0, at(1000, 30))],
  ];

  test.each(damages)(
    'with %s damaged, both find the same frames',
    (_what, damage) => {
      // Without a native checksum there is nothing to compare, and the test passes without
      // checking anything.
      if (!zlibSum) return;
      const bytes = damage(file.slice());
      const each = walk(bytes);
      expect(walk(bytes, zlibSum)).toEqual(each);
      // Two walks could agree and both be wrong, so the end is checked as well: an unchanged file
      // is walked to its last byte, any other stops short of it.
      if (bytes.length === file.length && bytes.every((v, i) => v === file[i]))
        expect(each.end).toBe(file.length);
      else expect(each.end).toBeLessThan(file.length);
    },
  );

  test('an intact file takes a call per run of frames, not per frame', () => {
    if (!zlibSum) return;
    let calls = 0;
    const counted = (b: Uint8Array, start: number, end: number) => {
      calls++;
      return zlibSum(b, start, end);
    };
    expect(walk(file, counted).end).toBe(file.length);
    // The file has 1637 frames. Its 30 runs of small frames take two calls each, one for the bytes
    // and one for the marks, and the 31 larger frames one each: 91 calls, against a bound of
    // 163.7.
    expect(calls).toBeLessThan(frames.length / 10);
  });
});

function flip(bytes: Uint8Array, at: number): Uint8Array {
  // XOR with a nonzero value is sure to change the byte: 0x00 becomes 0x5a. The array is changed
  // in place, and a second flip of the same byte would undo the first.
  bytes[at] ^= 0x5a;
  return bytes;
}

describe('recovery of a damaged box file', () => {
  test('a cut at every byte offset of the last frame keeps the records before it', async () => {
    const whole = boxFile(ops);
    const lastStart = scanFrames(whole).frames[2].start;
    // The first cut falls exactly between two frames and leaves an undamaged file of two records,
    // which is why no warning is expected for it; each later cut leaves part of the third frame.
    for (let cut = lastStart; cut < whole.length; cut++) {
      warn.mockClear();
      const { store, names } = await loadFrom(whole.subarray(0, cut));
      expect(names).toEqual(['A', 'B']);
      await store.close();
      expect((await fsp.stat(boxPath())).size).toBe(lastStart);
      expect(warn).toHaveBeenCalledTimes(cut > lastStart ? 1 : 0);
      if (cut > lastStart) expect(warn).toHaveBeenCalledWith(RECOVERY_MESSAGE);

      warn.mockClear();
      // The first opening has already shortened the file, so a second one finds nothing to repair
      // and stays silent.
      const again = await openStore(dir, [itemAdapter()]);
      expect((await again.openBox<Item>('items')).length).toBe(2);
      expect(warn).not.toHaveBeenCalled();
      await again.close();
    }
  });

  test('a flipped byte anywhere in a frame cuts the file there and keeps the frames before', async () => {
    const whole = boxFile(ops);
    const middle = scanFrames(whole).frames[1];
    // Covers the length, the key, the value and the checksum of the frame. The third record is
    // lost each time although its own bytes are intact, because the walk cannot go on past a frame
    // that fails.
    for (let at = middle.start; at < middle.end; at++) {
      const damaged = whole.slice();
      damaged[at] ^= 0x5a;
      const { store, names } = await loadFrom(damaged);
      expect(names).toEqual(['A']);
      await store.close();
      expect((await fsp.stat(boxPath())).size).toBe(middle.start);
    }
    // `logs` gathers over the whole loop, so one warning per flipped byte adds up to the length of
    // the frame.
    expect(
      logs.filter(
        (r) => r.message === RECOVERY_MESSAGE && r.level === Level.WARNING,
      ),
    ).toHaveLength(middle.end - middle.start);
  });

  /** A frame under a valid checksum whose value bytes are `raw`, as they are. */
  function rawFrame(w: BinaryWriter, key: StoreKey, raw: Uint8Array): void {
    // Follows the layout of `writeFrame` by hand, since the value encoder would not produce such
    // bytes.
    const start = w.length;
    w.writeUint32(0);
    if (typeof key === 'number') {
      w.writeByte(0);
      w.writeUint32(key);
    } else {
      w.writeByte(1);
      w.writeByte(key.length);
      for (let i = 0; i < key.length; i++) w.writeByte(key.charCodeAt(i));
    }
    w.writeBytes(raw);
    // The 4 stands for the checksum still to come: key "am" with two raw bytes makes 10 bytes so
    // far and a length of 14. The length must be in place before `writeCrc`, as the checksum
    // covers it.
    w.patchUint32(start, w.length - start + 4);
    w.writeCrc(start);
  }

  const hexBytes = (hex: string) => new Uint8Array(Buffer.from(hex, 'hex'));
  // A record begins with 32 plus its adapter's type number: 0x49 is 73, the registered type 41,
  // while 0x83 is 131, type 99, which no adapter here handles. A count byte follows, then a field
  // index and a value for each field, so repeating `490100` puts a record into field 0 of the one
  // before.
  const undecodable: [string, Uint8Array][] = [
    ['a record whose type has no adapter', hexBytes('8300')],
    ['a record cut after its count byte', hexBytes('4902')],
    [
      'a record whose field holds a value of another kind',
      // count 1, field 1 (count, an int field) holding a text
      hexBytes('4901' + '01' + '04' + '01000000' + '7a'),
    ],
    ['a value followed by stray bytes', hexBytes('0301' + 'ff')],
    ['an unknown type byte', hexBytes('0c')],
    ['lists nested 65 deep', hexBytes('0a01000000'.repeat(65) + '00')],
    // Deep enough to exhaust the stack if nesting had no limit.
    ['records nested 100 000 deep', hexBytes('490100'.repeat(100000) + '00')],
  ];

  describe.each(undecodable)('%s in an intact frame', (_what, raw) => {
    /** Records "a", the undecodable "am" (position 1 in key order), then "b". */
    function file(): { bytes: Uint8Array; goodSize: number } {
      const registry = new AdapterRegistry();
      registry.register(itemAdapter());
      const w = new BinaryWriter(registry);
      writeFrame(w, 'a', item('A', 1), null);
      const good = w.length;
      rawFrame(w, 'am', raw);
      const bad = w.length - good;
      writeFrame(w, 'b', item('B', 2), null);
      // `goodSize` is the size of the file without the bad frame, which is what the compaction
      // must arrive at.
      return { bytes: w.toBytes(), goodSize: w.length - bad };
    }

    // A function, because it has to filter the log as it stands at each call.
    const severe = () => logs.filter((r) => r.level === Level.SEVERE);

    test.each<[string, (box: Box<Item>) => unknown]>([
      ['values', (box) => box.values.map((v) => v.name)],
      ['getAt', (box) => [box.getAt(0)?.name, box.getAt(1)?.name]],
      ['get', (box) => box.get('am', 'none')],
      ['containsKey', (box) => box.containsKey('am')],
    ])(
      'is dropped alone when %s first reaches it; the box is compacted and nothing else is lost',
      async (_how, read) => {
        const { bytes, goodSize } = file();
        await fsp.writeFile(boxPath(), bytes);
        const store = await openStore(dir, [itemAdapter()]);
        const box = await store.openBox<Item>('items');
        // Opening verifies checksums only: the record is not known to be bad yet.
        expect(box.length).toBe(3);
        expect(severe()).toHaveLength(0);

        // The first read of the bad record. `getAt(1)` lands on "am" itself and must answer with
        // "B", which moves up into its place.
        const seen = read(box);
        expect(seen).toEqual(
          {
            values: ['A', 'B'],
            getAt: ['A', 'B'],
            get: 'none',
            containsKey: false,
          }[_how],
        );
        expect(box.length).toBe(2);
        expect(box.keys).toEqual(['a', 'b']);
        expect(box.getAt(2)).toBeUndefined();
        expect(box.get('am')).toBeUndefined();
        expect(box.values.map((v) => v.name)).toEqual(['A', 'B']);
        expect(severe()).toHaveLength(1);
        expect(severe()[0].message).toContain('"am"');

        await box.flush();
        // The drop only starts the compaction; `flush` waits until the file has been rewritten.
        expect((await fsp.stat(boxPath())).size).toBe(goodSize);
        // The box must still take writes after its file was exchanged, and the reopening below
        // looks for this record.
        await box.put('c', item('C', 3));
        await store.close();
        // Neither the lock nor a file written aside by the compaction may stay behind once the
        // store is closed.
        expect(
          (await fsp.readdir(dir)).filter((f) => f !== 'items.box'),
        ).toEqual([]);

        const again = await openStore(dir, [itemAdapter()]);
        const back = await again.openBox<Item>('items');
        expect(back.values.map((v) => v.name)).toEqual(['A', 'B', 'C']);
        await again.close();
        // Still the one entry from the first store: the bad frame is gone from the file, so the
        // second store has nothing to report.
        expect(severe()).toHaveLength(1);
      },
    );
  });

  test('several undecodable records found in one pass cost one compaction, and writes issued meanwhile are kept', async () => {
    const registry = new AdapterRegistry();
    registry.register(itemAdapter());
    const w = new BinaryWriter(registry);
    for (let i = 0; i < 10; i++) {
      // Keys 0, 3, 6 and 9 get the undecodable value, which makes the four severe log entries
      // expected at the end.
      if (i % 3 === 0) rawFrame(w, i, hexBytes('8300'));
      else writeFrame(w, i, item(`I${i}`, i), null);
    }
    await fsp.writeFile(boxPath(), w.toBytes());
    let moves = 0;
    class CountingMoves extends NodeFileSystem {
      async replace(from: string, to: string): Promise<void> {
        // A compaction moves its new file into place with one replace, so `moves` counts
        // compactions.
        moves++;
        return super.replace(from, to);
      }
    }
    const store = new RecordStore(new CountingMoves());
    await store.init(dir);
    store.registerAdapter(itemAdapter());
    const box = await store.openBox<Item>('items');
    // Not awaited: the write is still under way when the read below finds the bad records, yet the
    // new value must already be visible.
    void box.put(1, item('new 1', 1));
    expect(box.values.map((v) => v.name)).toEqual([
      'new 1',
      'I2',
      'I4',
      'I5',
      'I7',
      'I8',
    ]);
    // A new value under a dropped key after the drop must survive the compaction.
    void box.put(3, item('new 3', 3));
    await box.flush();
    expect(moves).toBe(1);
    // The replaced frame of key 1 has gone along with the dropped ones.
    expect(box.obsoleteFrames).toBe(0);
    await store.close();
    const again = await openStore(dir, [itemAdapter()]);
    // Key 3 is back in its place in key order, with the value put after the drop.
    expect(
      (await again.openBox<Item>('items')).values.map((v) => v.name),
    ).toEqual(['new 1', 'I2', 'new 3', 'I4', 'I5', 'I7', 'I8']);
    await again.close();
    expect(logs.filter((r) => r.level === Level.SEVERE)).toHaveLength(4);
  });

  test('a frame that passes its checksum but has no readable key sets the whole file aside', async () => {
    const w = new BinaryWriter();
    writeFrame(w, 'ok', 'fine', null);
    const start = w.length;
    // Makes a frame of 13 bytes, long enough for a number key, so the key kind is all that is
    // wrong with it. Its checksum holds, so the walk throws where it would otherwise cut the file.
    w.writeUint32(0);
    w.writeByte(7); // no such key kind
    w.writeUint32(1);
    w.patchUint32(start, w.length - start + 4);
    w.writeCrc(start);
    const bytes = w.toBytes();

    const { store, names } = await loadFrom(bytes);
    // Even the readable record "ok" is not loaded; the store goes on with an empty box that must
    // still accept writes.
    expect(names).toEqual([]);
    await store.box<Item>('items').put('new', item('N', 1));
    await store.close();

    const files = await fsp.readdir(dir);
    const aside = files.filter(
      (f) => f.startsWith('items.box.') && f.endsWith('.corrupt'),
    );
    expect(aside).toHaveLength(1);
    // The file set aside must be the original byte for byte, so that nothing in it is lost.
    expect(
      new Uint8Array(await fsp.readFile(path.join(dir, aside[0]))),
    ).toEqual(bytes);
    expect(
      logs.some(
        (r) => r.level === Level.SEVERE && r.message.includes('cannot be read'),
      ),
    ).toBe(true);
    const again = await openStore(dir, [itemAdapter()]);
    expect(
      (await again.openBox<Item>('items')).values.map((v) => v.name),
    ).toEqual(['N']);
    await again.close();
  });

  test('random and mutated files: the loader only ever fails with the defined errors, and opening never fails', async () => {
    // A fixed seed gives the same files in every run, so a failing round can be repeated.
    const random = seededRandom(20261222);
    const int = (n: number) => Math.floor(random() * n);
    // Gives the mutations nested lists, a map, a date, a deletion and both kinds of key to strike.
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
        // Cuts off 0 to 9 bytes, then overwrites 1 to 4 bytes at random places.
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
          // About one byte in four is 73, the type byte of `Item`; the others are below 20, so
          // that many payloads get some way into the decoder before they fail.
          for (let i = 0; i < payload.length; i++)
            payload[i] = int(4) === 0 ? 32 + 41 : int(20);
          w.writeBytes(payload);
          w.patchUint32(start, w.length - start + 4);
          w.writeCrc(start);
          try {
            // Decodes the payload directly as well, since opening a box would hide which error was
            // thrown.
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
      // Reading every record drops the undecodable ones and never throws.
      const values = box.values;
      expect(box.length).toBe(values.length);
      // `toBe` asks for the same instance, so reading by position may not decode a record a second
      // time.
      for (let i = 0; i < box.length; i++) expect(box.getAt(i)).toBe(values[i]);
      // Whatever the round did to the file, the box must still accept a write that a later store
      // can read.
      await box.put('probe', 1);
      await store.close();
      const reopened = await openStore(dir, [itemAdapter()]);
      expect((await reopened.openBox('items')).get('probe')).toBe(1);
      await reopened.close();
      // A new directory for each round keeps files set aside in one from reaching the next.
      await removeDir(dir);
      await fsp.mkdir(dir);
    }
  });
});

describe('lock file', () => {
  const lockPath = () => path.join(dir, 'items.lock');

  test('a lock left by a process that has died is taken over', async () => {
    // `spawnSync` returns only after the child has ended, so its process id belongs to no running
    // child.
    const child = spawnSync(process.execPath, ['-e', '0']);
    await fsp.writeFile(lockPath(), `${child.pid}\n`);
    const store = await openStore(dir, [itemAdapter()]);
    await store.openBox('items');
    expect(await fsp.readFile(lockPath(), 'utf8')).toBe(`${process.pid}\n`);
    await store.close();
    await expect(fsp.stat(lockPath())).rejects.toThrow();
  });

  test('an unreadable lock file is taken over', async () => {
    // No process id can be read from this text, so there is no owner to respect.
    await fsp.writeFile(lockPath(), 'garbage');
    const store = await openStore(dir, [itemAdapter()]);
    await expect(store.openBox('items')).resolves.toBeDefined();
    await store.close();
  });

  test('a lock held by a running process or by another store of this process is respected', async () => {
    // A real foreign process that outlasts the test but ends by itself after 20 seconds if it is
    // not killed.
    const sleeper = spawn(process.execPath, [
      '-e',
      'setTimeout(() => {}, 20000)',
    ]);
    try {
      await fsp.writeFile(lockPath(), `${sleeper.pid}\n`);
      const store = await openStore(dir, [itemAdapter()]);
      await expect(store.openBox('items')).rejects.toThrow(BoxLockedError);
      // Removing the lock lets the same store open the box, so a refused attempt leaves the store
      // usable.
      await fsp.rm(lockPath());
      await store.openBox('items');
      // The lock now names this very process, which is running, so the second store must be
      // refused as well, with a message of its own.
      const second = new RecordStore(new NodeFileSystem());
      await second.init(dir);
      await expect(second.openBox('items')).rejects.toThrow(
        /already locked by this process/,
      );
      await store.close();
    } finally {
      // In `finally`, so that the child does not run on when an assertion fails.
      sleeper.kill();
    }
  });
});
