/*
 * Serves the files behind the addresses in the API answers: generated pictures and portraits,
 * documents, chat attachments and one embedded page. Pictures and portraits are drawn on first
 * request and kept in a map that lives as long as the routes. Access differs by route: documents
 * need a session of the owning company, attachments a valid temporary link, and the rest neither.
 */
import { Hono } from 'hono';

import type { DemoDocument } from '../demo/model';
import { demoPicture, demoPortrait, hexToRgb, type Rgb } from '../media/png';
import {
  ApiFailure,
  type AppEnv,
  messages,
  type Services,
} from '../http/context';
import { fileResponse } from '../http/fileResponse';
import { requireSession } from '../http/guard';
import type { DemoWorld } from '../world';
import { checkTemporaryLink, findMedia } from './chat';

const palette: readonly Rgb[] = [
  [30, 111, 217],
  [245, 166, 35],
  [16, 172, 132],
  [238, 82, 83],
  [95, 39, 205],
  [46, 134, 222],
  [255, 159, 67],
  [29, 209, 161],
];

const publicCache = 'public, max-age=3600';

/** Pictures are made on first use from their name, so every address in the demo data resolves. */
function picture(world: DemoWorld, name: string): Buffer | undefined {
  // An unknown company, or a brand picture for a company without one, gives undefined, which the
  // route turns into a 404.
  let m = /^company-(\d+)-(image|brand)\.png$/.exec(name);
  if (m) {
    const company = world.companies.find((c) => c.id === Number(m![1]));
    if (!company || (m[2] === 'brand' && !company.hasBrandImage))
      return undefined;
    const colour = hexToRgb(company.color);
    return m[2] === 'brand'
      ? demoPicture(600, 200, colour, [255, 255, 255])
      : demoPicture(
          256,
          256,
          colour,
          hexToRgb(company.secondaryColor ?? '#333333'),
        );
  }
  // Matches "article-502-1.png", "article-502-1-thumb.png" and "article-502-inline.png". The
  // inline form has no number and counts as 0.
  m = /^article-(\d+)-(?:(\d+)(-thumb)?|inline)\.png$/.exec(name);
  if (m) {
    const id = Number(m[1]);
    const article = world.articles.find((a) => a.id === id);
    if (!article) return undefined;
    const n = m[2] === undefined ? 0 : Number(m[2]);
    // A numbered picture must be listed by the article. Thumbnails are checked through their
    // full-size name, so both exist or neither does.
    if (
      m[2] !== undefined &&
      !article.images?.some((i) => i.fullsize === `article-${id}-${n}.png`)
    )
      return undefined;
    // The colours follow from id and number, so a name yields the same picture each time. For
    // article 502, picture 1, the indexes are 503 % 8 = 7 and 506 % 8 = 2; the step of 3 keeps the
    // two colours different.
    const from = palette[(id + n) % palette.length];
    const to = palette[(id + n + 3) % palette.length];
    return m[3]
      ? demoPicture(160, 120, from, to)
      : demoPicture(640, 427, from, to);
  }
  return undefined;
}

/**
 * Documents attached to articles are not in world.documents, so they are searched second. The
 * company is not checked here; the caller has to do that.
 */
function documentById(world: DemoWorld, id: number): DemoDocument | undefined {
  return (
    world.documents.find((d) => d.id === id) ??
    world.articles.flatMap((a) => a.documents ?? []).find((d) => d.id === id)
  );
}

/**
 * The style is inline and nothing else is loaded, so the page shows in an article's iframe with a
 * single request.
 */
const embeddedPage = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Demo video</title>
<style>
body{margin:0;font-family:sans-serif;background:#102a43;color:#fff;display:flex;align-items:center;justify-content:center;height:100vh}
.play{width:0;height:0;border-left:48px solid #fff;border-top:28px solid transparent;border-bottom:28px solid transparent;animation:pulse 2s infinite}
@keyframes pulse{50%{opacity:.4}}
p{margin-left:24px}
</style></head>
<body><div class="play"></div><p>Embedded content served by the development backend</p></body></html>
`;

export function fileRoutes(services: Services): Hono<AppEnv> {
  const { world } = services;
  const app = new Hono<AppEnv>();
  const cache = new Map<string, Buffer>();

  app.get('/files/images/:name', (c) => {
    const name = c.req.param('name');
    let bytes = cache.get(name);
    if (!bytes) {
      bytes = picture(world, name);
      // Thrown before the map is written, so a name that does not resolve is looked up afresh next
      // time.
      if (!bytes) throw new ApiFailure(404, messages.notFound);
      cache.set(name, bytes);
    }
    return fileResponse(bytes, 'image/png', name, publicCache);
  });

  app.get('/files/photos/:file', (c) => {
    // The pattern admits digits only, and an employee without a photo is treated like an unknown
    // one.
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const employee = m
      ? world.employees.find((e) => e.id === Number(m[1]) && e.hasPhoto)
      : undefined;
    if (!employee) throw new ApiFailure(404, messages.notFound);
    const key = `photo-${employee.id}`;
    let bytes = cache.get(key);
    if (!bytes) {
      bytes = demoPortrait(192, palette[employee.id % palette.length]);
      cache.set(key, bytes);
    }
    return fileResponse(bytes, 'image/png', `${employee.id}.png`, publicCache);
  });

  // The app appends "?token=" and "&lang=" to every document address of its backend.
  app.get('/files/documents/:id/:name', requireSession(services), (c) => {
    const document = documentById(world, Number(c.req.param('id')));
    // A document of another company gets the same 404 as an unknown id, so the answer does not
    // reveal that it exists.
    if (!document || document.companyId !== c.get('user').companyId)
      throw new ApiFailure(404, messages.notFound);
    return fileResponse(
      document.file.bytes(),
      document.file.contentType,
      document.fileName,
      'private, no-store',
    );
  });

  app.get('/files/temporary/:mediaSid/:expires/:signature/:name', (c) => {
    const { mediaSid, expires, signature } = c.req.param();
    // This check takes the place of a session, as the link carries its own expiry and signature.
    // It runs before the lookup, so a bad link gives 403 whether or not the attachment exists.
    if (!checkTemporaryLink(services, mediaSid, expires, signature))
      throw new ApiFailure(403, messages.linkExpired);
    const found = findMedia(world, mediaSid);
    if (!found) throw new ApiFailure(404, messages.notFound);
    // Chat attachments are whatever a user sent.
    return fileResponse(
      found.media.bytes,
      found.media.contentType,
      found.media.fileName,
      'private, no-store',
      { uploaded: true },
    );
  });

  app.get('/files/pages/embedded-video.html', (c) => c.html(embeddedPage));

  return app;
}
