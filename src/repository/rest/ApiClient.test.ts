/*
 * Exercises the HTTP client from the request it sends to the answer or error it returns, mostly
 * over real sockets against a loopback server. Tests script the server's reply, call the client,
 * then inspect the recorded requests, the result or the captured log. The time-out groups use
 * short windows and check both the error text, which names the phase that expired, and the elapsed
 * time. Upload progress is scripted through an axios adapter instead of the server.
 */
import {
  type AxiosAdapter,
  type AxiosProgressEvent,
  CanceledError,
} from 'axios';

import { Level } from '../../logging';
import { captureLogs } from '../../testing/logCapture';
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '../../testing/loopbackServer';
import { ApiClient, type RuntimePlatform } from './ApiClient';
import { HttpError } from './HttpError';

let server: LoopbackServer;

// A new server for each test, so `server.requests[0]` is the first request of that test and a
// scripted reply does not carry over.
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The default base URL is evaluated at call time, after `beforeEach` has set `server`. The version
 * is set for every platform, so the web rows below show that the client leaves it out there.
 */
function client(
  platform: RuntimePlatform = 'android',
  baseUrl = `${server.origin}/`,
  timeoutMs = 10_000,
): ApiClient {
  const c = new ApiClient({ baseUrl, timeoutMs, platform });
  c.setApplicationVersion('2.3.1');
  return c;
}

describe('ApiClient headers and language', () => {
  test.each([
    [
      'android',
      'fr',
      { 'accept-language': 'fr', 'android-app-version': '2.3.1' },
      'fr',
    ],
    [
      'ios',
      'it',
      { 'accept-language': 'it', 'ios-app-version': '2.3.1' },
      'it',
    ],
    ['android', undefined, { 'android-app-version': '2.3.1' }, null],
    ['web', 'de', { 'accept-language': 'de' }, 'de'],
    ['web', undefined, {}, null],
  ] as const)(
    'on %s with language %s',
    async (platform, language, expected, lang) => {
      const c = client(platform);
      // Rows without a language skip the setter, because the client omits "Accept-Language" and
      // "lang" only while its language is undefined.
      if (language) c.setLanguage(language);
      await c.get('/api/company/settings', { token: 'T0K3N' });
      const [request] = server.requests;
      const own = ['accept-language', 'android-app-version', 'ios-app-version'];
      // Keeps just the headers the client adds itself, out of all that the transport sends.
      // Comparing the whole object then catches an unwanted header as well as a missing one.
      const sent = Object.fromEntries(
        own
          .filter((h) => h in request.headers)
          .map((h) => [h, request.headers[h]]),
      );
      expect(sent).toEqual(expected);
      // `searchParams.get` gives null for an absent name, hence the null in the rows without a
      // language.
      expect(request.url.searchParams.get('lang')).toBe(lang);
      expect(request.url.searchParams.get('token')).toBe('T0K3N');
    },
  );

  test('"lang" replaces one the caller already set', async () => {
    const c = client();
    c.setLanguage('es');
    await c.get('/x', { lang: 'de' });
    // `getAll` would reveal a second "lang"; `get` would return the first and hide it.
    expect(server.requests[0].url.searchParams.getAll('lang')).toEqual(['es']);
  });

  test('a language change affects only requests started after it', async () => {
    const c = client();
    c.setLanguage('fr');
    // Not awaited on purpose: `get` runs synchronously up to the transport call, so the URL with
    // "fr" is already built when the next line switches to "it".
    const first = c.get('/a');
    c.setLanguage('it');
    await Promise.all([first, c.get('/b')]);
    // Keyed by path, since two requests in flight at once may arrive in either order.
    const byPath = Object.fromEntries(
      server.requests.map((r) => [
        r.url.pathname,
        r.url.searchParams.get('lang'),
      ]),
    );
    expect(byPath).toEqual({ '/a': 'fr', '/b': 'it' });
  });

  test.each([`/`, ``])(
    'one slash at the seam when the base URL ends with "%s"',
    async (tail) => {
      // The client strips slashes from the end of the base and the start of the path, then joins
      // them with one, so both tails give the same pathname.
      await client('android', `${server.origin}${tail}`).get(
        '/api/auth/check-mobile',
      );
      expect(server.requests[0].url.pathname).toBe('/api/auth/check-mobile');
    },
  );
});

describe('ApiClient bodies and answers', () => {
  test('posts JSON with the declared content type and decodes the answer', async () => {
    server.respond((_r, res) => json(res, 201, { ok: true }, 'Created'));
    const answer = await client().post(
      '/api/auth/gcm',
      { registrationToken: 'p' },
      { token: 't' },
    );
    expect(answer).toEqual({
      data: { ok: true },
      statusCode: 201,
      statusMessage: 'Created',
    });
    expect(server.requests[0].headers['content-type']).toBe(
      'application/json; charset=utf-8',
    );
    // The token travels in the query, so the body holds nothing but the object passed in.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      registrationToken: 'p',
    });
  });

  test('posts multipart form data as such', async () => {
    const form = new FormData();
    form.append('body', 'Grüezi');
    await client().post('/api/chat/conversation/1/messages', form);
    // The client sets no content type of its own for form data. The header must carry the boundary
    // that separates the parts, which is known only once the form is encoded.
    expect(server.requests[0].headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(server.requests[0].body).toContain('Grüezi');
  });

  test.each([
    [404, { message: 'No such article' }, 'Not Found'],
    [500, 'plain failure text', 'Internal Server Error'],
    [302, {}, 'Found'],
  ])(
    'status %i fails with an HttpError that keeps the body',
    async (status, body, statusMessage) => {
      // A string is sent as plain text and must come back as the same string; an object goes out
      // as JSON and must come back decoded.
      server.respond((_r, res) => {
        if (typeof body === 'string') {
          res.writeHead(status, { 'content-type': 'text/plain' });
          res.end(body);
        } else json(res, status, body);
      });
      const failure = await client()
        .get('/api/article/9')
        .catch((e: unknown) => e);
      // The `catch` turns the rejection into a value. Had the call succeeded, its answer would
      // land here and fail this check. The 302 row belongs here because every status outside 200
      // to 299 counts as a failure.
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).response).toEqual({
        data: body,
        statusCode: status,
        statusMessage,
      });
    },
  );

  test('a time-out fails with an HttpError without response', async () => {
    // The reply is left open, so the request ends through the client's 150 ms window.
    server.respond(() => undefined);
    const failure = await client('android', `${server.origin}/`, 150)
      .get('/slow')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
  });

  test('a refused connection fails with an HttpError without response', async () => {
    // Closing first leaves nobody listening on the port. `afterEach` closes the same server again,
    // so `close` has to tolerate a second call.
    await server.close();
    const failure = await client()
      .get('/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
  });
});

describe('ApiClient request log', () => {
  test('one FINE line with the token masked', async () => {
    // The client builds its log line only when FINE is loggable, so capturing starts at a level
    // that lets it through.
    const logs = captureLogs(Level.FINEST);
    try {
      const c = client();
      c.setLanguage('fr');
      await c.get('/api/article/archive', { token: 'SeCrEtToKeN' });
      await c.post('/api/article/1/track-read', {
        token: 'SeCrEtToKeN',
        value: 1,
      });
    } finally {
      // Stopped in `finally`, so a failed request does not leave the capture running for later
      // tests.
      logs.stop();
    }
    const lines = logs.records.filter((r) => r.loggerName === 'ApiClient');
    expect(lines.map((r) => r.level)).toEqual([Level.FINE, Level.FINE]);
    // The query appears twice, inside the URL and on its own, and both must be masked. The number
    // in brackets is the token's length: "SeCrEtToKeN" has 11 characters.
    expect(lines[0].message).toMatch(
      /^GET http:\/\/127\.0\.0\.1:\d+\/api\/article\/archive\?token=\*\*\*\(11\)&lang=fr with query token=\*\*\*\(11\)&lang=fr and data null and headers \{Accept-Language: fr, Android-App-Version: 2\.3\.1\}$/,
    );
    // Here the token sits in the JSON body, so masking has to cover that form as well as the
    // query.
    expect(lines[1].message).toContain(
      'and data {"token":"***(11)","value":1}',
    );
    // Searches the records of every logger, not just the client's, for the bare token.
    expect(logs.records.map((r) => r.message).join('\n')).not.toContain(
      'SeCrEtToKeN',
    );
  });

  test('nothing is logged when there is no header to add', async () => {
    const logs = captureLogs(Level.FINEST);
    try {
      // On the web without a language the client has no header of its own, and then it skips the
      // log line.
      await client('web').get('/x');
    } finally {
      logs.stop();
    }
    expect(logs.records).toEqual([]);
  });
});

describe('ApiClient time-outs by phase', () => {
  // Short time-outs through the client's setting. The HTTP adapters report
  // progress at most three times a second, so the answers below keep moving
  // well within that and still last several time-outs.
  const timeoutMs = 600;
  const elapsedSince = (start: number) => Date.now() - start;

  test('an answer that arrives slowly but steadily is received whole', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({
      id: i,
      title: `Item ${i}`,
    }));
    const text = JSON.stringify(items);
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Twelve pieces at 150 ms make about 1,800 ms in all. That is above the 1,500 ms checked
      // below, while each gap stays far under the 600 ms window.
      const step = Math.ceil(text.length / 12);
      let sent = 0;
      const timer = setInterval(() => {
        response.write(text.slice(sent, sent + step));
        sent += step;
        if (sent >= text.length) {
          clearInterval(timer);
          response.end();
        }
      }, 150);
    });
    const start = Date.now();
    const answer = await client('android', `${server.origin}/`, timeoutMs).get(
      '/api/article/archive',
    );
    expect(elapsedSince(start)).toBeGreaterThan(2.5 * timeoutMs);
    expect(answer.data).toEqual(items);
  });

  test('an answer that stalls half-way fails after the time-out, without response', async () => {
    // Sends the start of an array and then neither writes nor ends, so the connection stays open
    // without progress.
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[{"id":1},');
    });
    const start = Date.now();
    const failure = await client('android', `${server.origin}/`, timeoutMs)
      .get('/api/article/archive', { token: 'SeCrEt' })
      .catch((e: unknown) => e);
    const elapsed = elapsedSince(start);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
    // "while receiving" shows that the first bytes moved the watchdog out of its initial answer
    // phase.
    expect((failure as HttpError).message).toBe(
      `Time-out: no progress for ${timeoutMs} ms while receiving`,
    );
    expect((failure as HttpError).requestUri).not.toContain('SeCrEt');
    // Allows 20 ms for timer inaccuracy; the upper bound of two windows leaves room for the first
    // bytes, which restart the count.
    expect(elapsed).toBeGreaterThanOrEqual(timeoutMs - 20);
    expect(elapsed).toBeLessThan(2 * timeoutMs);
  });

  test('a server that never answers fails after the time-out', async () => {
    server.respond(() => undefined);
    const start = Date.now();
    const failure = await client('android', `${server.origin}/`, timeoutMs)
      .get('/api/company/settings')
      .catch((e: unknown) => e);
    // A GET has no upload listener and no byte came back, so the phase is still the initial one
    // and the text differs from a stall.
    expect((failure as HttpError).message).toBe(
      `Time-out: no answer within ${timeoutMs} ms`,
    );
    expect(elapsedSince(start)).toBeLessThan(2 * timeoutMs);
  });
});

describe('ApiClient overall deadline', () => {
  // A server that keeps the progress watchdog content with one byte at a
  // time, for as long as the client lets it.
  function trickle(intervalMs: number): void {
    // Spaces are valid before a JSON value, so the answer stays well-formed so far but incomplete.
    // Both the `destroyed` check and the close handler end the interval, which would otherwise
    // outlive the request.
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const timer = setInterval(() => {
        if (response.destroyed) clearInterval(timer);
        else response.write(' ');
      }, intervalMs);
      response.on('close', () => clearInterval(timer));
    });
  }

  test('an answer that trickles without end fails at the deadline, without response', async () => {
    // A byte every 100 ms, reported about every 333 ms at most, keeps restarting the 400 ms
    // window, so the 1,200 ms deadline is what ends the request.
    trickle(100);
    const c = new ApiClient({
      baseUrl: server.origin,
      timeoutMs: 400,
      deadlineMs: 1_200,
      platform: 'web',
    });
    const start = Date.now();
    const failure = await c
      .get('/api/company/settings', { token: 'SeCrEt' })
      .catch((e: unknown) => e);
    const elapsed = Date.now() - start;
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
    expect((failure as HttpError).message).toBe(
      'Time-out: no complete answer within 1200 ms',
    );
    expect(elapsed).toBeGreaterThanOrEqual(1_150);
    expect(elapsed).toBeLessThan(2_400);
  });

  test('the deadline is 30 s unless given', async () => {
    // Faked before the call, so the watchdog's timers are created on the fake clock. `nextTick`
    // and `setImmediate` stay real because Node's socket work depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.respond(() => undefined);
      // The 60 s progress window is longer than the default deadline, so the deadline expires
      // first.
      const c = new ApiClient({
        baseUrl: server.origin,
        timeoutMs: 60_000,
        platform: 'web',
      });
      const failure = c.get('/x').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(29_900);
      // 29,900 + 200 = 30,100 ms, just past the default of 30,000 ms.
      await jest.advanceTimersByTimeAsync(200);
      expect(((await failure) as HttpError).message).toBe(
        'Time-out: no complete answer within 30000 ms',
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ApiClient time-outs while sending', () => {
  // Under Node the whole body is handed to the socket at once, so what a
  // phone's or a browser's XMLHttpRequest reports while an upload goes out is
  // played here by a transport that reports the same progress events.
  const timeoutMs = 100;

  // Reports 1,000 more bytes every third of a time-out and answers at the last step. After
  // `stallAfter` steps it goes silent but keeps the request open, as a stuck upload would.
  function uploadingTransport(
    steps: number,
    stallAfter = Infinity,
  ): AxiosAdapter {
    return (config) =>
      new Promise((resolve, reject) => {
        const total = steps * 1000;
        let step = 0;
        const timer = setInterval(() => {
          if (step >= stallAfter) return;
          step++;
          config.onUploadProgress?.({
            loaded: step * 1000,
            total,
            bytes: 1000,
            upload: true,
          } as AxiosProgressEvent);
          if (step === steps) {
            clearInterval(timer);
            resolve({
              data: { sent: total },
              status: 200,
              statusText: 'OK',
              headers: {},
              config,
            });
          }
        }, timeoutMs / 3);
        // The watchdog gives up by aborting this signal. Without the rejection the promise would
        // stay pending and the interval would keep running. The client then replaces the
        // cancellation with its own time-out error.
        config.signal?.addEventListener?.('abort', () => {
          clearInterval(timer);
          reject(new CanceledError('canceled', undefined, config));
        });
      });
  }

  test('an upload that goes out slowly but steadily succeeds', async () => {
    // The scripted transport takes the place of the network, so this host is not contacted.
    const c = new ApiClient({
      baseUrl: 'https://api.example/',
      timeoutMs,
      platform: 'android',
      transport: uploadingTransport(20),
    });
    const start = Date.now();
    const answer = await c.post('/api/chat/conversation/C1/messages', {
      body: 'x',
    });
    // Twenty steps of about 33 ms take some 667 ms, more than six windows of 100 ms; it succeeds
    // because every step restarts the window.
    expect(Date.now() - start).toBeGreaterThan(4 * timeoutMs);
    expect(answer.data).toEqual({ sent: 20_000 });
  });

  test('an upload that stops going out fails after the time-out', async () => {
    const c = new ApiClient({
      baseUrl: 'https://api.example/',
      timeoutMs,
      platform: 'android',
      transport: uploadingTransport(20, 5),
    });
    const failure = await c
      .post('/api/chat/conversation/C1/messages', { body: 'x' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
    // The last report was 5,000 of 20,000 bytes, so the phase is still sending when the window
    // runs out.
    expect((failure as HttpError).message).toBe(
      `Time-out: no progress for ${timeoutMs} ms while sending`,
    );
  });

  test('once the body is out, the wait for the answer is timed as receiving', async () => {
    const c = new ApiClient({
      baseUrl: 'https://api.example/',
      timeoutMs,
      platform: 'android',
      transport: (config) =>
        new Promise((_resolve, reject) => {
          // Reports 10 of 10 bytes at once and then stays silent. With `loaded` equal to `total`
          // the watchdog switches to receiving, although no byte of an answer has arrived.
          config.onUploadProgress?.({
            loaded: 10,
            total: 10,
            bytes: 10,
            upload: true,
          } as AxiosProgressEvent);
          config.signal?.addEventListener?.('abort', () =>
            reject(new CanceledError('canceled', undefined, config)),
          );
        }),
    });
    const failure = await c.post('/x', { a: 1 }).catch((e: unknown) => e);
    expect((failure as HttpError).message).toBe(
      `Time-out: no progress for ${timeoutMs} ms while receiving`,
    );
  });
});
