/*
 * Lets tests run real HTTP client code against a local server. Each request is read to its end,
 * stored, and then handed to the current responder, which must end the response itself or the
 * client keeps waiting. The responder can be swapped between requests, and the default answers 200
 * with an empty object.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
  /** The body's bytes as they arrived (multipart uploads). */
  readonly rawBody: Uint8Array;
}

export type Responder = (
  request: RecordedRequest,
  response: http.ServerResponse,
) => void;

/** A real HTTP server on 127.0.0.1 that records what it receives. */
export interface LoopbackServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export function json(
  response: http.ServerResponse,
  status: number,
  body: unknown,
  statusMessage?: string,
): void {
  // Without a statusMessage, Node fills in the standard reason phrase for the status.
  response.writeHead(status, statusMessage, {
    'content-type': 'application/json',
  });
  response.end(JSON.stringify(body));
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = (_request, response) => json(response, 200, {});
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Chunks are joined before decoding, so a character split across two of them survives.
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        rawBody: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(recorded);
      responder(recorded, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing waits for open connections, so kept-alive sockets are destroyed first; otherwise
        // the promise could stay pending.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
