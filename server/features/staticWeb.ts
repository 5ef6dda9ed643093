/*
 * Answers GET requests from a directory on disk: the path is decoded, resolved under the root and
 * sent if it names a regular file, and otherwise index.html goes out with status 200. A failed
 * lookup and a directory both come back from the inner helper as undefined, so one check leads to
 * the fallback.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Hono } from 'hono';

import type { AppEnv } from '../http/context';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves an exported web build; every other path gets index.html, so the app's own locations load. */
export function staticWebRoutes(staticDir: string): Hono<AppEnv> {
  const root = resolve(staticDir);
  const app = new Hono<AppEnv>();

  async function file(path: string): Promise<Buffer | undefined> {
    try {
      return (await stat(path)).isFile() ? await readFile(path) : undefined;
    } catch {
      return undefined;
    }
  }

  app.get('*', async (c) => {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; "/" then resolves to
      // the root, a directory, and so ends at index.html.
      relative = '/';
    }
    // Resolving comes before the check: "/..%2fnotes.txt" decodes to "/../notes.txt" and lands
    // beside the root. The separator in the prefix keeps "/srv/web-old" from passing for
    // "/srv/web".
    const wanted = resolve(join(root, relative));
    const inside = wanted === root || wanted.startsWith(root + sep);
    const bytes =
      inside && !relative.includes('\0') ? await file(wanted) : undefined;
    if (bytes) {
      const type =
        contentTypes[extname(wanted).toLowerCase()] ??
        'application/octet-stream';
      // Bundles carry their hash in the name; index.html must always be fresh.
      const cache = wanted.includes(`${sep}_expo${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      return new Response(new Uint8Array(bytes), {
        headers: { 'content-type': type, 'cache-control': cache },
      });
    }
    const index = await file(join(root, 'index.html'));
    if (!index) return c.text('The web build has no index.html.', 500);
    return new Response(new Uint8Array(index), {
      headers: {
        'content-type': contentTypes['.html'],
        'cache-control': 'no-cache',
      },
    });
  });

  return app;
}
