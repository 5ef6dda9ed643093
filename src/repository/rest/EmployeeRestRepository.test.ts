/*
 * Runs EmployeeRestRepository against a loopback server and checks request, result, log and error
 * bus together. The bed is shared by the file, the repository is rebuilt before each test, and
 * each test sets the server's answer before the call. One test covers a good answer and two tables
 * cover the failures: a refused status yields undefined and two bus events, while a malformed 200
 * answer rejects with AnswerFormatError and leaves the bus empty.
 */
import { Level, Logger } from '../../logging';
import { Employee } from '../../model/Employee';
import { AnswerFormatError } from '../../model/json';
import {
  ClearMessage,
  type MessageEvent,
  RestErrorMessageEvent,
} from '../../state/message/MessageEvent';
import { json } from '../../testing/loopbackServer';
import { serviceTestBed } from '../../testing/serviceTestBed';
import { EmployeeRestRepository } from './EmployeeRestRepository';
import { FetchEmployeesResponse } from './response/FetchEmployeesResponse';

const TOKEN = 'SESSION-abcdef123456';

const bed = serviceTestBed({ language: 'fr', logLevel: Level.INFO });
let repository: EmployeeRestRepository;

beforeEach(() => {
  repository = new EmployeeRestRepository(
    Logger.get('EmployeeRestRepository'),
    bed.client,
    bed.errorBus,
  );
});

/**
 * Anna has no email, so the good case also shows that the field may be missing.
 */
const answer = {
  status: 200,
  items: [
    { id: 2, first_name: 'Beat', last_name: 'Huber', email: 'b@x.ch' },
    { id: 1, first_name: 'Anna', last_name: 'Meier' },
  ],
};

test('asks for the list with the token and returns the decoded answer; the token never shows in the log', async () => {
  bed.server.respond((_r, res) => json(res, 200, answer));
  const result = await repository.fetchEmployees(TOKEN);
  // Both sides use fromMap, so this checks that the body reaches the decoder unchanged, not how it
  // is decoded.
  expect(result).toEqual(FetchEmployeesResponse.fromMap(answer));
  expect(result?.items[0]).toBeInstanceOf(Employee);
  const [request] = bed.server.requests;
  expect(request.method).toBe('GET');
  expect(request.url.pathname).toBe('/api/employee/list');
  expect(request.url.searchParams.get('token')).toBe(TOKEN);
  const own = bed.logs
    .lines()
    .filter((l) => l.includes(': EmployeeRestRepository: '));
  expect(own).toEqual([
    'INFO: EmployeeRestRepository: Fetching employees for ***(20)',
    `INFO: EmployeeRestRepository: Fetch Employees requested. Response ${JSON.stringify(answer)}`,
  ]);
  // Searches the lines of all loggers, not just the repository's own, so a token logged by the
  // client would fail it too.
  expect(bed.logs.lines().join('\n')).not.toContain(TOKEN);
  expect(bed.bus).toEqual([]);
});

test.each([
  [503, { message: 'maintenance' }, 'maintenance', 503],
  // A body that is no JSON object carries no "message": no detail.
  [401, 'Token expired', 'null', 401],
])(
  'a %i answer is one error bus message "fetching employees", then ClearMessage, and no result',
  async (status, body, detail, code) => {
    bed.server.respond((_r, res) => json(res, status, body));
    expect(await repository.fetchEmployees(TOKEN)).toBeUndefined();
    expect(bed.bus).toHaveLength(2);
    // The cast checks nothing at run time; the class of the first event is tested right after it.
    const [error, clear] = bed.bus as [RestErrorMessageEvent, MessageEvent];
    expect(error).toBeInstanceOf(RestErrorMessageEvent);
    expect(error.message).toBe(
      `Failed fetching employees. Error message: ${detail}`,
    );
    expect(error.code).toBe(code);
    expect(clear).toEqual(new ClearMessage());
    // Warnings are gathered from every logger, so exactly one may be written for the failure.
    expect(
      bed.logs.records
        .filter((r) => r.level === Level.WARNING)
        .map((r) => [r.loggerName, r.message]),
    ).toEqual([['EmployeeRestRepository', 'Failed fetching employees']]);
  },
);

// In the last row a first_name of null is refused, and that single employee fails the whole list.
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
    bed.server.respond((_r, res) => json(res, 200, body));
    await expect(repository.fetchEmployees(TOKEN)).rejects.toThrow(
      AnswerFormatError,
    );
    expect(bed.bus).toEqual([]);
  },
);
