/*
 * Checks the JSON form of box files from both sides. One table of values is written by the store
 * and dumped by the tool, then written by the tool and read by the store, so the two must agree on
 * each type in it. Further tests stay within the tool: exact round trips, replaced and deleted
 * keys, a torn last frame, the nesting limit and the refusal messages. The last group starts the
 * command line as a child process. Each test gets its own temporary directory, shared through dir.
 */
import { spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { BinaryWriter } from '../src/store/BinaryWriter';
import { FieldTableAdapter } from '../src/store/FieldTableAdapter';
import { StoredRecord } from '../src/store/StoredRecord';
import { makeTempDir, openStore, removeDir } from '../src/store/testSupport';
import { UtcDate, type StoreValue } from '../src/store/types';
import { BoxJsonError, dumpBox, writeBox, type TypedJson } from './boxJson';

class Pair extends StoredRecord {
  label: string | null = null;
  size: number | null = null;
}
/**
 * A function rather than one shared object, so each opened store gets its own adapter. Type id 3
 * reaches the file as type byte 35, and the indexes 0 and 1 are the numbers that appear in fields
 * in the record case below.
 */
const pairAdapter = () =>
  new FieldTableAdapter(3, Pair, [
    { index: 0, name: 'label', kind: 'text' },
    { index: 1, name: 'size', kind: 'int' },
  ]);
function pair(label: string, size: number): Pair {
  const p = new Pair();
  p.label = label;
  p.size = size;
  return p;
}

/**
 * Set anew before each test and removed after it, so the fixed file name b.box never meets a file
 * left by an earlier test.
 */
let dir: string;
beforeEach(async () => {
  dir = await makeTempDir('ombrel-box-tool-');
});
afterEach(async () => {
  await removeDir(dir);
});

// The same value as the store holds it and as the tool spells it.
const cases: [string, StoreValue, TypedJson][] = [
  ['absent', null, { t: 0, v: null }],
  ['whole number', -3, { t: 1, v: -3 }],
  ['floating-point number', 0.25, { t: 2, v: 0.25 }],
  ['truth value', true, { t: 3, v: true }],
  ['text', 'Grüezi 😀', { t: 4, v: 'Grüezi 😀' }],
  ['byte list', new Uint8Array([0, 255, 7]), { t: 5, v: 'AP8H' }],
  ['list of whole numbers', [5, 6], { t: 6, v: [5, 6] }],
  ['list of texts', ['x', 'y'], { t: 9, v: ['x', 'y'] }],
  [
    'list of values',
    [true, null],
    {
      t: 10,
      v: [
        { t: 3, v: true },
        { t: 0, v: null },
      ],
    },
  ],
  [
    'map',
    new Map<StoreValue, StoreValue>([['k', 1]]),
    {
      t: 11,
      v: [
        [
          { t: 4, v: 'k' },
          { t: 1, v: 1 },
        ],
      ],
    },
  ],
  [
    'local date-time',
    new Date(86400000),
    { t: 18, v: { ms: 86400000, utc: false } },
  ],
  ['UTC date-time', new UtcDate(1), { t: 18, v: { ms: 1, utc: true } }],
  [
    'record',
    pair('a', 2),
    {
      t: 35,
      v: {
        fields: [
          [0, { t: 4, v: 'a' }],
          [1, { t: 1, v: 2 }],
        ],
      },
    },
  ],
];

describe('box file JSON form', () => {
  test.each(cases)(
    '%s: what the store writes, the tool dumps',
    async (_what, value, typed) => {
      const store = await openStore(dir, [pairAdapter()]);
      await (await store.openBox('b')).put('key', value);
      // The store is closed before the file is read from disk, so the dump sees what the store
      // leaves behind and not a box still in use.
      await store.close();
      const dump = dumpBox(
        new Uint8Array(await fsp.readFile(path.join(dir, 'b.box'))),
      );
      expect(dump).toEqual({
        records: [{ key: 'key', value: typed }],
        truncatedAt: null,
      });
    },
  );

  test.each(cases)(
    '%s: what the tool writes, the store reads',
    async (_what, value, typed) => {
      // The file must be in place before the store opens the box. Key 9 is a number where the test
      // above uses a text, so the table runs through both kinds of key.
      await fsp.writeFile(
        path.join(dir, 'b.box'),
        writeBox({ ops: [{ key: 9, value: typed }] }),
      );
      const store = await openStore(dir, [pairAdapter()]);
      const back = (await store.openBox('b')).get(9);
      expect(back).toEqual(value);
      await store.close();
    },
  );

  // These stay within the tool because the table above does not cover them. The whole number 3
  // under type 2 shows that the given type byte is kept and not chosen anew from the value.
  test.each<[string, TypedJson]>([
    ['the read-only list of floats', { t: 7, v: [1.5, 'NaN'] }],
    ['the read-only list of truth values', { t: 8, v: [true, false] }],
    ['the read-only date-time without zone', { t: 16, v: 12 }],
    ['a whole number typed as float', { t: 2, v: 3 }],
    ['non-finite numbers', { t: 2, v: '-Infinity' }],
  ])('%s comes back exactly as written', (_what, typed) => {
    const bytes = writeBox({ ops: [{ key: 'k', value: typed }] });
    expect(dumpBox(bytes).records).toEqual([{ key: 'k', value: typed }]);
  });

  test('live records in key order; deletions and replacements applied; the cut reported', () => {
    const bytes = writeBox({
      ops: [
        { key: 'b', value: { t: 1, v: 1 } },
        { key: 5, value: { t: 1, v: 2 } },
        { key: 'a', value: { t: 1, v: 3 } },
        { key: 'b', delete: true },
        { key: 5, value: { t: 1, v: 4 } },
      ],
    });
    // Losing three bytes leaves the last frame incomplete, so it no longer counts, while the four
    // frames before it stay readable.
    const torn = bytes.subarray(0, bytes.length - 3);
    expect(dumpBox(bytes)).toEqual({
      records: [
        { key: 5, value: { t: 1, v: 4 } },
        { key: 'a', value: { t: 1, v: 3 } },
      ],
      truncatedAt: null,
    });
    // The last frame: length 4, key kind 1, key 4, value 9, checksum 4.
    expect(dumpBox(torn).truncatedAt).toBe(bytes.length - 22);
    // Without the last frame the replacement of key 5 is lost and its earlier value 2 is live
    // again. The deletion of 'b' lies before the cut and still holds, which leaves 2 for key 5 and
    // 3 for 'a'.
    expect(dumpBox(torn).records.map((r) => r.value.v)).toEqual([2, 3]);
  });

  test('nesting: 64 lists deep round-trips; 65 is refused by write and reported by dump, never a stack overflow', () => {
    // Wraps a null in depth lists. The outermost list is read at depth 0, so nest(64) has its
    // innermost list at depth 63 and passes, while nest(65) has one at depth 64 and is refused.
    const nest = (depth: number): TypedJson => {
      let v: TypedJson = { t: 0, v: null };
      for (let d = 0; d < depth; d++) v = { t: 10, v: [v] };
      return v;
    };
    const ok = writeBox({ ops: [{ key: 1, value: nest(64) }] });
    expect(dumpBox(ok).records[0].value).toEqual(nest(64));
    expect(() => writeBox({ ops: [{ key: 1, value: nest(65) }] })).toThrow(
      /more than 64/,
    );
    // A hostile file, nested far beyond any stack.
    const deep = new Uint8Array(
      Buffer.from('0a01000000'.repeat(100000) + '00', 'hex'),
    );
    // writeBox would refuse this value, so the frame is put together by hand: length, key kind 0,
    // the number key 1, the value and the checksum. Each repeated group in deep is type byte 10
    // followed by a list length of 1.
    const w = new BinaryWriter();
    w.writeUint32(0);
    w.writeByte(0);
    w.writeUint32(1);
    w.writeBytes(deep);
    // The length field counts the whole frame, including itself and the 4 checksum bytes still to
    // come. With a wrong length or checksum the test would not reach the nesting check it is
    // about.
    w.patchUint32(0, w.length + 4);
    w.writeCrc(0);
    expect(() => dumpBox(w.toBytes())).toThrow(BoxJsonError);
    expect(() => dumpBox(w.toBytes())).toThrow(/more than 64/);
  });

  // The patterns match the path inside the input as well as the reason, so a change to how the
  // tool spells a place, such as ops[0].value.v, shows up here.
  test.each<[string, unknown, RegExp]>([
    ['no ops list', {}, /ops/],
    [
      'a key out of range',
      { ops: [{ key: -1, value: { t: 0, v: null } }] },
      /ops\[0\]\.key/,
    ],
    [
      'a value and a deletion',
      { ops: [{ key: 1, delete: true, value: { t: 0, v: null } }] },
      /either/,
    ],
    [
      'a text typed as number',
      { ops: [{ key: 1, value: { t: 1, v: 'x' } }] },
      /ops\[0\]\.value\.v: a number/,
    ],
    [
      'an unused type byte',
      { ops: [{ key: 1, value: { t: 12, v: null } }] },
      /not used/,
    ],
    [
      'a bad nested value',
      { ops: [{ key: 1, value: { t: 10, v: [{ t: 3, v: 1 }] } }] },
      /v\[0\]\.v/,
    ],
    ['bad base64', { ops: [{ key: 1, value: { t: 5, v: '***' } }] }, /base64/],
  ])(
    'write refuses %s with a message naming the place',
    (_what, input, message) => {
      expect(() => writeBox(input)).toThrow(BoxJsonError);
      expect(() => writeBox(input)).toThrow(message);
    },
  );
});

describe('npm run box', () => {
  // Runs the real script through the project's own tsx and waits for it to end. The input becomes
  // standard input, from which the write command takes its ops.
  const run = (args: string[], input?: string) =>
    spawnSync(
      path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'box.ts'), ...args],
      {
        input,
        encoding: 'utf8',
      },
    );

  test('write then dump through the command line; dump leaves the file unchanged', async () => {
    const file = path.join(dir, 'x.box');
    const ops = {
      ops: [
        { key: 'k', value: { t: 4, v: 'v' } },
        { key: 1, value: { t: 3, v: false } },
      ],
    };
    const w = run(['write', file], JSON.stringify(ops));
    expect(w.stderr).toBe('');
    expect(w.status).toBe(0);
    const bytes = await fsp.readFile(file);
    // Three stray bytes too short to form a frame are appended. The dump must report the old
    // length as truncatedAt, and the size check below shows that it did not cut them off.
    await fsp.writeFile(file, Buffer.concat([bytes, Buffer.from([1, 2, 3])]));
    const d = run(['dump', file]);
    expect(d.status).toBe(0);
    expect(JSON.parse(d.stdout)).toEqual({
      records: [
        { key: 1, value: { t: 3, v: false } },
        { key: 'k', value: { t: 4, v: 'v' } },
      ],
      truncatedAt: bytes.length,
    });
    expect((await fsp.stat(file)).size).toBe(bytes.length + 3);
    // The file exists by now and --force is not given, so the command must stop with status 1 and
    // name the flag.
    const again = run(['write', file], JSON.stringify(ops));
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/--force/);
  }, 60000);
});
