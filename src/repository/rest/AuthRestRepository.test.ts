/*
 * Runs `AuthRestRepository` against a local server and checks what goes out, what comes back and
 * what is logged. Each test scripts the server's answer where it matters, makes the call, then
 * reads the recorded requests or log lines from the shared `bed`. The assertions take the first
 * recorded request, so they rely on that list being empty when a test starts.
 */
import { Level } from '../../logging';
import { json } from '../../testing/loopbackServer';
import { serviceTestBed } from '../../testing/serviceTestBed';
import { AuthRestRepository } from './AuthRestRepository';
import { RequestCodeResponse } from './response/RequestCodeResponse';

const TOKEN = 'SESSION-abcdef123456';
const PUSH = 'PUSH-fedcba654321';
const CODE = '734291';

/**
 * The language set here is what the query checks expect back as `lang: 'it'`. The finest log level
 * lets the test on secrets see the detailed lines as well.
 */
const bed = serviceTestBed({
  platform: 'ios',
  language: 'it',
  applicationVersion: '1.0.0',
  logLevel: Level.FINEST,
});
let repository: AuthRestRepository;

beforeEach(() => {
  repository = AuthRestRepository.create(bed.client);
});

/**
 * Carries the session token inside the answer, so the last test also covers the line that logs
 * this response, not just the one that logs the request.
 */
const validation = {
  isValid: true,
  token: TOKEN,
  user_id: 42,
  company_id: 7,
  settings: { color: '#13d297', subfolder_access: true, show_documents: true },
  features: { chat: true, chat_mobile: true },
};

describe('requests', () => {
  // Each row holds the name, the call, the answer, then the expected method, path and query. The
  // calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `repository`. The answers must decode, or the call would reject before the request is looked
  // at.
  test.each([
    [
      'requestCode',
      () => repository.requestCode('+41791234567'),
      { userExists: true, smsSent: true },
      'GET',
      '/api/auth/check-mobile',
      { mobile: '+41791234567' },
    ],
    [
      'validateCode',
      () => repository.validateCode(CODE),
      validation,
      'GET',
      '/api/auth/authenticate',
      { code: CODE },
    ],
    [
      'settings',
      () => repository.settings(TOKEN),
      { color: '#fff', show_documents: false, subfolder_access: false },
      'GET',
      '/api/company/settings',
      { token: TOKEN },
    ],
    [
      'features',
      () => repository.features(TOKEN),
      { chat: true },
      'GET',
      '/api/company/features',
      { token: TOKEN },
    ],
    [
      'sendGCMToken',
      () => repository.sendGCMToken(PUSH, TOKEN),
      { ok: true },
      'POST',
      '/api/auth/gcm',
      { token: TOKEN },
    ],
  ] as const)(
    '%s sends its method, path and query',
    async (_name, call, answer, method, path, query) => {
      bed.server.respond((_r, res) => json(res, 200, answer));
      await call();
      const [request] = bed.server.requests;
      expect(request.method).toBe(method);
      expect(request.url.pathname).toBe(path);
      // Compares the whole query, so an extra parameter fails too. The repository never passes
      // `lang` itself; it is added on the way out from the bed's settings.
      expect(Object.fromEntries(request.url.searchParams)).toEqual({
        ...query,
        lang: 'it',
      });
    },
  );

  test('the push token travels in the body and the session token in the query, never the reverse', async () => {
    await repository.sendGCMToken(PUSH, TOKEN);
    const [request] = bed.server.requests;
    // An exact match on the body: one member, holding the push token. The two checks after it rule
    // out a copy of either token in the other place.
    expect(JSON.parse(request.body)).toEqual({ gcm_token: PUSH });
    expect(request.url.searchParams.get('token')).toBe(TOKEN);
    expect(request.url.search).not.toContain(PUSH);
    expect(request.body).not.toContain(TOKEN);
  });
});

describe('answers', () => {
  test('an unknown number answered with 200 still yields a response', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, { userExists: false, smsSent: false }),
    );
    expect(await repository.requestCode('+41000')).toEqual(
      new RequestCodeResponse(false, false),
    );
  });

  // A rejected code needs no `token`, `settings` or `features` in the answer. The result must be a
  // decoded response, since undefined is kept for failed requests.
  test('"isValid" false yields a response whose session is not valid', async () => {
    bed.server.respond((_r, res) => json(res, 200, { isValid: false }));
    expect((await repository.validateCode('000'))?.session.isValid).toBe(false);
  });

  test.each([
    [
      'requestCode',
      () => repository.requestCode('+41'),
      'Failed requesting code',
    ],
    [
      'validateCode',
      () => repository.validateCode(CODE),
      'Failed validating code',
    ],
    ['settings', () => repository.settings(TOKEN), 'Failed fetching settings'],
    ['features', () => repository.features(TOKEN), 'Failed fetching features'],
  ] as const)(
    'a failed %s yields absent with a WARNING line',
    async (_name, call, line) => {
      bed.server.respond((_r, res) =>
        json(res, 503, { message: 'maintenance' }, 'Service Unavailable'),
      );
      expect(await call()).toBeUndefined();
      expect(bed.logs.lines()).toContain(`WARNING: AuthRepository: ${line}`);
    },
  );

  test('a failed push registration logs the status message in a second line', async () => {
    bed.server.respond((_r, res) =>
      json(res, 500, {}, 'Internal Server Error'),
    );
    await repository.sendGCMToken(PUSH, TOKEN);
    // The filter drops the INFO lines, and the exact list fixes the order: `call` logs the failure
    // first and runs the extra callback afterwards. The second text is the status message the
    // server sent with the 500.
    expect(bed.logs.lines().filter((l) => l.startsWith('WARNING'))).toEqual([
      'WARNING: AuthRepository: Failed sending GCM token',
      'WARNING: AuthRepository: Internal error message: Internal Server Error',
    ]);
  });

  // These answers arrive with status 200, so the request itself succeeds and decoding is what
  // fails. The call must reject rather than yield undefined, and a text such as 'yes' is not
  // converted to a boolean.
  test.each([
    ['no "smsSent"', () => repository.requestCode('+41'), { userExists: true }],
    [
      '"smsSent" as text',
      () => repository.requestCode('+41'),
      { userExists: true, smsSent: 'yes' },
    ],
    ['no "isValid"', () => repository.validateCode(CODE), { token: TOKEN }],
    [
      'settings without "color"',
      () => repository.settings(TOKEN),
      { show_documents: true, subfolder_access: true },
    ],
    ['a list instead of a map', () => repository.features(TOKEN), [true]],
  ] as const)(
    'an answer with %s fails as an error',
    async (_name, call, answer) => {
      bed.server.respond((_r, res) => json(res, 200, answer));
      await expect(call()).rejects.toThrow(TypeError);
    },
  );
});

test('no secret appears in clear in any log line', async () => {
  // One responder serves five calls and picks the answer by the end of the path. The last branch
  // has the fields of settings and features together, plus the token, so that a logged answer
  // would expose it if it were not masked.
  bed.server.respond((req, res) =>
    json(
      res,
      200,
      req.url.pathname.endsWith('authenticate')
        ? validation
        : req.url.pathname.endsWith('check-mobile')
          ? { userExists: true, smsSent: true }
          : {
              color: '#000',
              show_documents: true,
              subfolder_access: true,
              chat: true,
              token: TOKEN,
            },
    ),
  );
  await repository.requestCode('+41791234567');
  await repository.validateCode(CODE);
  await repository.settings(TOKEN);
  await repository.features(TOKEN);
  await repository.sendGCMToken(PUSH, TOKEN);
  // Includes the error attached to each record, because a secret could sit there while the message
  // itself is masked.
  const text = bed.logs.records
    .map((r) => `${r.message} ${String(r.error ?? '')}`)
    .join('\n');
  // A masked value shows only its length: the code '734291' has 6 characters and becomes ***(6).
  // In the same way the push token below gives 17 and the session token 20.
  expect(text).toContain(
    'Validating phone number: /auth/authenticate with {code: ***(6)}',
  );
  expect(text).toContain('Sending gcm token: ***(17) with ***(20) ');
  for (const secret of [TOKEN, PUSH, CODE]) expect(text).not.toContain(secret);
});
