/*
 * Runs the sign-in and session endpoints against a test backend and judges them by their HTTP
 * answers and by the lines the backend logs. The first suite starts a fresh backend for each test,
 * with a clock the test can move, because codes and guesses leave state behind. There a code is
 * requested, read back from the log and then redeemed. The later suites cover a fixed code, the
 * token check on other endpoints with its translated messages, and sessions that outlive a
 * restart.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mainUser, secondUser } from '../demo/companies';
import { startTestBackend, type TestBackend } from '../testing';

const json = async (response: Response): Promise<Record<string, unknown>> =>
  (await response.json()) as Record<string, unknown>;

describe('code request and validation', () => {
  let backend: TestBackend;
  let clock: number;
  beforeEach(async () => {
    // Date.UTC counts months from zero, so 11 is December.
    clock = Date.UTC(2026, 11, 22, 12, 0, 0);
    // The closure reads `clock` at each call, so adding to the variable moves the backend's time
    // on without a restart.
    backend = await startTestBackend({ code: undefined, now: () => clock });
  });
  afterEach(() => backend.close());

  const request = (mobile: string): Promise<Response> =>
    backend.fetch(
      `/api/auth/check-mobile?mobile=${encodeURIComponent(mobile)}`,
    );
  const validate = async (code: string): Promise<Record<string, unknown>> =>
    json(await backend.fetch(`/api/auth/authenticate?code=${code}`));
  // Takes the newest log line that mentions a one-time code, since a test may have requested
  // several and other lines can be logged in between. With no such line the pattern does not
  // match, and indexing the null result throws, which fails the test.
  const printedCode = (): string =>
    /code for \S+ is (\d{6})$/.exec(
      backend.lines.filter((l) => l.includes('one-time code')).at(-1) ?? '',
    )![1];

  test.each([
    ['the demo number', mainUser.mobile, { userExists: true, smsSent: true }],
    [
      'the demo number with a trunk zero',
      '+410791234567',
      { userExists: true, smsSent: true },
    ],
    [
      'the demo number with an unencoded "+"',
      ' 41791234567',
      { userExists: true, smsSent: true },
    ],
    [
      'an unknown number',
      '+41790000000',
      { userExists: false, smsSent: false },
    ],
    ['the dial code alone', '+41', { userExists: false, smsSent: false }],
  ])('%s', async (_name, mobile, expected) => {
    // A leading blank becomes "%20" and is then swapped for a bare "+", which query parsing turns
    // back into a blank. That is how the third row reaches the route as a client that forgot to
    // encode would send it. Rows starting with "+" are sent as "%2B" and are untouched by the
    // replacement.
    const response = await backend.fetch(
      `/api/auth/check-mobile?mobile=${encodeURIComponent(mobile).replace(/^%20/, '+')}`,
    );
    expect(response.status).toBe(200);
    expect(await json(response)).toEqual(expected);
  });

  test('the printed code signs in once, with its own user, and is then used up', async () => {
    await request(secondUser.mobile);
    const code = printedCode();
    expect(code).toMatch(/^\d{6}$/);
    const answer = await validate(code);
    // The second user is asked for here so that the ids prove the code belongs to whoever
    // requested it, not to a default user.
    expect(answer).toMatchObject({
      isValid: true,
      user_id: secondUser.userId,
      company_id: secondUser.companyId,
    });
    expect(await validate(code)).toEqual({ isValid: false });
  });

  test('the newest request of a number replaces its earlier code', async () => {
    await request(mainUser.mobile);
    const first = printedCode();
    await request(mainUser.mobile);
    const second = printedCode();
    // Two six-digit codes can happen to be equal. Validating the first would then use up the
    // second as well and make the last check fail.
    if (first !== second)
      expect(await validate(first)).toEqual({ isValid: false });
    expect((await validate(second)).isValid).toBe(true);
  });

  test('a code expires after ten minutes', async () => {
    await request(mainUser.mobile);
    const code = printedCode();
    // One millisecond past the limit: 600,001 ms after the request.
    clock += 10 * 60_000 + 1;
    expect(await validate(code)).toEqual({ isValid: false });
  });

  test('five wrong guesses void the pending code', async () => {
    await request(mainUser.mobile);
    const code = printedCode();
    // Picks a guess that is certain to differ from the code, even if the code itself is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect((await validate(wrong)).isValid).toBe(false);
    // The right code comes sixth and must get the ordinary refusal, not the message of a
    // locked-out client. The limit per client therefore has to lie above five wrong guesses.
    expect(await validate(code)).toEqual({ isValid: false });
  });

  test('an unknown number is not given a code', async () => {
    await request('+41790000000');
    expect(backend.lines.some((l) => l.includes('one-time code'))).toBe(false);
    // The dev control has nothing to report either, which shows that no code was issued silently.
    expect((await backend.fetch('/__dev/last-code')).status).toBe(404);
  });

  test('the dev control reads the last code', async () => {
    await request(mainUser.mobile);
    expect(await json(await backend.fetch('/__dev/last-code'))).toEqual({
      mobile: mainUser.mobile,
      code: printedCode(),
    });
  });

  test.each([
    ['/api/auth/check-mobile', 400],
    ['/api/auth/authenticate', 400],
  ])(
    '%s without its parameter answers %d with a message',
    async (path, status) => {
      const response = await backend.fetch(path);
      expect(response.status).toBe(status);
      expect(await json(response)).toEqual({ message: expect.any(String) });
    },
  );
});

describe('a fixed code', () => {
  test('OMBREL_DEV_CODE makes every requested code the same', async () => {
    const backend = await startTestBackend({ code: '424242' });
    try {
      await backend.fetch(
        `/api/auth/check-mobile?mobile=${encodeURIComponent(mainUser.mobile)}`,
      );
      // The line is compared in full because `printedCode` depends on its wording and on the code
      // standing at its very end.
      expect(backend.lines).toContain(
        `SMS stand-in (no SMS is sent): one-time code for ${mainUser.mobile} is 424242`,
      );
      expect(
        (await json(await backend.fetch('/api/auth/authenticate?code=424242')))
          .isValid,
      ).toBe(true);
    } finally {
      await backend.close();
    }
  });
});

describe('authorised calls', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  test.each([
    ['GET', '/api/company/settings'],
    ['GET', '/api/company/features'],
    ['POST', '/api/auth/gcm'],
    ['GET', '/api/article/archive'],
    ['GET', '/api/article/501'],
    ['POST', '/api/article/501/collect-response'],
    ['GET', '/api/employee/list'],
    ['GET', '/api/chat/conversation/list'],
    ['GET', '/api/company/directories'],
    ['GET', '/api/document/list?directory=Stammordner'],
    ['GET', '/files/documents/3001/Mitarbeiterhandbuch.pdf'],
  ])(
    '%s %s with an unknown token answers 401 with a message',
    async (method, path) => {
      // The document list path already has a query, so its token must follow with "&"; a second
      // "?" would become part of the directory value.
      const joiner = path.includes('?') ? '&' : '?';
      // A GET request must not have a body, as fetch rejects it, hence `undefined` for those rows.
      const response = await backend.fetch(
        `${path}${joiner}token=not-a-token`,
        {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'POST' ? '{}' : undefined,
        },
      );
      expect(response.status).toBe(401);
      expect(await json(response)).toEqual({ message: expect.any(String) });
    },
  );

  test.each(['track-view', 'track-read'])(
    '%s reads the token from the JSON body, not the query',
    async (action) => {
      // The same valid token is tried in both places, so the 401 can only come from where it was
      // put.
      const token = await backend.signIn();
      const inQuery = await backend.fetch(
        `/api/article/501/${action}?token=${token}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        },
      );
      expect(inQuery.status).toBe(401);
      const inBody = await backend.fetch(`/api/article/501/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      expect(inBody.status).toBe(200);
    },
  );

  test.each([
    [
      'de',
      undefined,
      'Ihre Sitzung ist ungültig. Bitte melden Sie sich neu an.',
    ],
    ['it', undefined, 'La sessione non è valida. Accedi di nuovo.'],
    [
      undefined,
      'fr-CH,fr;q=0.9',
      'Votre session n’est pas valide. Veuillez vous reconnecter.',
    ],
    [
      undefined,
      'es-ES, en;q=0.5',
      'Your session is not valid. Please sign in again.',
    ],
    ['es', 'es', 'Ihre Sitzung ist ungültig. Bitte melden Sie sich neu an.'],
    ['en', 'de', 'Your session is not valid. Please sign in again.'],
  ])(
    'the message follows "lang" %s and "Accept-Language" %s',
    async (lang, acceptLanguage, message) => {
      // Without a `lang` row value the parameter is left out entirely, so the header decides. The
      // rows show the order: `lang` beats the header, "es-ES, en;q=0.5" moves on to English, and
      // with "es" in both places the answer falls back to German.
      const query = lang ? `&lang=${lang}` : '';
      const response = await backend.fetch(
        `/api/employee/list?token=x${query}`,
        {
          headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
        },
      );
      expect(await json(response)).toEqual({ message });
    },
  );

  test('the second demo company has sub-folders and chat switched off', async () => {
    const token = await backend.signIn(secondUser.mobile);
    // Features and settings take the sub-folder switch from two separate fields of the company, so
    // both answers are checked.
    expect(
      await json(await backend.fetch(`/api/company/features?token=${token}`)),
    ).toMatchObject({ subfolders: false, chat: false, chat_mobile: false });
    expect(
      await json(await backend.fetch(`/api/company/settings?token=${token}`)),
    ).toMatchObject({ subfolder_access: false });
  });

  test('a push token must be given', async () => {
    const token = await backend.signIn();
    // The session is valid and the body is valid JSON, so the 400 can only be about the absent
    // `gcm_token`.
    const response = await backend.fetch(`/api/auth/gcm?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(400);
  });
});

describe('sessions across restarts', () => {
  test('a tokens file keeps a signed-in app signed in, readable by its owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-tokens-'));
    const tokensFile = join(dir, 'tokens.json');
    try {
      const first = await startTestBackend({ tokensFile });
      const token = await first.signIn();
      await first.close();
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect(statSync(tokensFile).mode & 0o077).toBe(0);
      expect(readFileSync(tokensFile, 'utf8')).toContain(token);
      // The two backends have only the file in common, so a 200 here proves that the session was
      // read from it.
      const second = await startTestBackend({ tokensFile });
      try {
        expect(
          (await second.fetch(`/api/company/settings?token=${token}`)).status,
        ).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // The outer block removes the folder even when an assertion above has failed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
