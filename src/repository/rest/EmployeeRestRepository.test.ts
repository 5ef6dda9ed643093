import { Level, Logger } from '../../logging';
import { Employee } from '../../model/Employee';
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
import { EmployeeRestRepository } from './EmployeeRestRepository';
import { FetchEmployeesResponse } from './response/FetchEmployeesResponse';

const TOKEN = 'SESSION-abcdef123456';

let server: LoopbackServer;
let repository: EmployeeRestRepository;
let bus: MessageEvent[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  server = await startLoopbackServer();
  const client = new ApiClient({
    baseUrl: `${server.origin}/`,
    timeoutMs: 2_000,
    platform: 'android',
  });
  client.setLanguage('fr');
  bus = [];
  repository = new EmployeeRestRepository(
    Logger.get('EmployeeRestRepository'),
    client,
    () => ({ add: (event) => bus.push(event) }),
  );
  logs = captureLogs(Level.INFO);
});
afterEach(async () => {
  logs.stop();
  await server.close();
});

const answer = {
  status: 200,
  items: [
    { id: 2, first_name: 'Beat', last_name: 'Huber', email: 'b@x.ch' },
    { id: 1, first_name: 'Anna', last_name: 'Meier' },
  ],
};

test('asks for the list with the token and returns the decoded answer; the token never shows in the log', async () => {
  server.respond((_r, res) => json(res, 200, answer));
  const result = await repository.fetchEmployees(TOKEN);
  expect(result).toEqual(FetchEmployeesResponse.fromMap(answer));
  expect(result?.items[0]).toBeInstanceOf(Employee);
  const [request] = server.requests;
  expect(request.method).toBe('GET');
  expect(request.url.pathname).toBe('/api/employee/list');
  expect(request.url.searchParams.get('token')).toBe(TOKEN);
  const own = logs
    .lines()
    .filter((l) => l.includes(': EmployeeRestRepository: '));
  expect(own).toEqual([
    'INFO: EmployeeRestRepository: Fetching employees for ***(20)',
    `INFO: EmployeeRestRepository: Fetch Employees requested. Response ${JSON.stringify(answer)}`,
  ]);
  expect(logs.lines().join('\n')).not.toContain(TOKEN);
  expect(bus).toEqual([]);
});

test.each([
  [503, { message: 'maintenance' }, 'maintenance', 503],
  [401, 'Token expired', 'Token expired', 401],
])(
  'a %i answer is one error bus message "fetching employees", then ClearMessage, and no result',
  async (status, body, detail, code) => {
    server.respond((_r, res) => json(res, status, body));
    expect(await repository.fetchEmployees(TOKEN)).toBeUndefined();
    expect(bus).toHaveLength(2);
    const [error, clear] = bus as [RestErrorMessageEvent, MessageEvent];
    expect(error).toBeInstanceOf(RestErrorMessageEvent);
    expect(error.message).toBe(
      `Failed fetching employees. Error message: ${detail}`,
    );
    expect(error.code).toBe(code);
    expect(clear).toEqual(new ClearMessage());
    expect(
      logs.records
        .filter((r) => r.level === Level.WARNING)
        .map((r) => [r.loggerName, r.message]),
    ).toEqual([['EmployeeRestRepository', 'Failed fetching employees']]);
  },
);

test.each([
  ['a list instead of an object', [answer.items[0]]],
  ['no "items"', { status: 200 }],
  [
    'an employee without first name',
    { status: 200, items: [{ id: 3, first_name: null, last_name: 'X' }] },
  ],
])(
  'an answer with %s reaches the caller as an error, not the error bus',
  async (_what, body) => {
    server.respond((_r, res) => json(res, 200, body));
    await expect(repository.fetchEmployees(TOKEN)).rejects.toThrow(
      AnswerFormatError,
    );
    expect(bus).toEqual([]);
  },
);
