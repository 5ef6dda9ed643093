/*
 * Drives a DocumentBloc against a store in a temporary directory, with recording doubles for the
 * repository and crash reporting, and compares the states it emits with states built by hand.
 * beforeEach makes the store, the boxes and the bloc afresh and collects emitted states and
 * error-bus events in arrays. A test first seeds the boxes and the repository's answers, then
 * passes events to run, which returns once the bloc has settled. After that it reads the states,
 * the boxes, the recorded calls or the logs. The order matters: the bloc reads the cache as soon
 * as an event is handled, so later seeding would be missed.
 */
import {
  DirectoryInfoEntity,
  DirectoryInfoEntityAdapter,
  directoryKey,
} from '../../entity/DirectoryInfoEntity';
import {
  DocumentInfoEntity,
  DocumentInfoEntityAdapter,
  saveDocumentInto,
} from '../../entity/DocumentInfoEntity';
import { Environment } from '../../environment';
import { Level } from '../../logging';
import { DirectoryInfo } from '../../model/DirectoryInfo';
import {
  DocumentInfo,
  type DocumentInfoFields,
} from '../../model/DocumentInfo';
import { Session } from '../../model/Session';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import {
  NodeDownloadStorage,
  NodeHttpDownloadManager,
} from '../../platform/downloads/NodeHttpDownloadManager';
import { NamedPortRegistry } from '../../platform/ports/NamedPortRegistry';
import type { MessageEvent } from '../message/MessageEvent';
import { ClearMessage, RestErrorMessageEvent } from '../message/MessageEvent';
import type { Box } from '../../store/Box';
import type { RecordStore } from '../../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../../store/testSupport';
import { captureLogs } from '../../testing/logCapture';
import { RecordingDocumentRepository } from '../../testing/RecordingDocumentRepository';
import { signedIn } from '../../testing/sessions';
import { observeBlocs } from '../../testing/RecordingBlocObserver';
import { DocumentBloc, _buildDocumentUrl } from './DocumentBloc';
import {
  ClearViewedDocument,
  FetchDirectories,
  FetchDirectory,
  FilterDocuments,
  ViewDocument,
} from './DocumentEvent';
import { DocumentState } from './DocumentState';

/**
 * The bloc derives its box names from the session's user id, so the sessions and the boxes opened
 * in beforeEach have to share this number; otherwise seeded records would sit in boxes the bloc
 * never reads.
 */
const USER = 42;
/**
 * signedIn is not given this text, so the expected repository calls hold only as long as it puts
 * the same token into the session.
 */
const TOKEN = 'tok-secret-1';
/**
 * The flag decides the path of FetchDirectories: with it the directory list is fetched and then
 * the documents of the directories shown; without it only the root directory's documents are
 * fetched.
 */
const withSubfolders = new Session({
  ...signedIn(USER),
  subfolderAccess: true,
});
const withoutSubfolders = signedIn(USER);

let dir: string;
let store: RecordStore;
let repository: RecordingDocumentRepository;
let crash: RecordingCrashReporting;
let bus: MessageEvent[];
let bloc: DocumentBloc;
let states: DocumentState[];
let documentsBox: Box<DocumentInfoEntity>;
let attachmentsBox: Box<DocumentInfoEntity>;
let directoryBox: Box<DirectoryInfoEntity>;
const observer = observeBlocs();

beforeEach(async () => {
  dir = await makeTempDir('ombrel-document-bloc-');
  store = await openStore(dir, [
    new DocumentInfoEntityAdapter(),
    new DirectoryInfoEntityAdapter(),
  ]);
  // The bloc looks boxes up with the synchronous store.box and does not open them itself, so all
  // three must be open before the first event.
  documentsBox = await store.openBox(DocumentInfoEntity.documentsBoxName(USER));
  attachmentsBox = await store.openBox(
    DocumentInfoEntity.attachmentsBoxName(USER),
  );
  directoryBox = await store.openBox(DirectoryInfoEntity.boxName(USER));
  repository = new RecordingDocumentRepository();
  crash = new RecordingCrashReporting();
  bus = [];
  // No productionBaseUrl is passed, so the bloc falls back to Environment.baseUrls.production,
  // which the last address test relies on.
  bloc = new DocumentBloc({
    environment: Environment.create(),
    repository,
    boxes: store,
    crashReporting: crash,
    downloads: {
      manager: new NodeHttpDownloadManager(dir),
      storage: new NodeDownloadStorage(dir),
    },
    ports: new NamedPortRegistry(),
    // The arrow reads the variable bus when an event arrives, so it fills the array of the current
    // test.
    errorBus: () => ({ add: (event) => bus.push(event) }),
  });
  states = [];
  // The state the bloc starts with is not collected: an event that changes nothing leaves this
  // array empty.
  bloc.subscribe((state) => states.push(state));
});
// The bloc closes before the store it writes to, and the directory goes last, once nothing holds
// its files. The variable store is read here, so a test that reopens the store must assign the new
// one to it.
afterEach(async () => {
  await bloc.close();
  await store.close();
  await removeDir(dir);
});

/**
 * The events are queued together and handled in the order given; settle is awaited once, after the
 * last.
 */
async function run(...events: Parameters<DocumentBloc['add']>[0][]) {
  for (const event of events) bloc.add(event);
  await bloc.settle();
}

/**
 * Months count from zero, so 2 is March and day(1) is 1 March 2021, 09:00 local time. The full
 * hour matters because wire writes minutes and seconds as fixed zeros.
 */
const day = (d: number) => new Date(2021, 2, d, 9, 0, 0);

/**
 * The date follows the id, so a higher id is a newer document, and expected lists run from high to
 * low. The overrides are spread last, so passing date: null really removes the date.
 */
function doc(
  id: number,
  directory: string,
  fields: Partial<DocumentInfoFields> = {},
): DocumentInfo {
  return new DocumentInfo({
    id,
    name: `doc${id}.pdf`,
    url: `https://files.example.test/${id}.pdf`,
    title: `Document ${id}`,
    content: null,
    shortContent: null,
    richContent: null,
    date: day(id),
    directory,
    ...fields,
  });
}

/** The wire form of a document as the backend answers it. */
function wire(document: DocumentInfo): Record<string, unknown> {
  const d = document.date;
  // A null date passes through as null. Otherwise doc(2, ...) gives 02.03.2021 09:00:00, with one
  // added to the zero-based month.
  const date =
    d &&
    `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()} ${String(d.getHours()).padStart(2, '0')}:00:00`;
  return {
    id: document.id,
    name: document.name,
    url: document.url,
    title: document.title,
    content: document.content,
    short_content: document.shortContent,
    rich_content: document.richContent,
    date,
    path: document.directory,
  };
}

/**
 * Called without documents it is still an answer, with an empty list, and makes the bloc drop the
 * directory's cached records. A failed call is expressed by undefined instead, which leaves the
 * cache alone.
 */
const answer = (...documents: DocumentInfo[]) => ({
  status: 200,
  items: documents.map(wire),
});

/**
 * The backend's raw form, whereas directory below builds the model the states hold. Both mark the
 * root by the same name, so the two sides compare equal.
 */
const dirs = (...names: string[]) =>
  names.map((name) => ({ name, is_root: name === 'Stammordner' }));

const directory = (name: string) =>
  new DirectoryInfo(name, name === 'Stammordner');

/**
 * Fields not passed keep the defaults of DocumentState, so comparing whole states also catches a
 * change in a field the test does not mention.
 */
const stateWith = (
  directories: string[],
  documents: [string, DocumentInfo[]][],
  extra: ConstructorParameters<typeof DocumentState>[0] = {},
) =>
  new DocumentState({
    directories: directories.map(directory),
    documents: new Map(documents),
    ...extra,
  });

async function cache(...documents: DocumentInfo[]) {
  for (const d of documents) await saveDocumentInto(documentsBox, d);
}

/**
 * Stores under the hash key the bloc itself uses, so a fetch updates these records in place
 * instead of treating them as entries kept under a text key.
 */
async function cacheDirectories(...names: string[]) {
  for (const name of names)
    await directoryBox.put(
      directoryKey(name),
      new DirectoryInfoEntity().copyFromDirectoryInfo(directory(name)),
    );
}

const cachedIds = () => documentsBox.values.map((r) => r.id);

describe('FetchDirectories without sub-folder access', () => {
  test('the cached root documents first, then the answered ones; no directory list', async () => {
    await cache(doc(1, 'Stammordner'));
    repository.documents.set(
      'Stammordner',
      answer(doc(1, 'Stammordner'), doc(2, 'Stammordner')),
    );
    await run(new FetchDirectories(withoutSubfolders));
    // Document 1 is both cached and answered yet appears once, because the answer replaces the
    // cached list instead of being appended to it. Document 2 is newer and comes first.
    expect(states).toEqual([
      stateWith([], [['Stammordner', [doc(1, 'Stammordner')]]], {
        documentsStatus: new Map([['Stammordner', 'loading']]),
      }),
      stateWith(
        [],
        [['Stammordner', [doc(2, 'Stammordner'), doc(1, 'Stammordner')]]],
        { documentsStatus: new Map([['Stammordner', 'answered']]) },
      ),
    ]);
    expect(repository.calls).toEqual([`fetchDocuments(${TOKEN}, Stammordner)`]);
  });
});

describe('FetchDirectories with sub-folder access', () => {
  test('with an empty directory box: the fetched directories first, then one state per directory in order', async () => {
    repository.directories = dirs('Stammordner', 'personal', 'Beta');
    repository.documents.set('Stammordner', answer(doc(1, 'Stammordner')));
    repository.documents.set('Beta', answer(doc(2, 'Beta')));
    repository.documents.set('personal', answer(doc(3, 'personal')));
    await run(new FetchDirectories(withSubfolders));
    // The expected order ignores case. By plain character codes personal would come last, after
    // Stammordner, which is the order the default sort gives in the box check further down.
    const shown = ['Beta', 'personal', 'Stammordner'];
    const answered = (...names: string[]) => ({
      directoriesStatus: 'answered' as const,
      documentsStatus: new Map(names.map((n) => [n, 'answered' as const])),
    });
    // No separate loading state comes first: a list never fetched already counts as loading, and
    // with nothing cached the bloc has nothing new to emit.
    expect(states).toEqual([
      stateWith(shown, [], answered()),
      stateWith(shown, [['Beta', [doc(2, 'Beta')]]], answered('Beta')),
      stateWith(
        shown,
        [
          ['Beta', [doc(2, 'Beta')]],
          ['personal', [doc(3, 'personal')]],
        ],
        answered('Beta', 'personal'),
      ),
      stateWith(
        shown,
        [
          ['Beta', [doc(2, 'Beta')]],
          ['personal', [doc(3, 'personal')]],
          ['Stammordner', [doc(1, 'Stammordner')]],
        ],
        answered('Beta', 'personal', 'Stammordner'),
      ),
    ]);
    expect(
      directoryBox.values.map((r) => DirectoryInfo.fromEntity(r).name).sort(),
    ).toEqual(['Beta', 'Stammordner', 'personal']);
    expect(directoryBox.get(directoryKey('Beta'))?.name).toBe('Beta');
    expect(cachedIds().sort()).toEqual([1, 2, 3]);
  });

  test('with a filled box: the cached directories come first, then the fetched ones', async () => {
    await cacheDirectories('Alt');
    repository.directories = dirs('Neu');
    repository.documents.set('Neu', answer(doc(5, 'Neu')));
    await run(new FetchDirectories(withSubfolders));
    expect(states).toEqual([
      stateWith(['Alt'], []),
      stateWith(['Neu'], [], { directoriesStatus: 'answered' }),
      stateWith(['Neu'], [['Neu', [doc(5, 'Neu')]]], {
        directoriesStatus: 'answered',
        documentsStatus: new Map([['Neu', 'answered']]),
      }),
    ]);
  });

  test('a directory removed on the server leaves the directory box; its cached documents stay', async () => {
    await cacheDirectories('Alt', 'Neu');
    await cache(doc(1, 'Alt'));
    repository.directories = dirs('Neu');
    // An empty but successful answer. The document cached under Alt survives because a fetch
    // compares only the records of the directory it asked for, and Alt is no longer asked for.
    repository.documents.set('Neu', answer());
    await run(new FetchDirectories(withSubfolders));
    expect(directoryBox.values.map((r) => r.name)).toEqual(['Neu']);
    expect(cachedIds()).toEqual([1]);
    // The bloc starts its deletes without awaiting them, so the box is read again from disk to
    // show that the removal was written and not merely dropped from memory.
    await store.close();
    store = await openStore(dir, [
      new DocumentInfoEntityAdapter(),
      new DirectoryInfoEntityAdapter(),
    ]);
    const reopened = await store.openBox<DirectoryInfoEntity>(
      DirectoryInfoEntity.boxName(USER),
    );
    expect(reopened.values.map((r) => r.name)).toEqual(['Neu']);
  });

  test('a directory kept under its name as a text key is moved to its hash key', async () => {
    await directoryBox.put(
      'Personal',
      new DirectoryInfoEntity().copyFromDirectoryInfo(directory('Personal')),
    );
    repository.directories = dirs('Personal');
    repository.documents.set('Personal', answer());
    await run(new FetchDirectories(withSubfolders));
    // Exactly one key remains: the entry under the text key is deleted and the record is put under
    // the hash key, so the directory is not held twice.
    expect(directoryBox.keys).toEqual([directoryKey('Personal')]);
  });

  test('no directory answer: the cached directories stay, and the cached root documents show and are asked for all the same', async () => {
    await cacheDirectories('Alt');
    await cache(doc(1, 'Stammordner'), doc(2, 'Alt'));
    repository.directories = undefined;
    repository.documents.set('Stammordner', undefined);
    await run(new FetchDirectories(withSubfolders));
    // Document 2 belongs to Alt and shows in none of these states, since after a failed directory
    // call only the root's documents are fetched. The root goes through its own loading and failed
    // statuses, apart from that of the directory list.
    expect(states).toEqual([
      stateWith(['Alt'], []),
      stateWith(['Alt'], [], { directoriesStatus: 'failed' }),
      stateWith(['Alt'], [['Stammordner', [doc(1, 'Stammordner')]]], {
        directoriesStatus: 'failed',
        documentsStatus: new Map([['Stammordner', 'loading']]),
      }),
      stateWith(['Alt'], [['Stammordner', [doc(1, 'Stammordner')]]], {
        directoriesStatus: 'failed',
        documentsStatus: new Map([['Stammordner', 'failed']]),
      }),
    ]);
    expect(repository.calls).toEqual([
      `fetchDirectories(${TOKEN})`,
      `fetchDocuments(${TOKEN}, Stammordner)`,
    ]);
  });

  test('the directories follow the stored filter', async () => {
    // FilterDocuments returns early on an empty box, so one document must be cached for the filter
    // to be stored. Its title does not match PERS, which does not matter: the filter is stored
    // even when no document matches.
    await cache(doc(1, 'Personal', { title: 'Lohn' }));
    await run(new FilterDocuments(withSubfolders, 'PERS'));
    // Drops the state emitted by the filter event, so that states[0] below is the first one of the
    // fetch.
    states.length = 0;
    repository.directories = dirs('Personal', 'Sicherheit');
    repository.documents.set('Personal', answer());
    await run(new FetchDirectories(withSubfolders));
    // Both names are compared in lower case: personal contains pers, sicherheit does not. A
    // directory filtered out here is not asked for its documents either.
    expect(states[0].directories).toEqual([directory('Personal')]);
    expect(repository.calls).toContain(`fetchDocuments(${TOKEN}, Personal)`);
    expect(repository.calls).not.toContain(
      `fetchDocuments(${TOKEN}, Sicherheit)`,
    );
  });

  test('a failed save is logged with the directory name and the next one is saved', async () => {
    repository.directories = dirs('Eins', 'Zwei');
    const logs = captureLogs(Level.SEVERE);
    try {
      // The disk refuses the first directory's record only.
      const put = directoryBox.put.bind(directoryBox);
      // Both directories are new to the box, so the bloc saves them through put; a record already
      // stored would go through its own save and miss this spy.
      jest
        .spyOn(directoryBox, 'put')
        .mockImplementation((key, record) =>
          record.name === 'Eins'
            ? Promise.reject(new Error('disk full'))
            : put(key, record),
        );
      await run(new FetchDirectories(withSubfolders));
      // A rejected write is logged from a catch callback the bloc does not wait for. One turn of
      // the event loop lets pending callbacks run before the capture stops.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      logs.stop();
    }
    expect(logs.lines()).toEqual([
      'SEVERE: DocumentBloc: Failed saving entity Eins',
    ]);
    expect(logs.records[0].error).toEqual(new Error('disk full'));
    expect(directoryBox.values.map((r) => r.name)).toEqual(['Zwei']);
  });
});

describe('_fetchDocuments', () => {
  test('a failed document call shows only the dated cached documents', async () => {
    await cache(doc(1, 'Personal'), doc(2, 'Personal', { date: null }));
    repository.documents.set('Personal', undefined);
    await run(new FetchDirectory(withSubfolders, directory('Personal')));
    expect(states).toEqual([
      stateWith([], [['Personal', [doc(1, 'Personal')]]], {
        documentsStatus: new Map([['Personal', 'loading']]),
      }),
      stateWith([], [['Personal', [doc(1, 'Personal')]]], {
        documentsStatus: new Map([['Personal', 'failed']]),
      }),
    ]);
    // The undated record is left out of the list but stays in the box, since without an answer
    // nothing is deleted.
    expect(cachedIds()).toEqual([1, 2]);
  });

  test('a document removed on the server leaves the cache; records of other directories are never touched', async () => {
    await cache(doc(1, 'Personal'), doc(2, 'Personal'), doc(3, 'Other'));
    repository.documents.set('Personal', answer(doc(1, 'Personal')));
    const logs = captureLogs(Level.INFO);
    try {
      await run(new FetchDirectory(withSubfolders, directory('Personal')));
    } finally {
      logs.stop();
    }
    // Record 2 is missing from the answer and goes; record 3 is missing too but belongs to Other,
    // so it was never a candidate for deletion.
    expect(cachedIds()).toEqual([1, 3]);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'INFO: DocumentBloc: Saving document in local box 1 and Personal',
        'INFO: DocumentBloc: Deleting document from local cache 2',
      ]),
    );
  });

  test('a document moved to another directory is rewritten with it when that directory is fetched', async () => {
    await cache(doc(1, 'Alt'));
    // The answered path still says Alt. The bloc overwrites it with the directory it asked for,
    // and because the id is the same the stored record is replaced, not doubled.
    repository.documents.set('Neu', answer(doc(1, 'Alt')));
    await run(new FetchDirectory(withSubfolders, directory('Neu')));
    expect(documentsBox.values.map((r) => [r.id, r.directory])).toEqual([
      [1, 'Neu'],
    ]);
    expect(states.at(-1)?.documents.get('Neu')).toEqual([doc(1, 'Neu')]);
  });

  test('an unreadable document answer is shown as a failure bar, the cache stands in and the next directory is still fetched', async () => {
    await cache(doc(1, 'A'));
    repository.directories = dirs('A', 'B');
    // The id is text, so the item cannot be read. Unlike an undefined answer this reaches the bloc
    // as an error, which it reports, announces and then treats as a failed call.
    repository.documents.set('A', { status: 200, items: [{ id: 'x' }] });
    repository.documents.set('B', answer(doc(2, 'B')));
    await run(new FetchDirectories(withSubfolders));
    expect(states.at(-1)).toEqual(
      stateWith(
        ['A', 'B'],
        [
          ['A', [doc(1, 'A')]],
          ['B', [doc(2, 'B')]],
        ],
        {
          directoriesStatus: 'answered',
          documentsStatus: new Map([
            ['A', 'failed'],
            ['B', 'answered'],
          ]),
        },
      ),
    );
    // One failure puts two events on the bus, the message and then the event that clears it; the
    // fetch of B adds none.
    expect(bus).toHaveLength(2);
    expect((bus[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching documents. Error message: the answer could not be read',
    );
    expect(bus[1]).toBeInstanceOf(ClearMessage);
    expect(observer.errors).toHaveLength(1);
    expect(cachedIds()).toEqual([1, 2]);
  });
});

describe('FilterDocuments', () => {
  const payroll = doc(1, 'Personal', { title: 'Payroll 2021' });
  // Matches pay only through its short content, where the word stands between tags; the title
  // Bonus does not contain it.
  const payment = doc(2, 'Stammordner', {
    title: 'Bonus',
    shortContent: 'About the <b>payment</b> dates',
  });
  const other = doc(3, 'Personal', { title: 'Holidays', date: null });

  test('the text pay matches a title and a short content, grouped by directory in order of first match', async () => {
    await cache(payroll, payment, other);
    // Matches are sorted before they are grouped: payment of 2 March precedes payroll of 1 March,
    // so the group for Stammordner is created first. Holidays contains no pay and drops out.
    await run(new FilterDocuments(withSubfolders, 'pay'));
    expect(states).toEqual([
      stateWith(
        [],
        [
          ['Stammordner', [payment]],
          ['Personal', [payroll]],
        ],
        { filter: 'pay' },
      ),
    ]);
  });

  test('a filter of blanks matches everything, undated documents included', async () => {
    await cache(payroll, payment, other);
    await run(new FilterDocuments(withSubfolders, '   '));
    // Blanks count as no filter when matching, but the text is stored as given, untrimmed. The
    // undated document shows here, although a directory fetch leaves undated cached records out.
    expect(states).toEqual([
      stateWith(
        [],
        [
          ['Personal', [other, payroll]],
          ['Stammordner', [payment]],
        ],
        { filter: '   ' },
      ),
    ]);
  });

  test('a filter that matches nothing leaves no directory entry at all', async () => {
    await cache(payroll);
    await run(new FilterDocuments(withSubfolders, 'zzz'));
    expect(states).toEqual([stateWith([], [], { filter: 'zzz' })]);
  });

  test('with an empty documents box nothing changes, not even the stored filter', async () => {
    await run(new FilterDocuments(withSubfolders, 'pay'));
    expect(states).toEqual([]);
    expect(bloc.state.filter).toBeNull();
  });

  test('the stored filter applies to the next fetch of a directory', async () => {
    await cache(payroll);
    await run(new FilterDocuments(withSubfolders, 'PAY'));
    repository.documents.set('Personal', answer(payroll, other));
    await run(new FetchDirectory(withSubfolders, directory('Personal')));
    // Both answered documents are saved, but only the one whose title contains pay, whatever its
    // case, is shown.
    expect(bloc.state.documents.get('Personal')).toEqual([payroll]);
  });
});

describe('ViewDocument', () => {
  test('finds a document of a directory, then clears it', async () => {
    await cache(doc(1, 'Personal'));
    await run(new ViewDocument(withSubfolders, 1), new ClearViewedDocument());
    expect(states).toEqual([
      new DocumentState({ viewedDocument: doc(1, 'Personal') }),
      new DocumentState(),
    ]);
  });

  test('finds an article attachment in the attachments box', async () => {
    await saveDocumentInto(attachmentsBox, doc(7, 'Stammordner'));
    // The documents box is asked first and has no record 7, so the lookup goes on to the
    // attachments box.
    await run(new ViewDocument(withSubfolders, 7));
    expect(bloc.state.viewedDocument).toEqual(doc(7, 'Stammordner'));
  });

  test('an id in neither cache is reported as non-fatal and marked missing for the viewer', async () => {
    await run(new ViewDocument(withSubfolders, 99));
    // The id goes into the state along with the report, so a viewer can tell a missing document
    // from one not yet looked up.
    expect(states).toEqual([new DocumentState({ missingDocumentId: 99 })]);
    expect(crash.reports).toEqual([
      expect.objectContaining({
        kind: 'error',
        error: new Error('No document found in local cache for 99'),
        fatal: false,
      }),
    ]);
    // The missing document goes straight to crash reporting and is not thrown, so the bloc's own
    // error path stays unused.
    expect(observer.errors).toEqual([]);
  });
});

describe('the document address', () => {
  // The closing slash takes part in the prefix comparison: in the last case the host goes on with
  // a dot where this text has the slash, so the address comes back without token or language.
  const base = 'https://api.example.test/';
  test.each([
    [
      'a backend address gets the token and the language',
      `${base}files/1/report.pdf`,
      `${base}files/1/report.pdf?token=tok-1&lang=fr`,
    ],
    [
      'a backend address that has a query already keeps it and gets the two after it',
      `${base}files/download?id=7`,
      `${base}files/download?id=7&token=tok-1&lang=fr`,
    ],
    [
      'any other address stays as it is',
      'https://elsewhere.test/files/1/report.pdf',
      'https://elsewhere.test/files/1/report.pdf',
    ],
    [
      'a host that only begins like the backend stays as it is',
      'https://api.example.test.evil/x.pdf',
      'https://api.example.test.evil/x.pdf',
    ],
  ])('%s', (_name, url, expected) => {
    expect(_buildDocumentUrl(base, url, 'tok-1', 'fr')).toBe(expected);
  });

  test('uses the production endpoint whichever environment is active', () => {
    const production = Environment.baseUrls.production;
    expect(bloc.buildDocumentUrl(`${production}f.pdf`, 't', 'de')).toBe(
      `${production}f.pdf?token=t&lang=de`,
    );
  });
});

describe('a fetch that breaks off', () => {
  test('leaves no list loading for ever', async () => {
    // The spread keeps the user id, so the boxes are still found; the fetch breaks off only when
    // the token is read for the call.
    const noToken = new Session({
      ...withSubfolders,
      token: null,
    });
    await run(new FetchDirectories(noToken));
    // The missing token throws a TypeError, which is not an unreadable answer and so ends the
    // event. The handler never reaches the root's documents, so the failure state has to mark both
    // lists, which had counted as loading from the start.
    expect(bloc.state.directoriesStatus).toBe('failed');
    expect(bloc.state.documentsStatusOf('Stammordner')).toBe('failed');
    await run(new FetchDirectory(noToken, directory('Personal')));
    expect(bloc.state.documentsStatusOf('Personal')).toBe('failed');
  });
});
