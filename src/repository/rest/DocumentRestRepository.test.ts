/*
 * Checks DocumentRestRepository against a loopback server: the requests it sends, the results it
 * decodes, its log lines and the events on the error bus. The test bed is shared by the file,
 * while the repository is built anew before each test; the assertions count on requests, log and
 * bus being empty when a test starts. Failures come in two kinds: a refused status gives undefined
 * and two bus events, whereas a 200 answer of the wrong shape rejects with AnswerFormatError and
 * leaves the bus empty.
 */
import { Level } from '../../logging';
import { DirectoryInfo } from '../../model/DirectoryInfo';
import { AnswerFormatError } from '../../model/json';
import {
  ClearMessage,
  RestErrorMessageEvent,
} from '../../state/message/MessageEvent';
import { json } from '../../testing/loopbackServer';
import { serviceTestBed } from '../../testing/serviceTestBed';
import { DocumentRestRepository } from './DocumentRestRepository';

/**
 * Twenty characters long, which is why the masked form in the expected log lines is ***(20).
 */
const TOKEN = 'SESSION-abcdef123456';

/**
 * The language comes back as lang=fr in the expected queries. FINEST keeps the detailed lines too,
 * so the token test below sees more than INFO.
 */
const bed = serviceTestBed({
  language: 'fr',
  applicationVersion: '2.3.1',
  logLevel: Level.FINEST,
});
let repository: DocumentRestRepository;

beforeEach(() => {
  // Handing in the bed's bus bypasses the default lookup of MessageBloc in the service registry.
  repository = DocumentRestRepository.create(bed.client, bed.errorBus);
});

const personal = new DirectoryInfo('Personal', false);
/**
 * Without a path the key is absent, not undefined. The dotted date is the readable form; a row
 * further down swaps in '2021-03-04' to make a document fail.
 */
const documentWire = (id: number, path?: string) => ({
  id,
  name: `doc${id}.pdf`,
  url: `https://files.example.test/${id}.pdf`,
  title: `Document ${id}`,
  date: '04.03.2021',
  ...(path === undefined ? {} : { path }),
});

const ownLines = () => bed.linesOf('DocumentRestRepository');

describe('fetchDirectories', () => {
  test('asks GET /api/company/directories with the token and decodes the bare array', async () => {
    const answer = [
      { name: 'Stammordner', is_root: true },
      { name: 'Personal', is_root: false },
    ];
    bed.server.respond((_r, res) => json(res, 200, answer));
    const result = await repository.fetchDirectories(TOKEN);
    expect(result?.directories).toEqual([DirectoryInfo.root, personal]);
    const [request] = bed.server.requests;
    expect(request.method).toBe('GET');
    expect(request.url.pathname).toBe('/api/company/directories');
    // The spread keeps the order of the query. The repository passes only the token, so lang is
    // added after the call has left it.
    expect([...request.url.searchParams]).toEqual([
      ['token', TOKEN],
      ['lang', 'fr'],
    ]);
    expect(request.body).toBe('');
    expect(ownLines()).toEqual([
      'INFO: Fetching directories for ***(20)',
      `INFO: Fetch directories requested. Response ${JSON.stringify(answer)}`,
    ]);
    expect(bed.bus).toEqual([]);
  });

  test('an empty array is an empty list, not a failure', async () => {
    bed.server.respond((_r, res) => json(res, 200, []));
    expect((await repository.fetchDirectories(TOKEN))?.directories).toEqual([]);
  });

  test('an object instead of an array fails the call and is not reported on the error bus', async () => {
    bed.server.respond((_r, res) => json(res, 200, { directories: [] }));
    await expect(repository.fetchDirectories(TOKEN)).rejects.toThrow(
      AnswerFormatError,
    );
    // The status was 200, so the request itself succeeded; the wrong shape is found after the
    // reporting wrapper has returned.
    expect(bed.bus).toEqual([]);
  });
});

describe('fetchDocuments', () => {
  test('asks GET /api/document/list with token then directory, and gives every document the requested directory', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, {
        status: 200,
        items: [documentWire(1, 'Elsewhere'), documentWire(2), documentWire(3)],
      }),
    );
    const result = await repository.fetchDocuments(TOKEN, personal);
    expect(result?.status).toBe(200);
    // Document 1 arrives with the path 'Elsewhere' and the other two with none, yet all three
    // carry the requested 'Personal'.
    expect(result?.items.map((d) => [d.id, d.directory])).toEqual([
      [1, 'Personal'],
      [2, 'Personal'],
      [3, 'Personal'],
    ]);
    const [request] = bed.server.requests;
    expect(request.method).toBe('GET');
    expect(request.url.pathname).toBe('/api/document/list');
    expect([...request.url.searchParams]).toEqual([
      ['token', TOKEN],
      ['directory', 'Personal'],
      ['lang', 'fr'],
    ]);
    expect(ownLines()[0]).toBe(
      'INFO: Fetching documents for ***(20) in Personal',
    );
    expect(ownLines()[1]).toMatch(
      /^INFO: Fetch Documents requested\. Response \{"status":200,"items":\[/,
    );
  });

  test('the root directory is asked for as Stammordner', async () => {
    bed.server.respond((_r, res) => json(res, 200, { status: 200, items: [] }));
    await repository.fetchDocuments(TOKEN, DirectoryInfo.root);
    expect(bed.server.requests[0].url.searchParams.get('directory')).toBe(
      'Stammordner',
    );
  });

  test('a 500 yields no result, one WARNING, one error event and one ClearMessage', async () => {
    bed.server.respond((_r, res) =>
      json(res, 500, { message: 'storage unavailable' }),
    );
    const result = await repository.fetchDocuments(TOKEN, personal);
    expect(result).toBeUndefined();
    expect(bed.bus).toHaveLength(2);
    expect(bed.bus[0]).toBeInstanceOf(RestErrorMessageEvent);
    expect((bed.bus[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching documents. Error message: storage unavailable',
    );
    expect((bed.bus[0] as RestErrorMessageEvent).code).toBe(500);
    expect(bed.bus[1]).toEqual(new ClearMessage());
    // No 'requested' line follows the warning, because the method returns before it would write
    // one.
    expect(ownLines()).toEqual([
      'INFO: Fetching documents for ***(20) in Personal',
      'WARNING: Failed fetching documents',
    ]);
  });

  test('a refused directory call is reported as "fetching directories"', async () => {
    // The empty object has no message, so the detail falls back to the status message.
    bed.server.respond((_r, res) => json(res, 503, {}, 'Service Unavailable'));
    expect(await repository.fetchDirectories(TOKEN)).toBeUndefined();
    expect((bed.bus[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching directories. Error message: Service Unavailable',
    );
    expect(bed.bus[1]).toEqual(new ClearMessage());
  });

  // The last row has one good document before the bad one: a single unreadable item fails the
  // whole answer.
  test.each<[string, unknown]>([
    ['a list instead of an object', []],
    ['no "status"', { items: [] }],
    ['no "items"', { status: 200 }],
    [
      'one document with an unreadable date',
      {
        status: 200,
        items: [documentWire(1), { ...documentWire(2), date: '2021-03-04' }],
      },
    ],
  ])(
    '%s fails the call without reaching the error bus',
    async (_name, body) => {
      bed.server.respond((_r, res) => json(res, 200, body));
      await expect(repository.fetchDocuments(TOKEN, personal)).rejects.toThrow(
        AnswerFormatError,
      );
      expect(bed.bus).toEqual([]);
    },
  );

  test('no log line carries the token', async () => {
    // Both answers plant the token in their bodies, once as a token member and once as a directory
    // name.
    bed.server.respond((r, res) =>
      r.url.pathname === '/api/document/list'
        ? json(res, 200, { status: 200, items: [], token: TOKEN })
        : json(res, 200, [{ name: TOKEN, is_root: true }]),
    );
    await repository.fetchDocuments(TOKEN, personal);
    await repository.fetchDirectories(TOKEN);
    const text = bed.logs.records.map((r) => r.message).join('\n');
    // Guards against an empty log, on which the negative checks would pass without proving
    // anything.
    expect(text).toContain('/api/document/list');
    expect(text).not.toContain(`token=${TOKEN}`);
    expect(text).not.toContain(`"token":"${TOKEN}"`);
    expect(text).not.toContain(`for ${TOKEN}`);
  });
});
