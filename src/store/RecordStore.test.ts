/*
 * Exercises the store against real files in a temporary directory, then the record format directly
 * on byte arrays. The first half opens boxes through the shared `store`, changes them, and often
 * closes and reopens the store to show that what was held in memory can be rebuilt from disk. The
 * second half builds registries, writers and readers by hand, so that the table used for reading
 * can differ from the one used for writing. Hand-laid bytes there drive the field table adapter
 * through both its direct and its tolerant read path.
 */
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import {
  BoxNotOpenError,
  FieldKindError,
  InvalidKeyError,
  NOT_ENOUGH_BYTES,
  StoreError,
} from './errors';
import { FieldTableAdapter } from './FieldTableAdapter';
import { AdapterRegistry } from './RecordAdapter';
import type { RecordStore } from './RecordStore';
import { StoredRecord } from './StoredRecord';
import { INDEXED_KEYS } from './Box';
import { TypeByte, UtcDate, type StoreKey, type StoreValue } from './types';
import { makeTempDir, openStore, removeDir } from './testSupport';

/**
 * Every field starts as null, so a field that a test leaves alone is stored as absent.
 */
class Note extends StoredRecord {
  title: string | null = null;
  pages: number | null = null;
  tags: string[] | null = null;
}

/**
 * `as const` keeps the names and kinds as literal types; widened to string, they would no longer
 * fit the field table's type.
 */
const noteFields = [
  { index: 0, name: 'title', kind: 'text' },
  { index: 1, name: 'pages', kind: 'int' },
  { index: 2, name: 'tags', kind: 'textList' },
] as const;

/**
 * Binding the table and type id 40 here lets each opening of the store create a fresh adapter
 * without arguments.
 */
class NoteAdapter extends FieldTableAdapter<Note> {
  constructor() {
    super(40, Note, noteFields);
  }
}

/**
 * Tags stay null and pages default to 1, which is where the page count expected after a reopen
 * comes from.
 */
function note(title: string, pages = 1): Note {
  const n = new Note();
  n.title = title;
  n.pages = pages;
  return n;
}

/**
 * Both are replaced before each test, so no box or file carries over from one test to the next.
 */
let dir: string;
let store: RecordStore;

beforeEach(async () => {
  dir = await makeTempDir();
  store = await openStore(dir, [new NoteAdapter()]);
});

// The store is closed before its directory goes, so no open box is left working on removed files.
afterEach(async () => {
  await store.close();
  await removeDir(dir);
});

/**
 * Assigning the new store to the shared variable lets the final cleanup close the right one. Boxes
 * obtained earlier belong to the closed store, so tests must open them again.
 */
async function reopen(): Promise<RecordStore> {
  await store.close();
  store = await openStore(dir, [new NoteAdapter()]);
  return store;
}

describe('store', () => {
  // The setup has already registered type id 40, so this otherwise identical adapter collides with
  // it.
  test('a second adapter for a record type id is refused', () => {
    expect(() => store.registerAdapter(new NoteAdapter())).toThrow(
      /already registered/,
    );
  });

  // The error class serves callers that catch it, and the message must point to the call that was
  // left out.
  test('box() before openBox is a clear error', () => {
    expect(() => store.box('articles_7')).toThrow(BoxNotOpenError);
    expect(() => store.box('articles_7')).toThrow(/openBox/);
  });

  test('names are compared without regard to case and the file is named in lower case', async () => {
    const a = await store.openBox('Articles_7');
    const b = await store.openBox('ARTICLES_7');
    expect(b).toBe(a);
    expect(store.box('articles_7')).toBe(a);
    // The write has to come before the directory listing, because opening a box does not by itself
    // create its file.
    await a.put(1, 'x');
    expect(await fsp.readdir(dir)).toEqual(
      expect.arrayContaining(['articles_7.box']),
    );
  });

  // Neither call is awaited before the other starts, so the second must join the load in progress.
  // Two separate loads would give two box objects with diverging contents.
  test('two opens issued together load the box once', async () => {
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('x')]);
    expect(a).toBe(b);
  });

  // Box names become file names, so path separators, dots and the empty name are turned down. The
  // `%j` prints the name in quotes, which keeps the empty one visible in the test title.
  test.each(['../evil', 'a/b', 'a.b', ''])(
    'the box name %j is refused',
    async (name) => {
      await expect(store.openBox(name)).rejects.toThrow(StoreError);
    },
  );

  // The two names differ only in their last digit, and both values are checked after a reopen, so
  // a mix-up of files would show as well as one in memory.
  test('users keep their own boxes: articles_7 stays when articles_8 is made', async () => {
    const seven = await store.openBox('articles_7');
    await seven.put(1, 'seven');
    const eight = await store.openBox('articles_8');
    await eight.put(1, 'eight');
    await reopen();
    expect((await store.openBox('articles_7')).get(1)).toBe('seven');
    expect((await store.openBox('articles_8')).get(1)).toBe('eight');
  });

  test('deleting a box closes it, waits for its writes and an opening under way, and leaves no file of it; other boxes stay', async () => {
    const seven = await store.openBox('articles_7');
    const eight = await store.openBox('articles_8');
    await eight.put(1, 'eight');
    // Left unawaited on purpose: the deletion must let this write finish first, or the write could
    // create the file again afterwards.
    void seven.put(1, 'seven');
    // Stands in for the leftover of an interrupted compaction, which has to disappear together
    // with the box file.
    await fsp.writeFile(path.join(dir, 'articles_7.box.compacting'), 'x');
    await store.deleteBox('Articles_7');
    expect(store.isBoxOpen('articles_7')).toBe(false);
    expect((await fsp.readdir(dir)).filter((f) => f.includes('_7'))).toEqual(
      [],
    );
    expect(eight.get(1)).toBe('eight');

    // The deletion is issued while the box is still opening. The opening promise must still
    // resolve, yet the box must not count as open afterwards.
    const opening = store.openBox('articles_9');
    await store.deleteBox('articles_9');
    await opening;
    expect(store.isBoxOpen('articles_9')).toBe(false);
    // Opened again later, it is a new, empty box.
    expect((await store.openBox('articles_7')).length).toBe(0);
  });
});

describe('box', () => {
  // Key 10 is deleted before the next add, which still gets 11: a used key is not handed out
  // again. After the restart the highest key is 11, so the add returns 12.
  test('add on an empty box stores at position 0, later adds above every key used', async () => {
    const box = await store.openBox<Note>('session');
    expect(await box.add(note('first'))).toBe(0);
    expect(box.getAt(0)?.title).toBe('first');
    await box.put(10, note('ten'));
    await box.delete(10);
    expect(await box.add(note('next'))).toBe(11);
    await reopen();
    expect(
      await (await store.openBox<Note>('session')).add(note('after restart')),
    ).toBe(12);
  });

  test('keys are ordered: whole numbers ascending, then texts by code units', async () => {
    const box = await store.openBox<string>('mixed');
    // The puts are not awaited, and the order is checked straight away, so keys and values must
    // reflect a put as soon as it is issued. The flush comes only before the reopen.
    for (const key of ['b', 10, 'a', 2, 'B', 0, 'ä', 4294967295])
      void box.put(key, String(key));
    // Code units give B (66), a (97), b (98), ä (228), unlike a dictionary order, which would
    // place ä beside a.
    expect(box.keys).toEqual([0, 2, 10, 4294967295, 'B', 'a', 'b', 'ä']);
    expect(box.values).toEqual([
      '0',
      '2',
      '10',
      '4294967295',
      'B',
      'a',
      'b',
      'ä',
    ]);
    // Four numbers come first, so position 4 is the first text. With eight entries, position 8 is
    // just past the end.
    expect(box.getAt(4)).toBe('B');
    expect(box.getAt(8)).toBeUndefined();
    await box.flush();
    await reopen();
    expect((await store.openBox('mixed')).keys).toEqual([
      0,
      2,
      10,
      4294967295,
      'B',
      'a',
      'b',
      'ä',
    ]);
  });

  test('whole-number keys read alike inside and beyond the indexed range, through deletes, a reopen and clear', async () => {
    const edge = INDEXED_KEYS;
    // The number 5 and the text '5' must remain separate keys, and `edge - 1` and `edge` lie on
    // either side of the limit. The stored values include the key's type, so a mix-up would show
    // in the value.
    const keys: StoreKey[] = [0, 5, '5', edge - 1, edge, 4294967295];
    let box = await store.openBox<string>('numbers');
    for (const key of keys) void box.put(key, `v${typeof key}${key}`);
    // One deletion on each side of the limit, so both ways of holding numbers have to forget a
    // key.
    void box.delete(5);
    void box.delete(edge);
    const expected: [StoreKey, string | undefined][] = [
      [0, 'vnumber0'],
      [5, undefined],
      ['5', 'vstring5'],
      [edge - 1, `vnumber${edge - 1}`],
      [edge, undefined],
      [4294967295, 'vnumber4294967295'],
    ];
    const check = () => {
      for (const [key, value] of expected) {
        // The key is compared along with the result so that a failure message tells which key went
        // wrong.
        expect([key, box.get(key)]).toEqual([key, value]);
        expect([key, box.containsKey(key)]).toEqual([key, value !== undefined]);
      }
      expect(box.keys).toEqual([0, edge - 1, 4294967295, '5']);
      expect(box.length).toBe(4);
    };
    check();
    await box.flush();
    // Six puts and two deletions, four of them live.
    expect(box.obsoleteFrames).toBe(4);
    await reopen();
    box = await store.openBox<string>('numbers');
    check();
    // The same count after a reopen shows that it is worked out again from the file, deletions
    // included. Compaction then brings it to 0 without changing what can be read.
    expect(box.obsoleteFrames).toBe(4);
    await box.compact();
    expect(box.obsoleteFrames).toBe(0);
    check();
    await reopen();
    box = await store.openBox<string>('numbers');
    check();
    await box.clear();
    expect([box.get(0), box.get(edge - 1), box.get(4294967295)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Uses the indexed range once more after clear, to show that it was emptied but still accepts
    // keys.
    await box.put(edge - 1, 'again');
    expect(box.get(edge - 1)).toBe('again');
  });

  test('get, length, isNotEmpty, delete and clear', async () => {
    const box = await store.openBox<Note>('notes');
    expect(box.isNotEmpty).toBe(false);
    // The second argument is returned when the key is missing, and an explicit null comes back as
    // null rather than undefined.
    expect(box.get('missing', null)).toBeNull();
    await box.put('a', note('A'));
    await box.put('b', note('B'));
    expect(box.length).toBe(2);
    expect(box.get('a')?.title).toBe('A');
    await box.delete('a');
    expect(box.get('a', 'none')).toBe('none');
    await box.clear();
    expect(box.length).toBe(0);
    // Clearing cuts the file to zero bytes instead of adding deletions. The put that follows must
    // start from the new beginning, which the reopen confirms.
    expect((await fsp.stat(path.join(dir, 'notes.box'))).size).toBe(0);
    await box.put('c', note('C'));
    await reopen();
    expect(
      (await store.openBox<Note>('notes')).values.map((n) => n.title),
    ).toEqual(['C']);
  });

  test('a stored record saves and deletes itself', async () => {
    const box = await store.openBox<Note>('notes');
    const n = note('draft');
    await box.put('n', n);
    n.title = 'final';
    n.tags = ['x', 'y'];
    // Save takes no key or box: the earlier put tied the record to both. Changing the fields alone
    // stores nothing until this call.
    await n.save();
    await reopen();
    const back = (await store.openBox<Note>('notes')).get('n') as Note;
    expect(back).toMatchObject({ title: 'final', pages: 1, tags: ['x', 'y'] });
    // This is a new instance read from disk, so the tie to its key must be restored on loading
    // too.
    expect(back.key).toBe('n');
    await back.delete();
    expect(back.isInBox).toBe(false);
    await expect(back.save()).rejects.toThrow(/not stored in a box/);
    await reopen();
    expect((await store.openBox('notes')).length).toBe(0);
  });

  // A record remembers a single key, so a second put would leave it unclear which entry its save
  // and delete refer to. The refused put must leave the first entry alone.
  test('one record instance cannot live under two keys', async () => {
    const box = await store.openBox<Note>('notes');
    const n = note('one');
    await box.put(1, n);
    await expect(box.put(2, n)).rejects.toThrow(/store a copy/);
    expect(box.length).toBe(1);
  });

  // Each call is issued without waiting, so the final state depends on order alone. After the
  // clear come `after` and keys 0 to 29, which makes 31 entries, and deleting key 3 leaves 30.
  test('writes nobody awaits are applied in the order issued, also across clear', async () => {
    const box = await store.openBox<number>('counter');
    for (let i = 0; i < 50; i++) void box.put('n', i);
    void box.put('gone', 1);
    void box.clear();
    void box.put('after', 1);
    for (let i = 0; i < 30; i++) void box.put(i, i);
    void box.delete(3);
    await box.flush();
    await reopen();
    const back = await store.openBox<number>('counter');
    expect(back.get('n')).toBeUndefined();
    expect(back.get('after')).toBe(1);
    expect(back.containsKey(3)).toBe(false);
    expect(back.length).toBe(30);
  });

  // The values sit just past the limits: 2 ** 32 is 4294967296, one above the largest number key,
  // and 256 characters is one above the longest text key.
  test.each<[string, unknown, RegExp]>([
    ['a negative key', -1, /0 to 4294967295/],
    ['a key above 32 bits', 2 ** 32, /0 to 4294967295/],
    ['a fractional key', 1.5, /whole numbers/],
    ['a text key of 256 characters', 'k'.repeat(256), /at most 255/],
    ['a text key with a character above U+00FF', 'Ł', /U\+0141/],
    ['a key of another type', true, /whole numbers or texts/],
  ])(
    '%s is refused before anything is written',
    async (_what, key, message) => {
      // The cast lets keys through that the types would reject. The put is issued twice because
      // one assertion checks the error class and the other its message.
      const box = await store.openBox('keys');
      await expect(box.put(key as number, 'v')).rejects.toThrow(
        InvalidKeyError,
      );
      await expect(box.put(key as number, 'v')).rejects.toThrow(message);
      expect(box.length).toBe(0);
      await box.flush();
      // Nothing written: the file is not even created.
      await expect(fsp.stat(path.join(dir, 'keys.box'))).rejects.toThrow(
        /ENOENT/,
      );
    },
  );

  // Takes both limits at once: the greatest permitted length, filled with U+00FF, the highest
  // permitted character.
  test('a text key of 255 Latin-1 characters is fine', async () => {
    const key = 'ÿ'.repeat(255);
    await (await store.openBox('keys')).put(key, 1);
    await reopen();
    expect((await store.openBox('keys')).get(key)).toBe(1);
  });

  test('a value that cannot be encoded is refused and leaves the box as it was', async () => {
    const box = await store.openBox('values');
    await box.put('ok', 1);
    class Unregistered {}
    await expect(box.put('bad', new Unregistered())).rejects.toThrow(
      /no record adapter/,
    );
    const wrong = note('x');
    // The cast gets a text past the compiler into a whole-number field, so the adapter's own check
    // has to catch it while writing, and its message names the field.
    (wrong as unknown as { pages: string }).pages = 'many';
    await expect(box.put('bad', wrong)).rejects.toThrow(/pages/);
    // A record whose put failed must not believe it is stored, or a later save would act on an
    // entry that does not exist.
    expect(wrong.isInBox).toBe(false);
    await reopen();
    expect((await store.openBox('values')).keys).toEqual(['ok']);
  });
});

describe('record layout', () => {
  // The open index signature lets tables of any width use names such as f0 or f15, and since no
  // field is declared, a property exists on a record only if the read created it.
  class Wide extends StoredRecord {
    [field: string]: unknown;
  }
  /** A stored field as another writer may have laid it out: its index byte, then whatever `write` puts. */
  type Field = [index: number, write: (w: BinaryWriter) => void];
  // Delays the writing: it returns a function that encodes the value once the writer exists, so
  // field lists can be declared as plain data.
  const value =
    (v: StoreValue): Field[1] =>
    (w) =>
      w.writeValue(v);
  /** A record of type `typeId` with `fields` in the order given, count byte included. */
  const storedRecord = (typeId: number, fields: Field[]) => {
    // Writes the bytes without an adapter, so repeated indices, unusual orders and unknown indices
    // can be produced, which the adapter's own write does not do.
    const w = new BinaryWriter();
    w.writeByte(TypeByte.record + typeId);
    w.writeByte(fields.length);
    for (const [index, write] of fields) {
      w.writeByte(index);
      write(w);
    }
    return w.toBytes();
  };
  const fields = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      index: i,
      name: `f${i}`,
      kind: 'int' as const,
    }));

  function write(fieldCount: number, typeId = 50): Uint8Array {
    const registry = new AdapterRegistry();
    registry.register(new FieldTableAdapter(typeId, Wide, fields(fieldCount)));
    const w = new BinaryWriter(registry);
    const r = new Wide();
    // Each value is ten times its index, so a field read into the wrong property is noticed: f14
    // must be 140.
    for (let i = 0; i < fieldCount; i++) r[`f${i}`] = i * 10;
    w.writeValue(r);
    return w.toBytes();
  }

  // A registry of its own lets the reading table be wider or narrower than the one that wrote the
  // bytes, as happens when fields are added or removed between versions.
  function read(bytes: Uint8Array, fieldCount: number): Wide {
    const registry = new AdapterRegistry();
    registry.register(new FieldTableAdapter(50, Wide, fields(fieldCount)));
    return new BinaryReader(bytes, registry).readValue() as Wide;
  }

  // The count byte says 15 while the table has 16 fields, so the read goes by index from the start
  // and sets the field that was never stored to null.
  test('a record written with 15 fields reads with the 16th absent', () => {
    const r = read(write(15), 16);
    expect(r.f14).toBe(140);
    expect(r.f15).toBeNull();
  });

  test('an index the adapter does not know is dropped', () => {
    const r = read(write(16), 15);
    expect(r.f14).toBe(140);
    // Testing for the property itself is stricter than testing for undefined: the value at index
    // 15 must be read past and leave no trace on the record.
    expect('f15' in r).toBe(false);
  });

  test('fields stored in another order, or one index twice, are read by index', () => {
    const registry = new AdapterRegistry();
    // The writer's table lists indices 2, 1, 0. The count of 3 matches the reader's table, so the
    // direct read is tried and meets index 2 where it expects 0.
    const reversed = fields(3).reverse();
    registry.register(new FieldTableAdapter(50, Wide, reversed));
    const w = new BinaryWriter(registry);
    const r = new Wide();
    Object.assign(r, { f0: 0, f1: 10, f2: 20 });
    w.writeValue(r);
    expect(read(w.toBytes(), 3)).toMatchObject({ f0: 0, f1: 10, f2: 20 });
    // count 3: index 1, index 1 again (last wins), index 2; index 0 missing
    const bytes = storedRecord(50, [
      [1, value(5)],
      [1, value(7)],
      [2, value(null)],
    ]);
    expect(read(bytes, 3)).toMatchObject({ f0: null, f1: 7, f2: null });
  });

  test('a record cut after its count byte fails with "Not enough bytes available."', () => {
    // Two bytes remain, the type and the count. The count promises three fields, so the read runs
    // out at the first index byte.
    const bytes = write(3).subarray(0, 2);
    expect(() => read(bytes, 3)).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  describe('a record that departs from the table part-way', () => {
    class Mixed extends StoredRecord {
      [field: string]: unknown;
    }
    // Covers each simple kind and one list, so both the coded checks and the check against the
    // full kind take part.
    const mixed = [
      { index: 0, name: 'id', kind: 'int' },
      { index: 1, name: 'title', kind: 'text' },
      { index: 2, name: 'score', kind: 'double' },
      { index: 3, name: 'seen', kind: 'bool' },
      { index: 4, name: 'at', kind: 'date' },
      { index: 5, name: 'tags', kind: 'textList' },
    ] as const;
    const registry = new AdapterRegistry();
    registry.register(new FieldTableAdapter(51, Mixed, mixed));
    // A double whose value is whole, as another writer may store a count.
    const wholeDouble: Field[1] = (w) => {
      w.writeByte(TypeByte.double);
      w.writeDouble(4);
    };
    const oldDate: Field[1] = (w) => {
      w.writeByte(TypeByte.localDateTime);
      w.writeDouble(86_400_000);
    };
    // The complete record in table order. The cases below are variations of it, so each departs in
    // one known place.
    const base: Field[] = [
      [0, value(7)],
      [1, value('Grüezi')],
      [2, value(2.5)],
      [3, value(true)],
      [4, value(new Date(0))],
      [5, value(['a', 'b'])],
    ];
    const encode = (fields: Field[]) => storedRecord(51, fields);
    const decode = (bytes: Uint8Array) =>
      new BinaryReader(bytes, registry).readValue() as Mixed;
    // Swaps the field at one position and keeps the count at six, so the read starts on the direct
    // path and meets the odd field part-way.
    const replaced = (at: number, field: Field) =>
      base.map((f, i) => (i === at ? field : f));
    const expected = {
      id: 7,
      title: 'Grüezi',
      score: 2.5,
      seen: true,
      at: new Date(0),
      tags: ['a', 'b'],
    };

    // Each case gives the stored fields and only what should differ from the expected record. An
    // empty object means that the departure must not change the result at all.
    test.each<[string, Field[], Record<string, unknown>]>([
      ['in table order', base, {}],
      [
        'a whole double in a whole-number field',
        replaced(0, [0, wholeDouble]),
        { id: 4 },
      ],
      [
        'a whole number in a double field',
        replaced(2, [2, value(3)]),
        { score: 3 },
      ],
      [
        'an older date-time form',
        replaced(4, [4, oldDate]),
        { at: new Date(86_400_000) },
      ],
      ['absent values', replaced(3, [3, value(null)]), { seen: null }],
      [
        'fields out of order from the third on',
        [base[0], base[1], base[3], base[2], base[5], base[4]],
        {},
      ],
      [
        'an unknown index in the middle',
        [base[0], base[1], [9, value('x')], base[2], base[3], base[4], base[5]],
        {},
      ],
    ])('%s', (_, fields, changes) => {
      expect({ ...decode(encode(fields)) }).toEqual({
        ...expected,
        ...changes,
      });
    });

    // The class is asserted apart from the time, because equal milliseconds alone would not show
    // that the UTC form survived.
    test('a date-time stored as UTC stays one', () => {
      const r = decode(encode(replaced(4, [4, value(new UtcDate(5))])));
      expect(r.at).toBeInstanceOf(UtcDate);
      expect((r.at as Date).getTime()).toBe(5);
    });

    // Tolerance covers layout, not content: a value that does not fit its field's kind fails the
    // whole record instead of being converted or read as absent.
    test.each<[string, Field[], unknown]>([
      [
        'a text in the date field',
        replaced(4, [4, value('today')]),
        FieldKindError,
      ],
      [
        'a fraction in the whole-number field',
        replaced(0, [0, value(1.5)]),
        FieldKindError,
      ],
      [
        'a list of numbers in the list of texts',
        replaced(5, [5, value([1, 2])]),
        FieldKindError,
      ],
      [
        'a text cut short',
        [
          base[0],
          [
            1,
            (w) => {
              // Announces a length of 50 and then supplies a single byte, so the data ends inside
              // the value rather than between fields.
              w.writeByte(TypeByte.text);
              w.writeUint32(50);
              w.writeByte(65);
            },
          ],
        ],
        new RangeError(NOT_ENOUGH_BYTES),
      ],
    ])('%s fails the read', (_, fields, error) => {
      expect(() => decode(encode(fields))).toThrow(error as Error);
    });
  });

  // The bytes hold the whole number 0 for f0 while the reading table asks for text. The count and
  // index both match, so the kind alone causes the failure.
  test('a stored value of the wrong kind fails the read of the record', () => {
    const registry = new AdapterRegistry();
    registry.register(
      new FieldTableAdapter(50, Wide, [{ index: 0, name: 'f0', kind: 'text' }]),
    );
    expect(() => new BinaryReader(write(1), registry).readValue()).toThrow(
      FieldKindError,
    );
  });
});
