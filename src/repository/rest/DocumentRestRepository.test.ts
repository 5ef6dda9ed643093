import { Level } from '../../logging';
import { DirectoryInfo } from '../../model/DirectoryInfo';
import { AnswerFormatError } from '../../model/json';
import {
  ClearMessage,
  type MessageEvent,
  RestErrorMessageEvent,
} from '../../state/message/MessageEvent';
import { captureLogs } from '../../testing/logCapture';
import {
  json,
  type LoopbackServer,
  startLoopbackServer,
} from '../../testing/loopbackServer';
import { ApiClient } from './ApiClient';
import { DocumentRestRepository } from './DocumentRestRepository';

const TOKEN = 'SESSION-abcdef123456';

let server: LoopbackServer;
let repository: DocumentRestRepository;
let events: MessageEvent[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  server = await startLoopbackServer();
  const client = new ApiClient({
    baseUrl: `${server.origin}/`,
    timeoutMs: 2_000,
    platform: 'android',
  });
  client.setLanguage('fr');
  client.setApplicationVersion('2.3.1');
  events = [];
  repository = DocumentRestRepository.create(client, () => ({
    add: (event) => events.push(event),
  }));
  logs = captureLogs(Level.FINEST);
});
afterEach(async () => {
  logs.stop();
  await server.close();
});

const personal = new DirectoryInfo('Personal', false);
const documentWire = (id: number, path?: string) => ({
  id,
  name: `doc${id}.pdf`,
  url: `https://files.example.test/${id}.pdf`,
  title: `Document ${id}`,
  date: '04.03.2021',
  ...(path === undefined ? {} : { path }),
});

const ownLines = () =>
  logs.records
    .filter((r) => r.loggerName === 'DocumentRestRepository')
    .map((r) => `${r.level.name}: ${r.message}`);

describe('fetchDirectories', () => {
  test('asks GET /api/company/directories with the token and decodes the bare array', async () => {
    const answer = [
      { name: 'Stammordner', is_root: true },
      { name: 'Personal', is_root: false },
    ];
    server.respond((_r, res) => json(res, 200, answer));
    const result = await repository.fetchDirectories(TOKEN);
    expect(result?.directories).toEqual([DirectoryInfo.root, personal]);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url.pathname).toBe('/api/company/directories');
    expect([...request.url.searchParams]).toEqual([
      ['token', TOKEN],
      ['lang', 'fr'],
    ]);
    expect(request.body).toBe('');
    expect(ownLines()).toEqual([
      'INFO: Fetching directories for ***(20)',
      `INFO: Fetch directories requested. Response ${JSON.stringify(answer)}`,
    ]);
    expect(events).toEqual([]);
  });

  test('an empty array is an empty list, not a failure', async () => {
    server.respond((_r, res) => json(res, 200, []));
    expect((await repository.fetchDirectories(TOKEN))?.directories).toEqual([]);
  });

  test('an object instead of an array fails the call and is not reported on the error bus', async () => {
    server.respond((_r, res) => json(res, 200, { directories: [] }));
    await expect(repository.fetchDirectories(TOKEN)).rejects.toThrow(
      AnswerFormatError,
    );
    expect(events).toEqual([]);
  });
});

describe('fetchDocuments', () => {
  test('asks GET /api/document/list with token then directory, and gives every document the requested directory', async () => {
    server.respond((_r, res) =>
      json(res, 200, {
        status: 200,
        items: [documentWire(1, 'Elsewhere'), documentWire(2), documentWire(3)],
      }),
    );
    const result = await repository.fetchDocuments(TOKEN, personal);
    expect(result?.status).toBe(200);
    expect(result?.items.map((d) => [d.id, d.directory])).toEqual([
      [1, 'Personal'],
      [2, 'Personal'],
      [3, 'Personal'],
    ]);
    const [request] = server.requests;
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
    server.respond((_r, res) => json(res, 200, { status: 200, items: [] }));
    await repository.fetchDocuments(TOKEN, DirectoryInfo.root);
    expect(server.requests[0].url.searchParams.get('directory')).toBe(
      'Stammordner',
    );
  });

  test('a 500 yields no result, one WARNING, one error event and one ClearMessage', async () => {
    server.respond((_r, res) =>
      json(res, 500, { message: 'storage unavailable' }),
    );
    const result = await repository.fetchDocuments(TOKEN, personal);
    expect(result).toBeUndefined();
    expect(events).toHaveLength(2);
    expect(events[0]).toBeInstanceOf(RestErrorMessageEvent);
    expect((events[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching documents. Error message: storage unavailable',
    );
    expect((events[0] as RestErrorMessageEvent).code).toBe(500);
    expect(events[1]).toEqual(new ClearMessage());
    expect(ownLines()).toEqual([
      'INFO: Fetching documents for ***(20) in Personal',
      'WARNING: Failed fetching documents',
    ]);
  });

  test('a refused directory call is reported as "fetching directories"', async () => {
    server.respond((_r, res) => json(res, 503, {}, 'Service Unavailable'));
    expect(await repository.fetchDirectories(TOKEN)).toBeUndefined();
    expect((events[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching directories. Error message: Service Unavailable',
    );
    expect(events[1]).toEqual(new ClearMessage());
  });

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
      server.respond((_r, res) => json(res, 200, body));
      await expect(repository.fetchDocuments(TOKEN, personal)).rejects.toThrow(
        AnswerFormatError,
      );
      expect(events).toEqual([]);
    },
  );

  test('no log line carries the token', async () => {
    server.respond((r, res) =>
      r.url.pathname === '/api/document/list'
        ? json(res, 200, { status: 200, items: [], token: TOKEN })
        : json(res, 200, [{ name: TOKEN, is_root: true }]),
    );
    await repository.fetchDocuments(TOKEN, personal);
    await repository.fetchDirectories(TOKEN);
    const text = logs.records.map((r) => r.message).join('\n');
    expect(text).toContain('/api/document/list');
    expect(text).not.toContain(`token=${TOKEN}`);
    expect(text).not.toContain(`"token":"${TOKEN}"`);
    expect(text).not.toContain(`for ${TOKEN}`);
  });
});
