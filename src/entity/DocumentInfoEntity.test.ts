/*
 * Checks the document and directory records against a real store in a temporary directory and, for
 * the byte layout, against a bare writer and reader. The store tests save through a box, reopen
 * the store and compare what comes back with the model objects. The format tests pair a writer and
 * a reader with differing field tables to imitate older or mismatched data. The variables dir and
 * store are shared: beforeEach fills them, reopen replaces the store, and afterEach closes
 * whichever store is current before its directory is removed.
 */
import { DirectoryInfo } from '../model/DirectoryInfo';
import { DocumentInfo, type DocumentInfoFields } from '../model/DocumentInfo';
import { BinaryReader } from '../store/BinaryReader';
import { BinaryWriter } from '../store/BinaryWriter';
import type { Box } from '../store/Box';
import { FieldTableAdapter } from '../store/FieldTableAdapter';
import { AdapterRegistry } from '../store/RecordAdapter';
import type { RecordStore } from '../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../store/testSupport';
import {
  DirectoryInfoEntity,
  DirectoryInfoEntityAdapter,
  directoryKey,
} from './DirectoryInfoEntity';
import {
  DOCUMENT_INFO_ENTITY_FIELDS,
  DocumentInfoEntity,
  DocumentInfoEntityAdapter,
  saveDocumentInto,
} from './DocumentInfoEntity';
import { RecordTypeId } from './recordTypeIds';

/**
 * Months count from 0 in the Date constructor, so this is 4 March 2021, 10:15 local time.
 */
const fields: DocumentInfoFields = {
  id: 17,
  name: 'report.pdf',
  url: 'https://api.example.test/files/17/report.pdf',
  title: 'Annual report',
  content: 'All figures',
  shortContent: '<b>2021</b>',
  richContent: '<p>Rich</p>',
  date: new Date(2021, 2, 4, 10, 15, 0),
  directory: 'Personal',
};
const document = new DocumentInfo(fields);

let dir: string;
let store: RecordStore;
/**
 * A function rather than a constant, so that each opened store gets adapter instances of its own.
 */
const adapters = () => [
  new DocumentInfoEntityAdapter(),
  new DirectoryInfoEntityAdapter(),
];

beforeEach(async () => {
  dir = await makeTempDir('ombrel-documents-');
  store = await openStore(dir, adapters());
});
afterEach(async () => {
  await store.close();
  await removeDir(dir);
});

/**
 * Closing first and opening again over the same directory makes the values come from disk instead
 * of from the old box's memory. The new store is put into the shared variable so that afterEach
 * closes it; boxes obtained before this call belong to the closed store.
 */
async function reopen<T extends object>(name: string): Promise<Box<T>> {
  await store.close();
  store = await openStore(dir, adapters());
  return store.openBox<T>(name);
}

describe('box names', () => {
  test('the user 42 has documents_42, attachments_42 and directory_42', () => {
    expect([
      DocumentInfoEntity.documentsBoxName(42),
      DocumentInfoEntity.attachmentsBoxName(42),
      DirectoryInfoEntity.boxName(42),
    ]).toEqual(['documents_42', 'attachments_42', 'directory_42']);
  });
});

describe('DocumentInfoEntity', () => {
  test('is written as nine fields in index order, the rich content at 8', () => {
    const registry = new AdapterRegistry();
    registry.register(new DocumentInfoEntityAdapter());
    const w = new BinaryWriter(registry);
    w.writeValue(DocumentInfoEntity.fromDocumentInfo(document));
    const bytes = w.toBytes();
    // The record starts with its type id plus 32, followed by the number of fields.
    expect(bytes[0]).toBe(32 + RecordTypeId.DocumentInfoEntity);
    expect(bytes[1]).toBe(9);
    // Reading starts at offset 2, behind the type byte and the field count. No registry is passed,
    // as the nine values are numbers, texts and a date, not nested records.
    const r = new BinaryReader(bytes, null, 2);
    const stored: [number, unknown][] = [];
    // Each field is an index byte followed by its value, so the two reads must stay in this order.
    for (let i = 0; i < 9; i++) stored.push([r.readByte(), r.readValue()]);
    expect(stored).toEqual([
      [0, 17],
      [1, 'report.pdf'],
      [2, fields.url],
      [3, 'Annual report'],
      [4, 'All figures'],
      [5, '<b>2021</b>'],
      [6, fields.date],
      [7, 'Personal'],
      [8, '<p>Rich</p>'],
    ]);
  });

  test('a document stored and read back after a restart equals the original', async () => {
    const box = await store.openBox<DocumentInfoEntity>('documents_42');
    await saveDocumentInto(box, document);
    // The second document has null in the five fields that may be absent, which shows that null
    // survives the round trip and is not turned into an empty text or a default.
    const undated = new DocumentInfo({
      ...fields,
      id: 18,
      date: null,
      title: null,
      content: null,
      shortContent: null,
      richContent: null,
    });
    await saveDocumentInto(box, undated);
    const again = await reopen<DocumentInfoEntity>('documents_42');
    expect(again.values.map((r) => DocumentInfo.fromEntity(r))).toEqual([
      document,
      undated,
    ]);
  });

  // Each row names the index left out and what the model then shows: without index 8 the rich
  // content is null, while without index 7 the directory falls back to 'Stammordner'.
  test.each([
    ['index 8 (rich content)', 8, { richContent: null }],
    ['index 7 (directory)', 7, { directory: 'Stammordner' }],
  ])(
    'a record written without %s reads back without it',
    (_name, missing, expected) => {
      // An older writer: the same record type id, one field fewer.
      const older = new FieldTableAdapter(
        RecordTypeId.DocumentInfoEntity,
        DocumentInfoEntity,
        DOCUMENT_INFO_ENTITY_FIELDS.filter((f) => f.index !== missing),
      );
      const registry = new AdapterRegistry();
      registry.register(older);
      const w = new BinaryWriter(registry);
      w.writeValue(DocumentInfoEntity.fromDocumentInfo(document));
      // The older and the current adapter share one type id, so each gets its own registry: the
      // first writes eight fields, the second reads them with the table of nine.
      const readRegistry = new AdapterRegistry();
      readRegistry.register(new DocumentInfoEntityAdapter());
      const record = new BinaryReader(
        w.toBytes(),
        readRegistry,
      ).readValue() as DocumentInfoEntity;
      expect(DocumentInfo.fromEntity(record)).toEqual(
        new DocumentInfo({ ...fields, ...expected }),
      );
    },
  );

  test('saving the same id twice leaves one record with the second values, updated in place', async () => {
    const box = await store.openBox<DocumentInfoEntity>('attachments_42');
    await saveDocumentInto(box, document);
    // The record object is kept to compare identity later on.
    const first = box.get(17);
    const second = new DocumentInfo({
      ...fields,
      title: 'Corrected report',
      richContent: null,
    });
    await saveDocumentInto(box, second);
    expect(box.length).toBe(1);
    // toBe compares the object itself: saveDocumentInto must have changed the stored record rather
    // than put a new one under id 17.
    expect(box.get(17)).toBe(first);
    const again = await reopen<DocumentInfoEntity>('attachments_42');
    expect(again.length).toBe(1);
    // The second document has no rich content, so this also proves that a null overwrites the
    // earlier value instead of leaving it in place.
    expect(DocumentInfo.fromEntity(again.get(17)!)).toEqual(second);
  });

  // Id, name and url are the required fields; the round trip above shows that title, contents and
  // date may be null.
  test.each([
    ['id', { id: null }],
    ['name', { name: null }],
    ['url', { url: null }],
  ])('a record without %s is no document', (_name, change) => {
    const record = Object.assign(
      DocumentInfoEntity.fromDocumentInfo(document),
      change,
    );
    expect(() => DocumentInfo.fromEntity(record)).toThrow(TypeError);
  });

  // The writing side declares index 6 as text, so that 'yesterday' can be written at all. The
  // normal adapter expects a date there and must throw with the field's name in the message, not
  // pass the text on as a Date.
  test('a stored value of the wrong kind fails the read', () => {
    const registry = new AdapterRegistry();
    registry.register(
      new FieldTableAdapter(
        RecordTypeId.DocumentInfoEntity,
        DocumentInfoEntity,
        DOCUMENT_INFO_ENTITY_FIELDS.map((f) =>
          f.index === 6 ? { ...f, kind: 'text' as const } : f,
        ),
      ),
    );
    const w = new BinaryWriter(registry);
    w.writeValue(
      Object.assign(DocumentInfoEntity.fromDocumentInfo(document), {
        date: 'yesterday',
      }),
    );
    const readRegistry = new AdapterRegistry();
    readRegistry.register(new DocumentInfoEntityAdapter());
    expect(() =>
      new BinaryReader(w.toBytes(), readRegistry).readValue(),
    ).toThrow(/date/);
  });
});

describe('DirectoryInfoEntity', () => {
  test('a directory stored under the hash of its name reads back equal', async () => {
    const box = await store.openBox<DirectoryInfoEntity>('directory_42');
    // Root and 'Personal' go in under different hashes, so two records are expected after
    // reopening.
    for (const d of [DirectoryInfo.root, new DirectoryInfo('Personal', false)])
      await box.put(
        directoryKey(d.name),
        new DirectoryInfoEntity().copyFromDirectoryInfo(d),
      );
    const again = await reopen<DirectoryInfoEntity>('directory_42');
    expect(
      DirectoryInfo.fromEntity(again.get(directoryKey('Personal'))!),
    ).toEqual(new DirectoryInfo('Personal', false));
    // Converting both records also checks that neither lacks its name or root flag, since
    // fromEntity would throw.
    expect(again.values.map((r) => DirectoryInfo.fromEntity(r))).toHaveLength(
      2,
    );
  });

  test.each([
    ['name', { name: null }],
    ['root flag', { isRoot: null }],
  ])('a record without %s is no directory', (_name, change) => {
    const record = Object.assign(new DirectoryInfoEntity(), {
      name: 'A',
      isRoot: false,
      ...change,
    });
    expect(() => DirectoryInfo.fromEntity(record)).toThrow(TypeError);
  });
});

describe('directoryKey', () => {
  test('is stable: the same name gives the same key in every run and version', () => {
    // Stored keys depend on these values; they must never change.
    expect(directoryKey('Personal')).toBe(directoryKey('Personal'));
    expect(directoryKey('')).toBe(0x811c9dc5);
    // Worked through: the start value 0x811c9dc5 XOR 0x61, the byte of 'a', is 0x811c9da4, and
    // times 0x01000193 modulo 2^32 it is 0xe40c292c. The top bit is set, so without the final
    // unsigned shift the key would be negative.
    expect(directoryKey('a')).toBe(0xe40c292c);
  });

  test('gives whole-number keys the store accepts, and tells names apart', () => {
    // The list mixes names that differ only in case, characters of two, three and four UTF-8
    // bytes, and a name of 300 characters.
    const names = [
      'Stammordner',
      'Personal',
      'personal',
      'Sicherheit',
      'Formulare & Vorlagen',
      'Ärzte',
      '文件',
      '😀',
      'x'.repeat(300),
    ];
    const keys = names.map(directoryKey);
    for (const key of keys) {
      expect(Number.isInteger(key)).toBe(true);
      expect(key).toBeGreaterThanOrEqual(0);
      expect(key).toBeLessThanOrEqual(0xffffffff);
    }
    // A set drops duplicates, so an equal size means that no two of these names share a key.
    expect(new Set(keys).size).toBe(names.length);
  });
});
