/*
 * Checks the choice of preview type as a pure function, then the loader over real HTTP against a
 * loopback server started anew for each test. The loader's own limits are replaced by a few bytes
 * and milliseconds, so that refusals for size and time come quickly. Log capture surrounds the
 * loads that carry a token, to show that it stays out of the lines.
 */
import { Level } from '../logging';
import { captureLogs } from '../testing/logCapture';
import {
  type LoopbackServer,
  startLoopbackServer,
} from '../testing/loopbackServer';
import {
  DocumentPreviewLoader,
  PreviewTooLargeError,
} from './DocumentPreviewLoader';
import { previewTypeOf } from './previewKind';

const text = (value: string) => new TextEncoder().encode(value);
const pdf = text('%PDF-1.7\n');
/**
 * The first four bytes decide the type; no name or content type is needed for a picture that
 * starts with them.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('previewTypeOf', () => {
  // Many rows let the three sources disagree. In the XHTML row the bytes say XML, which alone
  // would give text, and the content type says nothing, but the name says markup, and markup wins
  // over the earlier candidate.
  test.each<[string, string | null, string, Uint8Array, string, string]>([
    ['a PDF', 'application/pdf', 'a.pdf', pdf, 'pdf', 'application/pdf'],
    [
      'a PDF the server calls anything',
      'application/octet-stream',
      'scan',
      pdf,
      'pdf',
      'application/pdf',
    ],
    ['a picture', 'image/png', 'plan.png', png, 'picture', 'image/png'],
    ['a picture by its bytes alone', null, 'plan', png, 'picture', 'image/png'],
    [
      'an SVG, drawn only as a picture',
      'image/svg+xml',
      'logo.svg',
      text('<svg onload="x()"/>'),
      'picture',
      'image/svg+xml',
    ],
    [
      'plain text',
      'text/plain; charset=utf-8',
      'notes.txt',
      text('hello'),
      'text',
      'text/plain',
    ],
    [
      'XML, as text',
      'application/xml',
      'feed.xml',
      text('<?xml version="1.0"?><a/>'),
      'text',
      'text/plain',
    ],
    [
      'an HTML page',
      'text/html',
      'note.html',
      text('<!doctype html><p>x'),
      'markup',
      'text/html',
    ],
    [
      'a page named as a picture',
      'image/png',
      'x.png',
      text('<html><script>x()</script>'),
      'markup',
      'text/html',
    ],
    [
      'a page called a PDF by the server',
      'application/pdf',
      'x.pdf',
      text('<script>x()</script>'),
      'markup',
      'text/html',
    ],
    [
      'XHTML by its name',
      'application/octet-stream',
      'x.xhtml',
      text('<?xml version="1.0"?><html/>'),
      'markup',
      'text/html',
    ],
    [
      'an office file',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'a.docx',
      text('PK'),
      'document',
      'application/octet-stream',
    ],
    [
      'anything else',
      'application/zip',
      'a.zip',
      text('PK'),
      'other',
      'application/octet-stream',
    ],
  ])('%s', (_case, contentType, name, bytes, kind, mimeType) => {
    expect(previewTypeOf(contentType, name, bytes)).toEqual(
      expect.objectContaining({ kind, mimeType }),
    );
  });

  test('the kept file gets a plain extension, never a hostile one from the name', () => {
    // The name is cut after its last slash, leaving "x", which has no dot and so no extension.
    expect(previewTypeOf(null, 'a.p/../../x', text('PK')).extension).toBe('');
    expect(previewTypeOf(null, 'report.PDF', pdf).extension).toBe('pdf');
  });
});

describe('DocumentPreviewLoader', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(() => server.close());

  test('fetches the file with the token in the query, as the backend expects, and logs no more than origin and path', async () => {
    server.respond((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(Buffer.from(pdf));
    });
    // Capture starts before the load and stops in the finally block, so a failed expectation does
    // not leave it running for later tests.
    const logs = captureLogs(Level.INFO);
    try {
      const loaded = await new DocumentPreviewLoader().load(
        `${server.origin}/files/documents/1/a.pdf?token=s3cr3t&lang=de`,
        'a.pdf',
      );
      expect([loaded.kind, [...loaded.bytes]]).toEqual(['pdf', [...pdf]]);
      // Comparing the whole list also proves that exactly one request was made.
      expect(server.requests.map((r) => r.url.search)).toEqual([
        '?token=s3cr3t&lang=de',
      ]);
      expect(server.requests[0].headers.cookie).toBeUndefined();
      // A successful load logs one line, with the query cut off; a second line or a trailing
      // "?token=" would fail here.
      expect(logs.lines()).toEqual([
        `INFO: DocumentPreviewLoader: Fetching the preview of ${server.origin}/files/documents/1/a.pdf`,
      ]);
    } finally {
      logs.stop();
    }
  });

  test.each<
    [string, (response: import('node:http').ServerResponse) => void, RegExp]
  >([
    ['a refusal', (r) => (r.writeHead(401), r.end('{}')), /answered 401/],
    [
      'a file larger than the preview holds',
      (r) => {
        r.writeHead(200, { 'Content-Type': 'application/pdf' });
        // 64 bytes against the limit of 32 set below. Both size checks in the loader throw the
        // same error, so this row holds whichever of them catches it.
        r.end(Buffer.alloc(64));
      },
      /too large/,
    ],
    ['no answer in time', () => undefined, /No answer in time/],
  ])('rejects %s, logged without the token', async (_case, answer, message) => {
    // The row for a missing answer does nothing with the response, so the request stays open until
    // the loader's 200 ms timer aborts it.
    server.respond((_request, response) => answer(response));
    const logs = captureLogs(Level.WARNING);
    try {
      // Passing undefined keeps the default fetch, so only the limits differ from normal use.
      const loader = new DocumentPreviewLoader(undefined, {
        maxBytes: 32,
        timeoutMs: 200,
      });
      await expect(
        loader.load(`${server.origin}/f/a.pdf?token=s3cr3t`, 'a.pdf'),
      ).rejects.toThrow(message);
      expect(logs.lines().join('\n')).not.toContain('s3cr3t');
    } finally {
      logs.stop();
    }
  });

  test('a file larger than the limit is refused even without a declared length', async () => {
    server.respond((_request, response) => {
      // A chunked answer has no Content-Length: the header reads as null, Number(null) is 0, and
      // the check of the declared size passes. The 40 bytes received then exceed 32 in the second
      // check.
      response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      response.write(Buffer.alloc(40));
      response.end();
    });
    // Two seconds leave ample time for the answer, and the error class tells a refusal for size
    // from a timeout.
    await expect(
      new DocumentPreviewLoader(undefined, {
        maxBytes: 32,
        timeoutMs: 2000,
      }).load(`${server.origin}/f`, 'f'),
    ).rejects.toBeInstanceOf(PreviewTooLargeError);
  });
});
