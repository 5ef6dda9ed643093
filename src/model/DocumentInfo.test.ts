/*
 * Checks documents, directories, the two answers that carry them and the download values. The
 * document cases work on a pair of fixtures, `wire` as the service sends it and `decoded` as the
 * model should hold it; `changed` and `doc` apply small differences to each side, so a table row
 * states only what deviates. The later groups decode whole answers, where a single bad element
 * must fail everything, and look at the status and text form of a download.
 */
import { FetchDirectoriesResponse } from '../repository/rest/response/FetchDirectoriesResponse';
import { FetchDocumentsResponse } from '../repository/rest/response/FetchDocumentsResponse';
import { DirectoryInfo } from './DirectoryInfo';
import { DocumentInfo, type DocumentInfoFields } from './DocumentInfo';
import { DownloadStatus, FetchedDocument } from './FetchedDocument';
import { AnswerFormatError } from './json';

/**
 * The member names differ from the model's: `short_content`, `rich_content` and `path` become
 * `shortContent`, `richContent` and `directory`. The date is written day first.
 */
const wire = {
  id: 17,
  name: 'report.pdf',
  url: 'https://api.example.test/files/17/report.pdf',
  title: 'Annual report',
  content: 'All figures',
  short_content: '<b>2021</b>',
  rich_content: '<p>Rich</p>',
  date: '04.03.2021 10:15:00',
  path: 'Personal',
};

/**
 * The counterpart of `wire`. The date is built in local time with month 2 for March, because the
 * wire text names no zone; the two agree wherever the tests run.
 */
const decoded: DocumentInfoFields = {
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

const doc = (fields: Partial<DocumentInfoFields>) =>
  new DocumentInfo({ ...decoded, ...fields });

/** The wire document with `change` applied; a member set to undefined is left out altogether. */
function changed(change: Record<string, unknown>): Record<string, unknown> {
  // Spreading alone would keep a key whose value is undefined. Deleting it makes the key truly
  // absent, while a null in `change` stays, so the tables can test both cases separately.
  const map: Record<string, unknown> = { ...wire, ...change };
  for (const [k, v] of Object.entries(change))
    if (v === undefined) delete map[k];
  return map;
}

describe('DocumentInfo.fromMap', () => {
  test('reads every member by its key', () => {
    expect(DocumentInfo.fromMap(wire)).toEqual(doc({}));
  });

  // A row gives the change to the wire map and the fields expected to differ. The name falls back
  // from `name` to `filename` to `title`, with null treated like absence. "04.03.2021" has 10
  // characters, fewer than the 12 from which a time of day is expected, so it is read with the
  // short pattern and means local midnight.
  test.each<[string, Record<string, unknown>, Partial<DocumentInfoFields>]>([
    [
      'a short date as midnight',
      { date: '04.03.2021' },
      { date: new Date(2021, 2, 4) },
    ],
    ['no date', { date: undefined }, { date: null }],
    ['a null date', { date: null }, { date: null }],
    [
      'no "name": the file name',
      { name: undefined, filename: 'scan.pdf' },
      { name: 'scan.pdf' },
    ],
    [
      'a null "name": the file name',
      { name: null, filename: 'scan.pdf' },
      { name: 'scan.pdf' },
    ],
    [
      'neither name nor file name: the title',
      { name: null },
      { name: 'Annual report' },
    ],
    [
      'no "path": the root directory',
      { path: undefined },
      { directory: 'Stammordner' },
    ],
    [
      'a null "path": the root directory',
      { path: null },
      { directory: 'Stammordner' },
    ],
    [
      'optional texts absent or null',
      {
        content: undefined,
        short_content: undefined,
        rich_content: null,
        title: null,
      },
      { content: null, shortContent: null, richContent: null, title: null },
    ],
  ])('reads %s', (_name, change, expected) => {
    expect(DocumentInfo.fromMap(changed(change))).toEqual(doc(expected));
  });

  // The third entry is a part of the error message. "2021-03-04" is short enough for the short
  // pattern and fails on its form; the text ending in CET goes to the long pattern, which must not
  // ignore what follows the time. Numbers and texts are not converted into each other: the id "17"
  // is refused.
  test.each<[string, Record<string, unknown>, string]>([
    ['a date in ISO form', { date: '2021-03-04' }, '"date"'],
    [
      'a date with trailing text',
      { date: '04.03.2021 10:15:00 CET' },
      '"date"',
    ],
    ['a date that is a number', { date: 1614852900 }, '"date" must be a text'],
    ['no id', { id: undefined }, '"id" must be a whole number'],
    ['an id as text', { id: '17' }, '"id" must be a whole number'],
    ['a fractional id', { id: 1.5 }, '"id" must be a whole number'],
    [
      'no name, file name or title',
      { name: null, title: null },
      '"name" must be a text',
    ],
    ['a name that is a number', { name: 5 }, '"name" must be a text'],
    ['no url', { url: null }, '"url" must be a text'],
    ['a title that is a list', { title: ['x'] }, '"title" must be a text'],
    [
      'rich content that is an object',
      { rich_content: {} },
      '"rich_content" must be a text',
    ],
    ['a path that is a truth value', { path: true }, '"path" must be a text'],
  ])('fails on %s', (_name, change, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error's class and once for its message.
    const attempt = () => DocumentInfo.fromMap(changed(change));
    expect(attempt).toThrow(AnswerFormatError);
    expect(attempt).toThrow(message);
  });
});

describe('DocumentInfo values', () => {
  test('copyWith replaces only the directory', () => {
    const moved = doc({}).copyWith('Reports');
    expect(moved).toEqual(doc({ directory: 'Reports' }));
    expect(moved.equals(doc({}))).toBe(false);
    // Moving a document to the directory it is already in gives an equal value.
    expect(doc({}).copyWith('Personal').equals(doc({}))).toBe(true);
  });

  test('equality takes every field into account', () => {
    // Each entry alters exactly one field, down to a single second in the date. A new field of
    // `DocumentInfo` needs an entry here, or nothing notices when it is left out of `props`.
    for (const change of [
      { id: 18 },
      { name: 'x' },
      { url: 'x' },
      { title: null },
      { content: null },
      { shortContent: null },
      { richContent: null },
      { date: new Date(2021, 2, 4, 10, 15, 1) },
      { directory: 'x' },
    ])
      expect(doc(change).equals(doc({}))).toBe(false);
    // Two separate `Date` objects for the same instant must count as equal, so dates are compared
    // by value and not by reference.
    expect(doc({ date: new Date(2021, 2, 4, 10, 15) }).equals(doc({}))).toBe(
      true,
    );
  });

  test('toMap writes the keys in order, the date as local ISO text and the directory as "path"', () => {
    const map = doc({}).toMap();
    // `Object.keys` returns text keys in the order they were written, so this fixes the order in
    // the JSON text as well.
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'url',
      'title',
      'date',
      'short_content',
      'content',
      'rich_content',
      'path',
    ]);
    // Not the day-first form `fromMap` reads: the output is ISO text in local time, with
    // milliseconds and without a zone.
    expect(map.date).toBe('2021-03-04T10:15:00.000');
    expect(map.path).toBe('Personal');
    expect(doc({ date: null, title: null }).toMap()).toMatchObject({
      date: null,
      title: null,
    });
    // The date is already text in the map, so a trip through JSON changes nothing.
    expect(JSON.parse(doc({}).toJson())).toEqual(map);
  });
});

describe('DocumentInfo.compareTo', () => {
  const at = (h: number) => new Date(2021, 2, 4, h);
  // The expected number is the sign of `a.compareTo(b)`: -1 puts the first document ahead. Two
  // undated documents are equal even when their titles differ, since titles are consulted only
  // when both have a date and the instants match.
  test.each<[string, DocumentInfo, DocumentInfo | null, number]>([
    ['any document after none', doc({}), null, 1],
    [
      'two undated documents as equal',
      doc({ date: null }),
      doc({ date: null, title: 'Z' }),
      0,
    ],
    ['an undated document first', doc({ date: null }), doc({}), -1],
    ['a dated document after an undated one', doc({}), doc({ date: null }), 1],
    ['the newer first', doc({ date: at(11) }), doc({ date: at(9) }), -1],
    ['the older after', doc({ date: at(9) }), doc({ date: at(11) }), 1],
    [
      'the same instant by title ignoring case',
      doc({ title: 'alpha' }),
      doc({ title: 'Beta' }),
      -1,
    ],
    [
      'the same instant and title as equal',
      doc({ title: 'ALPHA' }),
      doc({ title: 'alpha' }),
      0,
    ],
  ])('orders %s', (_name, a, b, expected) => {
    // Reduced to its sign because a comparison result carries no meaning in its size.
    expect(Math.sign(a.compareTo(b))).toBe(expected);
  });

  test('sorts a list undated first, then newest first', () => {
    const list = [
      doc({ id: 1, date: new Date(2020, 0, 1) }),
      doc({ id: 2, date: null }),
      doc({ id: 3, date: new Date(2022, 0, 1) }),
      doc({ id: 4, date: new Date(2022, 0, 1), title: 'a' }),
    ];
    // Document 2 has no date and leads. 3 and 4 share the newest date, and "a" comes before
    // "annual report" because a text sorts ahead of a longer one that begins with it; 1 is the
    // oldest. The list is copied first, as `sort` works in place.
    expect([...list].sort((a, b) => a.compareTo(b)).map((d) => d.id)).toEqual([
      2, 4, 3, 1,
    ]);
  });
});

describe('DirectoryInfo', () => {
  // The root flag has no default and is not converted: absent, null and the text "true" are all
  // refused.
  test.each<[string, Record<string, unknown>, string]>([
    ['no name', { is_root: false }, '"name" must be a text'],
    [
      'a name that is a number',
      { name: 3, is_root: false },
      '"name" must be a text',
    ],
    ['no root flag', { name: 'A' }, '"is_root" must be a truth value'],
    [
      'a null root flag',
      { name: 'A', is_root: null },
      '"is_root" must be a truth value',
    ],
    [
      'a root flag as text',
      { name: 'A', is_root: 'true' },
      '"is_root" must be a truth value',
    ],
  ])('fails on %s', (_name, map, message) => {
    expect(() => DirectoryInfo.fromMap(map)).toThrow(message);
  });

  test('reads and writes name and root flag', () => {
    const d = DirectoryInfo.fromMap({ name: 'Personal', is_root: false });
    expect(d).toEqual(new DirectoryInfo('Personal', false));
    expect(d.toJson()).toBe('{"name":"Personal","is_root":false}');
  });

  test('orders by name ignoring case', () => {
    const sorted = [
      new DirectoryInfo('Beta', false),
      new DirectoryInfo('alpha', false),
    ].sort((a, b) => a.compareTo(b));
    // A comparison by plain code units would put "Beta" first, as capitals have the lower codes.
    expect(sorted.map((d) => d.name)).toEqual(['alpha', 'Beta']);
  });

  test('the root directory is Stammordner with the root flag', () => {
    expect(DirectoryInfo.root).toEqual(new DirectoryInfo('Stammordner', true));
  });
});

describe('the answers', () => {
  test('FetchDocumentsResponse keeps status and order; one bad document fails it all', () => {
    // The second document lacks `path`, so it also shows that the default directory applies inside
    // a list.
    const answer = FetchDocumentsResponse.fromMap({
      status: 200,
      items: [wire, { ...wire, id: 18, path: undefined }],
    });
    expect(answer.status).toBe(200);
    expect(answer.items.map((d) => [d.id, d.directory])).toEqual([
      [17, 'Personal'],
      [18, 'Stammordner'],
    ]);
    // The replaced list is empty, yet the status has to be carried over.
    expect(answer.copyWith([]).status).toBe(200);
    expect(JSON.parse(answer.toJson())).toEqual({
      status: 200,
      items: answer.items.map((d) => d.toMap()),
    });
    // The first item is good, but no partial list comes back: one unreadable date fails the whole
    // answer.
    expect(() =>
      FetchDocumentsResponse.fromMap({
        status: 200,
        items: [wire, { ...wire, date: 'yesterday' }],
      }),
    ).toThrow(AnswerFormatError);
  });

  // The maps are typed unknown because they are wrong on purpose. An absent list is an error and
  // not an empty one, and a bad element is reported with its position, as in "items[0]".
  test.each<[string, unknown, string]>([
    ['no status', { items: [] }, '"status" must be a whole number'],
    ['no items', { status: 200 }, '"items" must be a list'],
    ['null items', { status: 200, items: null }, '"items" must be a list'],
    [
      'an item that is not an object',
      { status: 200, items: [3] },
      '"items[0]" must be a JSON object',
    ],
  ])('FetchDocumentsResponse fails on %s', (_name, map, message) => {
    expect(() =>
      FetchDocumentsResponse.fromMap(map as Record<string, unknown>),
    ).toThrow(message);
  });

  // Here the answer is the array itself, with no object and no status around it, and `toJson`
  // writes the same bare form. An empty array is valid and means no directories.
  test('FetchDirectoriesResponse reads a bare array in order', () => {
    const answer = FetchDirectoriesResponse.fromMap([
      { name: 'Stammordner', is_root: true },
      { name: 'Personal', is_root: false },
    ]);
    expect(answer.directories).toEqual([
      DirectoryInfo.root,
      new DirectoryInfo('Personal', false),
    ]);
    expect(answer.toJson()).toBe(
      '[{"name":"Stammordner","is_root":true},{"name":"Personal","is_root":false}]',
    );
    expect(FetchDirectoriesResponse.fromMap([]).directories).toEqual([]);
  });

  // An object that wraps the list under `directories` is refused too. In the last row the second
  // element lacks its root flag, which fails the good first one with it.
  test.each<[string, unknown]>([
    ['an object', { directories: [] }],
    ['null', null],
    [
      'a list with a bad element',
      [{ name: 'A', is_root: true }, { name: 'B' }],
    ],
  ])('FetchDirectoriesResponse fails on %s', (_name, body) => {
    expect(() => FetchDirectoriesResponse.fromMap(body)).toThrow(
      AnswerFormatError,
    );
  });
});

describe('downloads', () => {
  test('DownloadStatus prints as "Status " and the number; unknown numbers are carried', () => {
    expect(String(DownloadStatus.from(3))).toBe('Status 3');
    // 7 belongs to no known state: the number must survive, and each of the three questions has to
    // answer false, so code that branches on them needs a path for none of them being true.
    const odd = DownloadStatus.from(7);
    expect(odd.value).toBe(7);
    expect(odd.equals(DownloadStatus.from(7))).toBe(true);
    expect([odd.isRunning, odd.isComplete, odd.isFailedOrCanceled]).toEqual([
      false,
      false,
      false,
    ]);
    expect(DownloadStatus.from(5).isFailedOrCanceled).toBe(true);
  });

  test('FetchedDocument.copyWith replaces progress and status; its text form hides the token', () => {
    const download = new FetchedDocument({
      taskId: 't1',
      status: DownloadStatus.enqueued,
      progress: 0,
      url: 'https://api.example.test/files/17?token=SECRET-TOKEN&lang=de',
      filename: 'x_report.pdf',
      savedDir: '/data/Download',
    });
    const running = download.copyWith({
      progress: 42,
      status: DownloadStatus.running,
    });
    // Spreading `download` supplies the fields that were not replaced, so the comparison also
    // shows that task id, address, file name and directory were kept.
    expect(running).toEqual(
      new FetchedDocument({
        ...download,
        progress: 42,
        status: DownloadStatus.running,
      }),
    );
    // The text form may end up in a log, so the token in the address must not appear in it, while
    // the status stays readable.
    expect(String(running)).not.toContain('SECRET-TOKEN');
    expect(String(running)).toContain('Status 2');
    // The path is put together from `savedDir` and `filename`, with a slash between them.
    expect(running.filePath).toBe('/data/Download/x_report.pdf');
  });
});
