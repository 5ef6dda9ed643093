import { promises as fsp } from 'node:fs';
import type http from 'node:http';
import * as path from 'node:path';

import { Environment } from '../../environment';
import { Level } from '../../logging';
import { DownloadStatus, FetchedDocument } from '../../model/FetchedDocument';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import type { DownloadStorage } from '../../platform/downloads/DownloadManager';
import {
  NodeDownloadStorage,
  NodeHttpDownloadManager,
} from '../../platform/downloads/NodeHttpDownloadManager';
import {
  NamedPortRegistry,
  namedPortRegistry,
} from '../../platform/ports/NamedPortRegistry';
import { makeTempDir, removeDir } from '../../store/testSupport';
import { captureLogs } from '../../testing/logCapture';
import {
  type LoopbackServer,
  startLoopbackServer,
} from '../../testing/loopbackServer';
import { RecordingDocumentRepository } from '../../testing/RecordingDocumentRepository';
import { observeBlocs } from '../../testing/RecordingBlocObserver';
import {
  DOWNLOADER_PORT_NAME,
  DocumentBloc,
  UnknownDownloadError,
} from './DocumentBloc';
import {
  DownloadDocument,
  DownloadProgress,
  Initialize,
  type DocumentEvent,
} from './DocumentEvent';
import type { DocumentState } from './DocumentState';
import {
  ClearMessage,
  ErrorMessageEvent,
  type MessageEvent,
} from '../message/MessageEvent';

const TOKEN = 'tok-secret-download';
/**
 * The text around the 65536 filler bytes adds 9 in front and 7 behind, 65552 in all. The length is
 * even, so the half sent for /slow is a whole 32776 bytes.
 */
const PDF = Buffer.from('%PDF-1.4\n' + 'x'.repeat(64 * 1024) + '\n%%EOF\n');

let server: LoopbackServer;
let dir: string;
let filesDir: string;
let managerDir: string;
let manager: NodeHttpDownloadManager;
let ports: NamedPortRegistry;
let blocs: DocumentBloc[];
let bus: MessageEvent[];
/** Responses the test holds open, to end them when it chooses. */
let held: http.ServerResponse[];
const observer = observeBlocs();

beforeEach(async () => {
  server = await startLoopbackServer();
  held = [];
  // The start of the path picks the behaviour: /missing answers 404, /slow never finishes by
  // itself, and other paths get the whole PDF. A test that needs something else calls respond
  // again and replaces this handler.
  server.respond((request, response) => {
    if (request.url.pathname.startsWith('/missing')) {
      response.writeHead(404);
      response.end();
    } else if (request.url.pathname.startsWith('/slow')) {
      // Announces the full length but sends half of it, so the download stays unfinished for as
      // long as the response is held.
      response.writeHead(200, { 'content-length': PDF.length });
      response.write(PDF.subarray(0, PDF.length / 2));
      held.push(response);
    } else {
      response.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': PDF.length,
      });
      response.end(PDF);
    }
  });
  dir = await makeTempDir('ombrel-downloads-');
  filesDir = path.join(dir, 'files');
  managerDir = path.join(dir, 'manager');
  await fsp.mkdir(filesDir);
  ports = new NamedPortRegistry();
  blocs = [];
  bus = [];
  manager = new NodeHttpDownloadManager(managerDir);
});
afterEach(async () => {
  // Held responses are ended first, since an open one can keep an HTTP server from finishing its
  // close. The directory goes last, because the manager's flush may still write its task table
  // there.
  for (const response of held) response.end();
  await Promise.all(blocs.map((b) => b.close()));
  await manager.flush();
  await server.close();
  await removeDir(dir);
});

/**
 * Builds a bloc on the current manager and ports, so a test that wants another manager must assign
 * it before calling this. The fixed clock makes file names predictable: months count from zero, so
 * 2 is March and the stamp reads 2021-03-04T10:15:30.250. The bloc is also noted in blocs, which
 * afterEach closes.
 */
function newBloc(
  storage: DownloadStorage = new NodeDownloadStorage(filesDir),
  now = () => new Date(2021, 2, 4, 10, 15, 30, 250),
): { bloc: DocumentBloc; states: DocumentState[] } {
  const bloc = new DocumentBloc({
    environment: Environment.create(),
    repository: new RecordingDocumentRepository(),
    boxes: {
      // Throws so that a download that touched a record box would fail the test instead of passing
      // unnoticed.
      box: () => {
        throw new Error('downloads use no box');
      },
    },
    crashReporting: new RecordingCrashReporting(),
    downloads: { manager, storage },
    ports,
    errorBus: () => ({ add: (event) => bus.push(event) }),
    productionBaseUrl: `${server.origin}/api/`,
    now,
  });
  const states: DocumentState[] = [];
  bloc.subscribe((s) => states.push(s));
  blocs.push(bloc);
  return { bloc, states };
}

/**
 * Queues the whole batch before waiting, so the bloc takes the events in the given order. Settling
 * covers the events, not the transfers they start.
 */
async function run(bloc: DocumentBloc, ...events: DocumentEvent[]) {
  for (const event of events) bloc.add(event);
  await bloc.settle();
}

/** Waits until the state holder's downloads satisfy `done`; reports arrive on their own. */
async function until(
  bloc: DocumentBloc,
  done: (downloads: ReadonlyMap<string, FetchedDocument>) => boolean,
): Promise<void> {
  // Polls at most 500 times with 10 ms between, about five seconds. If the condition is never met
  // the loop just ends, and the final expect fails the test.
  for (let i = 0; i < 500 && !done(bloc.state.fetchedDocuments); i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  // Lets reports that are already queued be handled, so the caller reads a state that has caught
  // up. The condition is then checked again on that state.
  await bloc.settle();
  expect(done(bloc.state.fetchedDocuments)).toBe(true);
}

/**
 * Fails when the map holds no download or more than one. A condition that may meet an empty map
 * must therefore look at the size before calling this.
 */
const only = (bloc: DocumentBloc) => {
  const all = [...bloc.state.fetchedDocuments.values()];
  expect(all).toHaveLength(1);
  return all[0];
};

describe('DownloadDocument', () => {
  test('report.pdf lands in the Download directory as time stamp, underscore and name, and completes', async () => {
    const { bloc, states } = newBloc();
    const url = `${server.origin}/api/files/17/report.pdf`;
    const logs = captureLogs(Level.INFO);
    try {
      await run(
        bloc,
        new Initialize(),
        new DownloadDocument('reports/2021/report.pdf', url, TOKEN, 'fr'),
      );
    } finally {
      logs.stop();
    }
    const savedDir = path.join(filesDir, 'Download');
    const filename = '2021-03-04T10:15:30.250_report.pdf';
    // The token goes out with the request only; the state keeps the address without it.
    const address = `${url}?lang=fr`;
    // Read before any waiting for the transfer, so it shows the download as it was entered in the
    // map, with progress 0.
    const enqueued = states.at(-1)!.fetchedDocuments;
    const [taskId] = [...enqueued.keys()];
    expect(enqueued.get(taskId)).toEqual(
      new FetchedDocument({
        taskId,
        status: DownloadStatus.enqueued,
        progress: 0,
        url: address,
        filename,
        savedDir,
      }),
    );
    const own = logs
      .lines()
      .filter((line) => line.startsWith('INFO: DocumentBloc: Download'));
    // The log shows the token's length in place of its text, here ***(19), and has the language
    // that was added to the address.
    expect(own).toEqual([
      `INFO: DocumentBloc: Downloading ${url}?token=***(${TOKEN.length})&lang=fr to ${savedDir}/${filename} and the file not found`,
      `INFO: DocumentBloc: Download task ${taskId} was enqueued`,
    ]);
    expect(logs.lines().join('\n')).not.toContain(TOKEN);

    await until(bloc, (d) => d.get(taskId)?.status.isComplete === true);
    expect(only(bloc)).toEqual(
      new FetchedDocument({
        taskId,
        status: DownloadStatus.complete,
        progress: 100,
        url: address,
        filename,
        savedDir,
      }),
    );
    expect(await fsp.readFile(path.join(savedDir, filename))).toEqual(PDF);
    // Looks at what the server received: the token that is missing from state and log did reach
    // the request.
    const received = server.requests.at(-1)!.url;
    expect(received.searchParams.get('token')).toBe(TOKEN);
    // Reports came through the port, in order: running ones, then complete.
    const statuses = states
      .map((s) => s.fetchedDocuments.get(taskId)?.status.value)
      .filter((v) => v !== undefined);
    expect(statuses[0]).toBe(1);
    expect(statuses.at(-1)).toBe(3);
    // The values run from 1 for enqueued through 2 for running to 3 for complete, so a list equal
    // to its sorted copy never stepped back. The copy is needed because sort works in place and
    // would otherwise compare the list with itself.
    expect([...statuses].sort()).toEqual(statuses);
  });

  test('an address outside the production endpoint is downloaded without token or language', async () => {
    const { bloc } = newBloc();
    const url = `${server.origin}/elsewhere/report.pdf`;
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument('report.pdf', url, TOKEN, 'de'),
    );
    // The path lies beside /api/, the production base given to the bloc. Had it been treated as a
    // production address, ?lang=de would have been appended.
    expect(only(bloc).url).toBe(url);
  });

  test('a download that the platform refuses leaves the state unchanged', async () => {
    const { bloc, states } = newBloc();
    await run(bloc, new Initialize());
    // Counted after Initialize, which emits a state of its own, so the comparison covers the
    // refused download alone.
    const before = states.length;
    await run(
      bloc,
      new DownloadDocument('report.pdf', 'ftp://files.test/r.pdf', TOKEN, 'de'),
    );
    expect(states).toHaveLength(before);
  });

  test('a device without a download directory fails the event and changes nothing', async () => {
    const { bloc, states } = newBloc(new NodeDownloadStorage(null));
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument('report.pdf', `${server.origin}/r.pdf`, TOKEN, 'de'),
    );
    expect(observer.errors).toEqual([
      new Error('This device offers no directory to download files to.'),
    ]);
    // The one state comes from Initialize; the failed download event adds none and its error goes
    // to the observer.
    expect(states).toHaveLength(1);
  });
});

describe('what is saved as the document', () => {
  const HTML = Buffer.from(
    '<html><body>Sign in to the hotel Wi-Fi</body></html>',
  );
  const JSON_BODY = Buffer.from('{"message":"Internal error"}');
  type Answer = (response: http.ServerResponse) => void;
  // Builds a handler that sends the given status, headers and body in one go, so that a table row
  // can describe a complete answer.
  const send =
    (status: number, headers: http.OutgoingHttpHeaders, body: Buffer): Answer =>
    (response) => {
      response.writeHead(status, headers);
      response.end(body);
    };
  // Announces 66552 bytes, sends 65552 and then drops the connection. The socket is destroyed in
  // the write's callback, not right after the call, so that the body has been handed over before
  // the cut.
  const cutOff: Answer = (response) => {
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': PDF.length + 1000,
    });
    response.write(PDF, () => response.socket?.destroy());
  };
  // Sends 100 of the announced 65552 bytes and leaves the connection open, so neither an end nor
  // an error comes from the server while the test waits.
  const stalled: Answer = (response) => {
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': PDF.length,
    });
    response.write(PDF.subarray(0, 100));
    held.push(response);
  };

  // The last column holds the bytes expected on disk, or null where the download must fail. The
  // rows work in pairs: the same HTML body is refused for Lageplan.png and kept for
  // Hausordnung.html, and the same JSON is refused for report.pdf and kept for export.json. What
  // counts is thus the content type together with the document's name. Missing type and length
  // headers are no reason to refuse.
  test.each<[string, string, Answer, Buffer | null]>([
    [
      "a captive portal's page",
      'Lageplan.png',
      send(200, { 'content-type': 'text/html; charset=utf-8' }, HTML),
      null,
    ],
    [
      'a JSON answer',
      'report.pdf',
      send(200, { 'content-type': 'application/json' }, JSON_BODY),
      null,
    ],
    [
      'a 503 page',
      'report.pdf',
      send(503, { 'content-type': 'text/html' }, HTML),
      null,
    ],
    ['a 404', 'report.pdf', send(404, {}, Buffer.alloc(0)), null],
    ['a body cut off before its announced length', 'report.pdf', cutOff, null],
    ['an answer that stops moving', 'report.pdf', stalled, null],
    [
      'the file',
      'report.pdf',
      send(
        200,
        { 'content-type': 'application/pdf', 'content-length': PDF.length },
        PDF,
      ),
      PDF,
    ],
    [
      'a file of unknown length and type',
      'report.pdf',
      send(200, {}, PDF),
      PDF,
    ],
    [
      'a document that is itself a page',
      'Hausordnung.html',
      send(200, { 'content-type': 'text/html' }, HTML),
      HTML,
    ],
    [
      'a document that is itself JSON',
      'export.json',
      send(200, { 'content-type': 'application/json' }, JSON_BODY),
      JSON_BODY,
    ],
  ])('%s for %s', async (_what, name, answer, saved) => {
    // Replaced before newBloc runs, because the bloc keeps the manager it is given there.
    manager = new NodeHttpDownloadManager(managerDir, 400);
    server.respond((_request, response) => answer(response));
    const { bloc } = newBloc();
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument(name, `${server.origin}/api/files/3`, TOKEN, 'de'),
    );
    // Taken while the download is still in the map; a failed one is removed, and its id and path
    // could not be read from the state afterwards.
    const { taskId, filePath } = only(bloc);
    // An empty map means the download has failed. That test comes first because only would itself
    // fail on an empty map.
    await until(bloc, (d) => d.size === 0 || only(bloc).status.isComplete);
    // A file that cannot be read becomes null, so the failing rows can assert that nothing was
    // left at the path.
    const file = await fsp.readFile(filePath).catch(() => null);
    await manager.flush();
    if (saved) {
      expect(only(bloc).status).toBe(DownloadStatus.complete);
      expect(file).toEqual(saved);
      expect(bus).toEqual([]);
    } else {
      // Failed: gone from the map and the manager, no file, and the user is told.
      expect(bloc.state.fetchedDocuments.size).toBe(0);
      expect(manager.task(taskId)).toBeUndefined();
      expect(file).toBeNull();
      // The message names the document as the user asked for it, without the time stamp of the
      // saved file, and is followed by the event that clears the bar.
      expect(bus).toEqual([
        new ErrorMessageEvent(`Failed downloading ${name}. Please try again`),
        new ClearMessage(),
      ]);
    }
  });

  test('three taps on the download button fetch and save the file once', async () => {
    const { bloc, states } = newBloc();
    const url = `${server.origin}/api/files/17/report.pdf`;
    bloc.add(new Initialize());
    for (let tap = 0; tap < 3; tap++)
      bloc.add(new DownloadDocument('report.pdf', url, TOKEN, 'de'));
    await bloc.settle();
    // The viewer finds the download from the first tap on, while it is only enqueued.
    const first = states.find((st) => st.fetchedDocuments.size > 0)!;
    // The lookup takes the plain address although the map keeps it with ?lang=de appended, so a
    // caller need not know what the bloc added.
    expect(first.fetchedDocumentByUrl(url)?.status).toBe(
      DownloadStatus.enqueued,
    );
    await until(bloc, () => only(bloc).status.isComplete);
    expect(
      server.requests.filter((r) => r.url.pathname.endsWith('report.pdf')),
    ).toHaveLength(1);
    // The clock is fixed, so repeated saves could share one file name; the request count above is
    // what proves a single transfer.
    expect(await fsp.readdir(path.join(filesDir, 'Download'))).toHaveLength(1);
    // Tapped again once complete it is another download of its own.
    expect(
      bloc.state.fetchedDocumentByUrl(`${server.origin}/api/files/1`),
    ).toBeUndefined();
  });

  test('a name with control, reordering and address characters saves and opens that very file', async () => {
    const { bloc } = newBloc();
    // Holds a bell character, a right-to-left override and the characters #, ? and %, which have a
    // meaning in addresses. The first two are dropped from the saved name, the others stay as they
    // are.
    const name = 'Lohn\u0007 \u202Efdp.exe #1? 100%.pdf';
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument(
        `../../${name}`,
        `${server.origin}/api/f`,
        TOKEN,
        'de',
      ),
    );
    await until(bloc, () => only(bloc).status.isComplete);
    const download = only(bloc);
    expect(download.filename).toBe(
      '2021-03-04T10:15:30.250_Lohn fdp.exe #1? 100%.pdf',
    );
    // The leading ../../ has no effect on where the file goes, since just the last part of the
    // path is used for its name.
    expect(download.savedDir).toBe(path.join(filesDir, 'Download'));
    expect(await bloc.openDocumentInExternalEditor(download.taskId)).toBe(true);
    expect(manager.opened).toEqual([download.filePath]);
    // Reads through the path the manager was asked to open, which would miss the file if # or ?
    // had been taken as part of an address.
    expect(await fsp.readFile(manager.opened[0]!)).toEqual(PDF);
  });

  test('the task table on disk holds no token', async () => {
    const { bloc } = newBloc();
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument(
        'report.pdf',
        `${server.origin}/api/r.pdf`,
        TOKEN,
        'de',
      ),
    );
    await until(bloc, () => only(bloc).status.isComplete);
    // The manager's table must be on disk before it is read, and the bloc's completed state alone
    // does not show that.
    await manager.flush();
    const table = await fsp.readFile(
      path.join(managerDir, 'download-tasks.json'),
      'utf8',
    );
    expect(table).toContain(`${server.origin}/api/r.pdf?lang=de`);
    expect(table).not.toContain(TOKEN);
    // Shows that the token was used for the request, so its absence from the table is not due to
    // its never having been passed on.
    expect(server.requests.at(-1)!.url.searchParams.get('token')).toBe(TOKEN);
  });
});

describe('DownloadProgress', () => {
  test('a report for a task that is not in the map changes nothing', async () => {
    const { bloc, states } = newBloc();
    await run(bloc, new Initialize());
    // A copy, because states keeps growing; comparing the list with itself would pass even if a
    // state had been added.
    const before = [...states];
    await run(bloc, new DownloadProgress('nobody', DownloadStatus.running, 5));
    expect(states).toEqual(before);
    expect(observer.errors).toEqual([new UnknownDownloadError('nobody')]);
  });

  test('a failed download leaves the map and the manager; a later report for it changes nothing', async () => {
    const { bloc } = newBloc();
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument(
        'report.pdf',
        `${server.origin}/missing.pdf`,
        TOKEN,
        'de',
      ),
    );
    const taskId = only(bloc).taskId;
    await until(bloc, (d) => d.size === 0);
    await manager.flush();
    expect(manager.task(taskId)).toBeUndefined();
    expect(bus).toEqual([
      new ErrorMessageEvent('Failed downloading report.pdf. Please try again'),
      new ClearMessage(),
    ]);
    // The id was valid a moment ago but has left the map, so this report meets the same
    // UnknownDownloadError as an id that never existed.
    await run(bloc, new DownloadProgress(taskId, DownloadStatus.running, 50));
    expect(bloc.state.fetchedDocuments.size).toBe(0);
    expect(observer.errors).toEqual([new UnknownDownloadError(taskId)]);
  });

  test('a canceled report is treated like a failed one', async () => {
    const { bloc } = newBloc();
    // The slow path keeps the transfer open, so the canceled report sent below is what ends the
    // download, not a completion that gets there first.
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument('r.pdf', `${server.origin}/slow.pdf`, TOKEN, 'de'),
    );
    const taskId = only(bloc).taskId;
    await run(bloc, new DownloadProgress(taskId, DownloadStatus.canceled, 10));
    expect(bloc.state.fetchedDocuments.size).toBe(0);
    // The user canceled it himself: no bar.
    expect(bus).toEqual([]);
    await manager.flush();
    expect(manager.task(taskId)).toBeUndefined();
  });
});

describe('openDocumentInExternalEditor', () => {
  test('is false for a running download, without asking the manager', async () => {
    const { bloc } = newBloc();
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument('r.pdf', `${server.origin}/slow.pdf`, TOKEN, 'de'),
    );
    await until(bloc, (d) => only(bloc).status.isRunning && d.size === 1);
    expect(await bloc.openDocumentInExternalEditor(only(bloc).taskId)).toBe(
      false,
    );
    // An id missing from the map also gives false rather than an error.
    expect(await bloc.openDocumentInExternalEditor('unknown')).toBe(false);
    expect(manager.opened).toEqual([]);
  });

  test('hands a complete download to the manager and yields its answer', async () => {
    const { bloc } = newBloc();
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument('report.pdf', `${server.origin}/r.pdf`, TOKEN, 'de'),
    );
    await until(bloc, () => only(bloc).status.isComplete);
    const download = only(bloc);
    expect(await bloc.openDocumentInExternalEditor(download.taskId)).toBe(true);
    // Makes the manager answer no. The attempt is still recorded, which is why the same path
    // appears twice in opened.
    manager.canOpen = () => false;
    expect(await bloc.openDocumentInExternalEditor(download.taskId)).toBe(
      false,
    );
    expect(manager.opened).toEqual([download.filePath, download.filePath]);
  });
});

describe('Initialize', () => {
  test('after a restart the downloads of the earlier run are known again, failed ones included and logged', async () => {
    const first = newBloc().bloc;
    await run(
      first,
      new Initialize(),
      new DownloadDocument('report.pdf', `${server.origin}/r.pdf`, TOKEN, 'de'),
    );
    await until(first, () => only(first).status.isComplete);
    const complete = only(first);
    await first.close();
    // Puts the finished task in the table before the test reads and extends that file.
    await manager.flush();
    // A failure the earlier run never saw: the manager recorded it on its own.
    const table = path.join(managerDir, 'download-tasks.json');
    const tasks = JSON.parse(await fsp.readFile(table, 'utf8')) as object[];
    // Status 4 is the failed one. Adding it to the file by hand gives the next run a failure that
    // no bloc has handled.
    await fsp.writeFile(
      table,
      JSON.stringify([
        ...tasks,
        {
          taskId: 'task-9',
          status: 4,
          progress: 12,
          url: `${server.origin}/x.pdf`,
          filename: 'x.pdf',
          savedDir: filesDir,
        },
      ]),
    );

    // A new manager on the same directory has to learn of the tasks from the table, as after a
    // restart.
    manager = new NodeHttpDownloadManager(managerDir);
    const { bloc } = newBloc();
    const logs = captureLogs(Level.WARNING);
    try {
      await run(bloc, new Initialize());
    } finally {
      logs.stop();
    }
    // The failed task stays in the map here, whereas a failure reported during a run removes its
    // download.
    expect([...bloc.state.fetchedDocuments.values()]).toEqual([
      complete,
      new FetchedDocument({
        taskId: 'task-9',
        status: DownloadStatus.failed,
        progress: 12,
        url: `${server.origin}/x.pdf`,
        filename: 'x.pdf',
        savedDir: filesDir,
      }),
    ]);
    expect(logs.lines()).toEqual([
      'WARNING: DocumentBloc: Task is not good Status 4 for task-9',
    ]);
    expect(await bloc.openDocumentInExternalEditor(complete.taskId)).toBe(true);
    expect(
      bloc.state.fetchedDocumentByUrl(`${server.origin}/r.pdf`)?.taskId,
    ).toBe(complete.taskId);
  });

  test('binds the progress port under its name, replacing an earlier binding', async () => {
    const stale = { send: jest.fn() };
    ports.registerPortWithName(stale, DOWNLOADER_PORT_NAME);
    const { bloc } = newBloc();
    await run(bloc, new Initialize());
    expect(ports.lookupPortByName(DOWNLOADER_PORT_NAME)).not.toBe(stale);
    expect(stale.send).not.toHaveBeenCalled();
  });
});

describe('the progress relay', () => {
  test('the static callback forwards a report to the registered port and drops it when there is none', async () => {
    // The static callback belongs to no bloc and so uses the shared registry, not the test's own.
    // This check needs the name to be unbound there, and the finally block below unbinds it again
    // for later tests.
    expect(namedPortRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)).toBe(
      undefined,
    );
    expect(() => DocumentBloc.downloadCallback('t', 2, 5)).not.toThrow();
    const sent: unknown[] = [];
    namedPortRegistry.registerPortWithName(
      { send: (m) => sent.push(m) },
      DOWNLOADER_PORT_NAME,
    );
    try {
      DocumentBloc.downloadCallback('t', 2, 5);
    } finally {
      namedPortRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME);
    }
    expect(sent).toEqual([['t', 2, 5]]);
  });

  test('reports reach DownloadProgress in the order sent, logged as they arrive', async () => {
    const { bloc } = newBloc();
    await run(
      bloc,
      new Initialize(),
      new DownloadDocument('r.pdf', `${server.origin}/slow.pdf`, TOKEN, 'de'),
    );
    const taskId = only(bloc).taskId;
    // Waits for the running state before subscribing, so the progress values collected below start
    // after the download is under way.
    await until(bloc, () => only(bloc).status.isRunning);
    const port = ports.lookupPortByName(DOWNLOADER_PORT_NAME)!;
    const logs = captureLogs(Level.INFO);
    const seen: number[] = [];
    const unsubscribe = bloc.subscribe((s) => {
      const p = s.fetchedDocuments.get(taskId)?.progress;
      if (p !== undefined) seen.push(p);
    });
    try {
      // Sent back to back without waiting, so the order seen is that of the port and the bloc's
      // queue. The server stops at 32776 of 65552 bytes, half the file, so 60, 70 and 80 lie above
      // what the real transfer can reach.
      for (const p of [60, 70, 80]) port.send([taskId, 2, p]);
      await until(bloc, () => only(bloc).progress === 80);
    } finally {
      unsubscribe();
      logs.stop();
    }
    expect(seen).toEqual([60, 70, 80]);
    expect(
      logs.lines().filter((l) => l.includes('UI Isolate Callback')),
    ).toEqual([
      `INFO: DocumentBloc: UI Isolate Callback: [${taskId}, 2, 60]`,
      `INFO: DocumentBloc: UI Isolate Callback: [${taskId}, 2, 70]`,
      `INFO: DocumentBloc: UI Isolate Callback: [${taskId}, 2, 80]`,
    ]);
  });
});
