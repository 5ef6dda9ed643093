/**
 * @jest-environment jsdom
 */
import type http from 'node:http';

import {
  json,
  type RecordedRequest,
  startLoopbackServer,
  type LoopbackServer,
} from '../../testing/loopbackServer';
import { ApiClient, type RuntimePlatform } from './ApiClient';
import { axiosTransport } from './AxiosTransport';
import { HttpError } from './HttpError';
import type { HttpTransport } from './HttpTransport';
import { xhrTransport } from './XhrTransport';

// Phones send through axios over their XMLHttpRequest, the web build through
// the browser's own XMLHttpRequest without axios: here both over jsdom's,
// against a real server, on jsdom's page origin (so CORS applies as in a
// browser).
let server: LoopbackServer;
// The server is new for each test, so its request list starts empty and index 0 is the test's own
// first request.
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(async () => {
  // The refused-connection test has already closed the server by the time this runs, so close()
  // must accept a second call.
  await server.close();
});

/**
 * Several limits below depend on this value. The paced answers write every 100 or 150 ms, well
 * inside it, so only a real pause in the data can exceed it.
 */
const timeoutMs = 600;

/** Answers the browser's preflight, and lets the page read every answer. */
function crossOrigin(
  answer: (request: RecordedRequest, response: http.ServerResponse) => void,
) {
  return (request: RecordedRequest, response: http.ServerResponse) => {
    // Set before the method check so that preflight and real answer both carry it. A later
    // writeHead() with its own headers merges with it rather than replacing it.
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': '*',
      });
      // The preflight ends here and never reaches the test's callback, which therefore sees only
      // the requests the client meant to send.
      response.end();
      return;
    }
    answer(request, response);
  };
}

/**
 * The server records preflights too. Without this filter, sent()[0] could be an OPTIONS request
 * with neither the body nor the headers under test.
 */
const sent = () => server.requests.filter((r) => r.method !== 'OPTIONS');

// The table holds factories, not transports, so each client is built with the result of its own
// call.
describe.each([
  ['the web build (XMLHttpRequest without axios)', xhrTransport],
  ['the phones (axios over XMLHttpRequest)', () => axiosTransport()],
] as [string, () => HttpTransport][])('through %s', (_name, transport) => {
  function client(platform: RuntimePlatform = 'web'): ApiClient {
    // The origin is read at call time because beforeEach replaces the server for every test.
    const c = new ApiClient({
      baseUrl: `${server.origin}/`,
      timeoutMs,
      platform,
      http: transport(),
    });
    c.setApplicationVersion('2.3.1');
    return c;
  }

  test('headers, "lang" and the query arrive as on every platform', async () => {
    server.respond(crossOrigin((_r, response) => json(response, 200, {})));
    const c = client('android');
    c.setLanguage('fr');
    // The caller passes "de" although the client was set to "fr". The client's language must win,
    // and "lang" must appear once, not twice.
    await c.get('api/document/list', {
      token: 'T0K3N',
      directory: 'Formulare & Vorlagen',
      lang: 'de',
    });
    const [request] = sent();
    expect(request.headers['accept-language']).toBe('fr');
    expect(request.headers['android-app-version']).toBe('2.3.1');
    expect(request.headers.accept).toBe('application/json, text/plain, */*');
    expect(request.url.pathname).toBe('/api/document/list');
    // Form encoding is expected here: a space becomes "+" and "&" becomes "%26", so the directory
    // name cannot split into two parameters.
    expect(request.url.search).toBe(
      '?token=T0K3N&directory=Formulare+%26+Vorlagen&lang=fr',
    );
  });

  test('posts JSON with the declared content type and decodes the answer', async () => {
    server.respond(
      crossOrigin((_r, response) =>
        json(response, 201, { ok: true }, 'Created'),
      ),
    );
    const answer = await client().post('/api/auth/gcm', {
      registrationToken: 'p',
    });
    expect(answer).toEqual({
      data: { ok: true },
      statusCode: 201,
      statusMessage: 'Created',
    });
    expect(sent()[0].headers['content-type']).toBe(
      'application/json; charset=utf-8',
    );
    expect(JSON.parse(sent()[0].body)).toEqual({ registrationToken: 'p' });
  });

  test('posts multipart form data as such', async () => {
    server.respond(crossOrigin((_r, response) => json(response, 200, {})));
    const form = new FormData();
    form.append('body', 'Grüezi');
    await client().post('/api/chat/conversation/1/messages', form);
    // The boundary in the header has to match the one in the body, so a content type fixed in
    // advance, like the JSON one, would make the form unreadable.
    expect(sent()[0].headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(sent()[0].body).toContain('Grüezi');
  });

  // The last column is what the caller gets: parsed JSON when declared as such, otherwise the text
  // unchanged. An HTML page with status 200 counts as a success at this level, so recognising it
  // is left to the callers.
  test.each([
    [
      404,
      'application/json',
      '{"message":"No such article"}',
      { message: 'No such article' },
    ],
    [500, 'text/plain', 'plain failure text', 'plain failure text'],
    [
      200,
      'text/html',
      '<html><body>Sign in to the Wi-Fi</body></html>',
      '<html><body>Sign in to the Wi-Fi</body></html>',
    ],
  ])(
    'status %i with %s: the body as it can be read',
    async (status, type, text, data) => {
      server.respond(
        crossOrigin((_r, response) => {
          response.writeHead(status, { 'content-type': type });
          response.end(text);
        }),
      );
      // The catch turns a rejection into a value, so the same variable holds either the answer or
      // the error and the status decides which checks apply.
      const result = await client()
        .get('/api/article/9', { token: 'SeCrEt' })
        .catch((e: unknown) => e);
      if (status === 200) {
        expect(result).toEqual({
          data,
          statusCode: 200,
          statusMessage: 'OK',
        });
        return;
      }
      expect(result).toBeInstanceOf(HttpError);
      const failure = result as HttpError;
      expect(failure.message).toBe(`Request failed with status code ${status}`);
      expect(failure.response?.data).toEqual(data);
      expect(failure.response?.statusCode).toBe(status);
      // The token went out in the query, so an error that quoted the full address would carry it
      // into logs.
      expect(failure.requestUri).not.toContain('SeCrEt');
    },
  );

  test('a refused connection fails with an HttpError without response', async () => {
    // Closing first leaves nothing listening on the port, so the connection is refused before any
    // status exists.
    await server.close();
    const failure = await client()
      .get('/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
    expect((failure as HttpError).message).toBe('Network Error');
  });

  test('a slow but steady answer succeeds; one that stalls fails after the time-out', async () => {
    const text = JSON.stringify(
      Array.from({ length: 12 }, (_, i) => ({ id: i })),
    );
    server.respond(
      crossOrigin((request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // The text is 111 characters long, so a step is ceil(111 / 12) = 10. After eleven writes
        // 110 are out, and the twelfth finishes the answer at about 12 * 150 = 1800 ms.
        const step = Math.ceil(text.length / 12);
        let written = 0;
        const timer = setInterval(() => {
          // For /stall the first piece is sent and then nothing more. The headers and some data
          // have arrived by then, so the failure belongs to the receiving phase.
          if (request.url.pathname === '/stall' && written > 0) return;
          response.write(text.slice(written, written + step));
          written += step;
          if (written >= text.length) {
            clearInterval(timer);
            response.end();
          }
        }, 150);
        // A stalled answer never reaches the end that clears its timer; the client giving up
        // closes the response, and that stops it.
        response.on('close', () => clearInterval(timer));
      }),
    );
    const c = client();
    const start = Date.now();
    expect((await c.get('/steady')).data).toHaveLength(12);
    // 2.5 * 600 = 1500 ms is well past the time-out, so success shows that the limit counts from
    // the last progress and not from the start of the request.
    expect(Date.now() - start).toBeGreaterThan(2.5 * timeoutMs);
    const failure = await c.get('/stall').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).message).toBe(
      `Time-out: no progress for ${timeoutMs} ms while receiving`,
    );
  });

  test('an answer trickling a byte at a time is cut at the overall deadline', async () => {
    server.respond(
      crossOrigin((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // One space every 100 ms keeps resetting the 600 ms progress limit, and the answer never
        // ends, so only the overall deadline can stop it.
        const timer = setInterval(() => response.write(' '), 100);
        response.on('close', () => clearInterval(timer));
      }),
    );
    const c = new ApiClient({
      baseUrl: `${server.origin}/`,
      timeoutMs,
      deadlineMs: 1_500,
      platform: 'web',
      http: transport(),
    });
    const start = Date.now();
    const failure = await c.get('/trickle').catch((e: unknown) => e);
    expect((failure as HttpError).message).toBe(
      'Time-out: no complete answer within 1500 ms',
    );
    expect((failure as HttpError).response).toBeUndefined();
    // The upper bound leaves a second of slack over the 1500 ms deadline for slow machines.
    expect(Date.now() - start).toBeLessThan(2_500);
  });
});

describe('the web build while an upload goes out', () => {
  // jsdom's XMLHttpRequest reports no upload progress; what a browser's
  // reports while a body goes out is played here by one that does.
  const uploadMs = 100;

  // A timer started by send() plays the network: each tick reports 1000 more bytes on "upload",
  // and the last one fills in the answer and calls onload.
  class UploadingXhr {
    /**
     * The transport creates the instance itself, so a test can steer it only through statics. They
     * outlive a test, which is why each test sets both.
     */
    static steps = 0;
    static stallAfter = Infinity;
    readonly upload = new EventTarget();
    private readonly events = new EventTarget();
    status = 0;
    statusText = '';
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private timer: ReturnType<typeof setInterval> | undefined;
    open(): void {}
    setRequestHeader(): void {}
    /**
     * Listeners are accepted, but nothing here dispatches to them; the outcome is reported through
     * the on... handlers and progress through "upload".
     */
    addEventListener(type: string, listener: () => void): void {
      this.events.addEventListener(type, listener);
    }
    send(): void {
      const total = UploadingXhr.steps * 1000;
      let step = 0;
      this.timer = setInterval(() => {
        // The timer goes on ticking without reporting, like a connection that is open but stuck,
        // until abort() clears it.
        if (step >= UploadingXhr.stallAfter) return;
        step++;
        this.upload.dispatchEvent(
          Object.assign(new Event('progress'), {
            loaded: step * 1000,
            total,
            lengthComputable: true,
          }),
        );
        // Ticks come every 100 / 3, about 33 ms, so some three reports fit into one time-out. With
        // 20 steps the upload takes about 670 ms.
        if (step === UploadingXhr.steps) {
          clearInterval(this.timer);
          // Status and text must be in place before onload is called, since a handler reads them
          // at that moment.
          this.status = 200;
          this.statusText = 'OK';
          this.responseText = JSON.stringify({ sent: total });
          this.onload?.();
        }
      }, uploadMs / 3);
    }
    abort(): void {
      clearInterval(this.timer);
      this.onabort?.();
    }
  }

  // The global is shared by the whole file, so the real class is kept and put back after each
  // test.
  const original = globalThis.XMLHttpRequest;
  beforeEach(() => {
    globalThis.XMLHttpRequest =
      UploadingXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    globalThis.XMLHttpRequest = original;
  });

  const client = () =>
    new ApiClient({
      baseUrl: 'https://api.example/',
      timeoutMs: uploadMs,
      platform: 'web',
      http: xhrTransport(),
    });

  test('an upload that goes out slowly but steadily succeeds', async () => {
    UploadingXhr.steps = 20;
    UploadingXhr.stallAfter = Infinity;
    const start = Date.now();
    const answer = await client().post('/api/chat/conversation/C1/messages', {
      body: 'x',
    });
    // About 670 ms against a 100 ms time-out: the upload passes only if each progress report
    // restarts the limit.
    expect(Date.now() - start).toBeGreaterThan(4 * uploadMs);
    expect(answer.data).toEqual({ sent: 20_000 });
  });

  test('an upload that stops going out fails after the time-out, while sending', async () => {
    UploadingXhr.steps = 20;
    // Five reports bring it to 5000 of 20000 bytes, then silence. The body is not fully out, so
    // the message must say "sending".
    UploadingXhr.stallAfter = 5;
    const failure = await client()
      .post('/api/chat/conversation/C1/messages', { body: 'x' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
    expect((failure as HttpError).message).toBe(
      `Time-out: no progress for ${uploadMs} ms while sending`,
    );
  });
});
