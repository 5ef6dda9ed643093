/*
 * Checks over HTTP what the backend refuses and how it labels its answers: calls to the /__dev
 * controls, faults answered as web pages, the headers of uploaded files, the size of request
 * bodies and the mode of the token file. Most tests share one backend and one session token. The
 * two that need a pending code or a token file of their own start a second backend and close it in
 * a finally block.
 */
import {
  chmodSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fromWireText } from '../demo/wireText';
import { uploadedFilePolicy } from './fileResponse';
import { startTestBackend, testCode, type TestBackend } from '../testing';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.signIn();
});
afterAll(() => backend.close());
// The accepted origins below plan a fault for a path that is not called afterwards, so it would
// stay planned. Without this deletion the second accepted row would find two faults instead of
// one.
afterEach(async () => {
  await backend.fetch('/__dev/faults', { method: 'DELETE' });
});

const jsonHeaders = { 'content-type': 'application/json' };

describe('the test controls answer only this machine’s own pages, in JSON', () => {
  // Browsers send the origin "null" for pages with an opaque origin, such as a sandboxed frame, so
  // it has to count as foreign. An address in the local network is refused as well; the loopback
  // names pass, each here with a different port.
  test.each([
    ['https://evil.example', 403],
    ['null', 403],
    ['http://192.168.1.20:8081', 403],
    ['http://127.0.0.1:8081', 200],
    ['http://localhost:19006', 200],
  ])('a call from a page on %s: %i', async (origin, status) => {
    const response = await backend.fetch('/__dev/faults', {
      method: 'POST',
      headers: { ...jsonHeaders, origin },
      body: JSON.stringify({ path: '/api/employee/list' }),
    });
    expect(response.status).toBe(status);
    const planned = (await (await backend.fetch('/__dev/faults')).json()) as {
      faults: unknown[];
    };
    // The status alone would not show that a refused call had no effect, so the list is read back:
    // one fault after a 200, none after a 403.
    expect(planned.faults).toHaveLength(status === 200 ? 1 : 0);
  });

  // A page may send these three types to another origin without a preflight. The first body is
  // valid JSON and no origin header is sent, so the 415 can only come from the content type.
  test.each([
    ['text/plain', '{"path":"/api/employee/list"}'],
    ['application/x-www-form-urlencoded', 'path=%2Fapi%2Femployee%2Flist'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('a body sent as %s is refused', async (type, body) => {
    const response = await backend.fetch('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBe(415);
    expect(
      ((await (await backend.fetch('/__dev/faults')).json()) as { faults: [] })
        .faults,
    ).toEqual([]);
  });

  test('a page on another origin cannot burn the pending code with a reset', async () => {
    const own = await startTestBackend();
    try {
      const c = own.client();
      // This makes a code pending; a reset that went through would lose it, and the sign-in at the
      // end would fail.
      await c.get('/api/auth/check-mobile', { mobile: '+41791234567' });
      const reset = await own.fetch('/__dev/reset', {
        method: 'POST',
        headers: {
          origin: 'https://evil.example',
          'content-type': 'text/plain',
        },
        body: 'x',
      });
      // The content type is wrong too, so 403 instead of 415 shows that the origin decides first.
      expect(reset.status).toBe(403);
      const answer = await c.get<{ isValid: boolean }>(
        '/api/auth/authenticate',
        { code: testCode },
      );
      expect(answer.data.isValid).toBe(true);
    } finally {
      await own.close();
    }
  });

  test('a call without a body needs no content type (tests and terminals)', async () => {
    // This resets the shared backend, and later tests go on using the token from beforeAll: they
    // depend on that session outliving a reset.
    expect(
      (await backend.fetch('/__dev/reset', { method: 'POST' })).status,
    ).toBe(200);
  });
});

describe('an HTML answer as a fault', () => {
  test('the next call answers a web page with status 200, then the path works again', async () => {
    // Neither a count nor a status is given, so the calls below also pin the defaults: one faulty
    // answer, and 200 for a web page.
    await backend.fetch('/__dev/faults', {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({ path: '/api/company/settings', html: true }),
    });
    const first = await backend.fetch(`/api/company/settings?token=${token}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toContain('text/html');
    expect(await first.text()).toMatch(/^<!doctype html>/);
    const second = await backend.fetch(`/api/company/settings?token=${token}`);
    expect(second.headers.get('content-type')).toContain('application/json');
  });

  test('with a status of its own', async () => {
    await backend.fetch('/__dev/faults', {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({ path: '/api/*', html: true, status: 502 }),
    });
    const answer = await backend.fetch('/api/auth/check-mobile?mobile=1');
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toContain('text/html');
  });
});

describe('uploaded attachments', () => {
  // Sends the file as a chat message and returns two answers for the same attachment, one for each
  // way to fetch it, so that a test can hold both to the same headers.
  async function upload(bytes: Buffer, fileName: string, type: string) {
    const list = (await (
      await backend.fetch(`/api/chat/conversation/list?token=${token}`)
    ).json()) as {
      conversations: { conversationSid: string; friendlyName: string }[];
    };
    // The name is converted from its wire form before the comparison. If no conversation starts
    // with "HR", reading the sid throws here.
    const sid = list.conversations.find((c) =>
      fromWireText(c.friendlyName).startsWith('HR'),
    )!.conversationSid;
    const form = new FormData();
    form.append(
      'attachment',
      new Blob([new Uint8Array(bytes)], { type }),
      fileName,
    );
    const sent = (await (
      await backend.fetch(
        `/api/chat/conversation/${sid}/messages?token=${token}`,
        { method: 'POST', body: form },
      )
    ).json()) as { message: { media: { sid: string }[] } };
    const mediaSid = sent.message.media[0].sid;
    const details = (await (
      await backend.fetch(
        `/api/chat/conversation/${sid}/media/${mediaSid}?token=${token}`,
      )
    ).json()) as { media: { links: { content_direct_temporary: string } } };
    // The temporary link is a complete address and is fetched as it stands, with no token added;
    // the content path belongs to the backend and needs the session token.
    return [
      await fetch(details.media.links.content_direct_temporary),
      await backend.fetch(
        `/api/chat/conversation/${sid}/media/${mediaSid}/content?token=${token}`,
      ),
    ];
  }

  // The PDF is uploaded with an empty type and must still come back inline. Since fileResponse
  // shows an upload inline only for the types it lists, the served type cannot rest on the
  // client's declaration alone.
  test.each([
    [
      'a picture',
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      'plan.png',
      'image/png',
      'inline',
    ],
    ['a PDF', Buffer.from('%PDF-1.4\n%%EOF\n'), 'plan.pdf', '', 'inline'],
    ['plain text', Buffer.from('hello'), 'notes.txt', 'text/plain', 'inline'],
    [
      'an HTML page',
      Buffer.from('<script>alert(document.cookie)</script>'),
      'page.html',
      'text/html',
      'attachment',
    ],
    [
      'an SVG picture, which can hold scripts',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      'logo.svg',
      'image/svg+xml',
      'attachment',
    ],
  ])(
    '%s is served %s, sandboxed and never sniffed',
    async (_what, bytes, fileName, type, disposition) => {
      for (const response of await upload(bytes, fileName, type)) {
        expect(response.status).toBe(200);
        expect(response.headers.get('content-disposition')).toMatch(
          new RegExp(`^${disposition}; `),
        );
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        // The policy is expected on inline answers as much as on downloads.
        expect(response.headers.get('content-security-policy')).toBe(
          uploadedFilePolicy,
        );
      }
    },
  );
});

describe('request bodies are limited before the session is checked', () => {
  test.each([
    ['a JSON body to an authorised call', '/api/auth/gcm', 'application/json'],
    [
      'a JSON body whose token would be read from it',
      '/api/article/501/track-view',
      'application/json',
    ],
    ['a body to a test control', '/__dev/articles', 'application/json'],
    [
      'a form to the message call',
      '/api/chat/conversation/x/messages',
      'multipart/form-data; boundary=x',
    ],
  ])('%s', async (_what, path, type) => {
    // The multipart body has 21 * 1024 * 1024 = 22,020,096 bytes, the JSON ones 100,000, so the
    // limit for each kind must lie below its figure. The bodies are plain spaces and carry no
    // token: a 413 instead of 401 or 400 shows that the size is checked first.
    const size = type.startsWith('multipart') ? 21 * 1024 * 1024 : 100_000;
    const response = await backend.fetch(path, {
      method: 'POST',
      headers: { 'content-type': type, 'content-length': String(size) },
      body: Buffer.alloc(size, 0x20),
    });
    expect(response.status).toBe(413);
  });
});

test('the token file is kept private on every write, also when it was made readable before', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-tokens-'));
  const tokensFile = join(dir, 'tokens.json');
  writeFileSync(tokensFile, '{}');
  // Writing to an existing file leaves its mode as it was, so a mode given only at creation would
  // not be enough; starting from 0o644 covers that case.
  chmodSync(tokensFile, 0o644);
  const own = await startTestBackend({ tokensFile });
  try {
    await own.signIn();
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect(statSync(tokensFile).mode & 0o777).toBe(0o600);
  } finally {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
