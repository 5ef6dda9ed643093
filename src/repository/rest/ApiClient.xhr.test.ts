/**
 * @jest-environment jsdom
 */
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '../../testing/loopbackServer';
import { ApiClient } from './ApiClient';
import { HttpError } from './HttpError';

// Phones and browsers send through XMLHttpRequest: here jsdom's, against a real server.
let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(async () => {
  await server.close();
});

const timeoutMs = 600;

test('the XMLHttpRequest transport is the one in use', async () => {
  server.respond((_r, response) => {
    response.setHeader('access-control-allow-origin', '*');
    json(response, 200, { ok: true });
  });
  const c = new ApiClient({
    baseUrl: `${server.origin}/`,
    timeoutMs,
    platform: 'web',
  });
  expect((await c.get('/x')).data).toEqual({ ok: true });
  expect(server.requests[0].headers.origin).toBeDefined();
});

test('a slow but steady answer succeeds; one that stalls fails after the time-out', async () => {
  const text = JSON.stringify(
    Array.from({ length: 12 }, (_, i) => ({ id: i })),
  );
  server.respond((request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    const step = Math.ceil(text.length / 12);
    let sent = 0;
    const timer = setInterval(() => {
      if (request.url.pathname === '/stall' && sent > 0) return;
      response.write(text.slice(sent, sent + step));
      sent += step;
      if (sent >= text.length) {
        clearInterval(timer);
        response.end();
      }
    }, 150);
    response.on('close', () => clearInterval(timer));
  });
  const c = new ApiClient({
    baseUrl: `${server.origin}/`,
    timeoutMs,
    platform: 'web',
  });
  const start = Date.now();
  expect((await c.get('/steady')).data).toHaveLength(12);
  expect(Date.now() - start).toBeGreaterThan(2.5 * timeoutMs);
  const failure = await c.get('/stall').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpError);
  expect((failure as HttpError).message).toBe(
    `Time-out: no progress for ${timeoutMs} ms while receiving`,
  );
});
