/*
 * Lists a company's directories and the documents in one of them, for signed-in users. Both routes
 * run behind requireSession and take the company from the current user, never from the request.
 * documentToWire turns each match into the answer's shape, with an address that the file route
 * serves.
 */
import { Hono } from 'hono';

import type { Language } from '../demo/language';
import type { DemoDocument } from '../demo/model';
import {
  ApiFailure,
  type AppEnv,
  currentUser,
  messages,
  type Services,
} from '../http/context';
import { requireSession } from '../http/guard';
import { longWireDate, shortWireDate } from './wireDates';

/** Documents are backend addresses: the app appends "?token=" and "&lang=" to them. */
export function documentUrl(document: DemoDocument, origin: string): string {
  // Encoding keeps a file name with spaces or slashes inside one path segment. The file route
  // finds the document by its id.
  return `${origin}/files/documents/${document.id}/${encodeURIComponent(document.fileName)}`;
}

export function documentToWire(
  document: DemoDocument,
  language: Language,
  origin: string,
): Record<string, unknown> {
  const wire: Record<string, unknown> = { id: document.id };
  // The file name travels under the key the document asks for, so the answer may have "name",
  // "filename" or neither.
  if (document.nameKey !== 'title') wire[document.nameKey] = document.fileName;
  wire.url = documentUrl(document, origin);
  // With "title" as the name key the file name travels as the title.
  wire.title =
    document.nameKey === 'title'
      ? document.fileName
      : (document.title?.[language] ?? null);
  // Texts missing in the chosen language are sent as null, with no fall back to another language,
  // whereas "date" and "path" are left out entirely.
  wire.content = document.content?.[language] ?? null;
  wire.short_content = document.shortContent?.[language] ?? null;
  wire.rich_content = document.richContent?.[language] ?? null;
  if (document.date) {
    wire.date =
      document.date.pattern === 'short'
        ? shortWireDate(document.date.at)
        : longWireDate(document.date.at);
  }
  if (!document.omitPath) wire.path = document.directory;
  return wire;
}

export function documentRoutes(services: Services): Hono<AppEnv> {
  const { world } = services;
  const app = new Hono<AppEnv>();

  app.get('/api/company/directories', requireSession(services), (c) => {
    const user = currentUser(c);
    // The root is recognised by position alone, so directoriesOf must return it first.
    return c.json(
      world.directoriesOf(user).map((name, i) => ({ name, is_root: i === 0 })),
    );
  });

  app.get('/api/document/list', requireSession(services), (c) => {
    const user = currentUser(c);
    const directory = c.req.query('directory');
    if (directory === undefined) throw new ApiFailure(400, messages.badRequest);
    // A directory that is not (or no longer) there simply holds nothing.
    const items = world.documents
      .filter(
        (d) => d.companyId === user.companyId && d.directory === directory,
      )
      .map((d) => documentToWire(d, c.get('lang'), c.get('origin')));
    return c.json({ status: 200, items });
  });

  return app;
}
