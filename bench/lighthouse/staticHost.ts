import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Binary formats that are compressed already. */
const compressed = new Set(['.png', '.ico', '.woff2']);

/** A file whose name carries a content hash (Metro's bundles and assets). */
const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Serves an exported web build as a production static host does: text
 * gzipped (level 6, the usual default), files whose names carry their hash
 * cached for a year, everything else revalidated on each load, and every
 * unknown path answered with index.html so the app's own locations load.
 */
export async function startStaticHost(
  dir: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const gzipCache = new Map<string, Buffer>();

  async function readIfFile(path: string): Promise<Buffer | undefined> {
    try {
      return (await stat(path)).isFile() ? await readFile(path) : undefined;
    } catch {
      return undefined;
    }
  }

  const server: Server = createServer((request, response) => {
    void (async () => {
      let path: string;
      try {
        // A malformed escape such as `/%zz` makes the decoding throw; the request is then treated
        // as one for `/`.
        path = decodeURIComponent(
          new URL(request.url ?? '/', 'http://host').pathname,
        );
      } catch {
        path = '/';
      }
      let file = resolve(join(root, path));
      // Checked after decoding, since `%2e%2e%2f` turns into `../` only then. The separator
      // matters: with a root of `/a/build`, the path `/a/build-old/x` starts with the root's text
      // but lies outside it.
      const inside = file === root || file.startsWith(root + sep);
      let bytes =
        inside && !path.includes('\0') ? await readIfFile(file) : undefined;
      // `/` also ends up here, because it resolves to the directory itself, which is no regular
      // file. `file` is reassigned along with the bytes so that the content type and caching below
      // are those of index.html, not of the path asked for. An empty file is still a Buffer, so it
      // is served as it is.
      if (!bytes) {
        file = join(root, 'index.html');
        bytes = await readIfFile(file);
      }
      if (!bytes) {
        response.writeHead(404).end();
        return;
      }
      const extension = extname(file).toLowerCase();
      const headers: Record<string, string> = {
        'content-type': contentTypes[extension] ?? 'application/octet-stream',
        'cache-control': hashed.test(file)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        vary: 'accept-encoding',
      };
      const gzip =
        !compressed.has(extension) &&
        /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      let body = bytes;
      if (gzip) {
        const cached = gzipCache.get(file);
        body = cached ?? gzipSync(bytes, { level: 6 });
        if (!cached) gzipCache.set(file, body);
        headers['content-encoding'] = 'gzip';
      }
      // Taken after the compression, since it must count the bytes sent. A HEAD request gets the
      // same headers without the body.
      headers['content-length'] = String(body.length);
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done, fail) => {
    // Without this listener a port already in use would leave the caller waiting instead of
    // rejecting.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // The server reports itself closed only when its connections have ended, so a browser's
        // kept-alive ones are cut.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
