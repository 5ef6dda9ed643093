/*
 * Runs the backend on a real port and checks its outer behaviour: CORS answers for the web dev
 * server, the planned faults and the host names under which the controls answer, and the serving
 * of a web build beside the API. Each group starts its own backend with the options it needs and
 * closes it at the end. Faults are planned through the /__dev/faults control and then observed
 * through ordinary calls, so both sides are tested together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestBackend, type TestBackend } from '../testing';

/** node's fetch will not send a Host header of our choosing; a raw request can. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  // The connection goes to the address in the url, while a "host" entry in the headers replaces
  // the Host that node would derive from it.
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body }),
      );
    });
    request.on('error', reject);
  });
}

describe('browser access from the web dev server', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      corsOrigins: ['http://192.168.1.20:8081'],
    });
  });
  afterAll(() => backend.close());

  // Imitates what a browser asks before it sends a cross-origin POST with the app's own headers.
  const preflight = (origin: string): Promise<Response> =>
    backend.fetch('/api/article/archive', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'accept-language,android-app-version,ios-app-version,content-type',
      },
    });

  test.each([
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://192.168.1.20:8081',
  ])(
    'a preflight from %s is allowed with the app’s headers',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive and the list may be spaced in different ways, so it is
      // normalised first; further allowed headers do not fail the test.
      const allowed = (
        response.headers.get('access-control-allow-headers') ?? ''
      )
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining([
          'accept-language',
          'android-app-version',
          'ios-app-version',
          'content-type',
        ]),
      );
    },
  );

  test.each(['https://evil.example', 'null'])(
    'a preflight from %s is not',
    async (origin) => {
      // A refusal shows in the missing header, on which the browser blocks the call; the status is
      // left open.
      expect(
        (await preflight(origin)).headers.get('access-control-allow-origin'),
      ).toBeNull();
    },
  );

  test('answers carry the allowed origin too', async () => {
    // A browser needs the header on the answer itself, not just on the preflight, or it withholds
    // the answer from the page. The token was never issued, and the header is expected whatever
    // the status.
    const response = await backend.fetch('/api/company/settings?token=x', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(
      'http://localhost:8081',
    );
  });
});

describe('test controls', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    token = await backend.signIn();
  });
  afterAll(() => backend.close());
  afterEach(async () => {
    await backend.fetch('/__dev/faults', { method: 'DELETE' });
  });

  const plan = (fault: Record<string, unknown>): Promise<Response> =>
    backend.fetch('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  const archive = (): Promise<Response> =>
    backend.fetch(`/api/article/archive?token=${token}`);

  test('the next N calls of a path fail with the planned status and a message, then the path works again', async () => {
    await plan({ path: '/api/article/archive', count: 2, status: 503 });
    // The elements are awaited from left to right, so the calls run one after another: "remaining"
    // goes from 2 to 1 to 0, the fault is dropped, and the third call gets 200.
    const statuses = [
      (await archive()).status,
      (await archive()).status,
      (await archive()).status,
    ];
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('a prefix and a method narrow the fault', async () => {
    // The archive call is a GET: its path fits the prefix but its method does not, so it uses
    // nothing up and the fault is still there for the POST.
    await plan({ path: '/api/article/*', method: 'POST', status: 500 });
    expect((await archive()).status).toBe(200);
    const response = await backend.fetch('/api/article/501/track-view', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  test('a hanging call gives no answer until the server closes', async () => {
    // A backend of its own, because closing it is part of the test.
    const own = await startTestBackend();
    await own.fetch('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/employee/list', hang: true }),
    });
    let settled = false;
    // Success and failure both set the flag, so awaiting this promise does not throw, however the
    // closed connection is reported.
    const call = own.fetch('/api/employee/list?token=x').then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    // Closing has to end the open call. If it did not, the next await would hang until the test
    // runner's time-out.
    await own.close();
    await call;
    expect(settled).toBe(true);
  });

  // The rows are a path without a leading slash, a count below 1, a success status and a missing
  // path. Status 200 is refused for a plain fault, although a fault with "html" does answer with
  // 200.
  test.each([
    [{ path: 'no-slash' }],
    [{ path: '/x', count: 0 }],
    [{ path: '/x', status: 200 }],
    [{}],
  ])('a malformed fault %j is refused', async (fault) => {
    expect((await plan(fault)).status).toBe(400);
  });

  // The request reaches the same loopback address each time; just the Host header differs. A page
  // whose own host name resolves to this machine would count as same-origin in the browser, and
  // Host is then what gives the foreign name away.
  test.each(['evil.example', 'evil.example:80', '192.168.1.20:8787'])(
    'the controls do not answer under the host name %s',
    async (host) => {
      const answer = await rawGet(`${backend.url}/__dev/last-code`, { host });
      expect(answer.status).toBe(404);
      // The word must not appear at all, so the refusal does not hint at what the path would
      // return.
      expect(answer.body).not.toContain('code');
    },
  );

  test('an unknown API path answers JSON 404, not the web app', async () => {
    const response = await backend.fetch('/api/nothing/here');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('serving the web build on the same origin', () => {
  let backend: TestBackend;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ombrel-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><div id="root"></div>',
    );
    writeFileSync(
      join(dir, '_expo', 'static', 'js', 'app-1.js'),
      'console.log(1)',
    );
    // This file lies one level above the served directory, so the paths with ".." below point at
    // something that exists. Without it, a working check and a missing file would both end at
    // index.html and look alike.
    writeFileSync(join(tmpdir(), 'ombrel-outside.txt'), 'secret');
    backend = await startTestBackend({ staticDir: dir });
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // URL parsing already folds "%2e%2e" like "..", so that row arrives as a path inside the root.
  // It keeps "..%2f" as part of an ordinary segment, which becomes "../" only when the handler
  // decodes it and so exercises its own check.
  test.each([
    ['/', 'text/html', '<div id="root">'],
    ['/home/employees/1002', 'text/html', '<div id="root">'],
    ['/_expo/static/js/app-1.js', 'text/javascript', 'console.log(1)'],
    ['/%2e%2e/ombrel-outside.txt', 'text/html', '<div id="root">'],
    ['/..%2fombrel-outside.txt', 'text/html', '<div id="root">'],
  ])('%s', async (path, type, content) => {
    const response = await backend.fetch(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  test('API and file paths never fall back to the app', async () => {
    expect(
      (await backend.fetch('/api/unknown')).headers.get('content-type'),
    ).toContain('application/json');
    // With the fallback, a missing picture would come back as index.html with status 200.
    expect((await backend.fetch('/files/images/nothing.png')).status).toBe(404);
  });
});
