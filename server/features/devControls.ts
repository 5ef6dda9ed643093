/*
 * Registers HTTP routes under "/__dev" that steer the demo backend: they plan faults, reset the
 * world, reveal the last one-time code, add or remove articles and post chat messages as a
 * colleague. A request passes loopbackOnly, then sameMachinePagesOnly, and only then reaches its
 * handler. Handlers that take a body read it through the local json helper and check its fields
 * with text and whole, which throw BadControl on bad input. What passes then changes the world or
 * the fault table handed in by the caller.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

import { mainCompany } from '../demo/companies';
import { untranslated } from '../demo/language';
import type { DemoArticle } from '../demo/model';
import { type AppEnv, BadControl, type Services } from '../http/context';
import type { FaultTable } from '../http/faults';
import { appendMessage } from './chat';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * A socket that also listens on IPv6 can report an IPv4 peer in the mapped "::ffff:" form, so that
 * spelling counts as well. The prefix test admits the rest of the IPv4 loopback range, and an
 * undefined address is refused.
 */
function isLoopbackAddress(address: string | undefined): boolean {
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    (address?.startsWith('127.') ?? false)
  );
}

/**
 * The controls answer only to this machine, and only under a loopback host
 * name, so neither a device on the network nor a web page that rebinds its
 * own name to 127.0.0.1 can reach them.
 */
const loopbackOnly: MiddlewareHandler<AppEnv> = async (c, next) => {
  // The port has to go before the lookup: "localhost:3000" becomes "localhost" and "[::1]:3000"
  // becomes "[::1]". A missing Host header matches no entry and is refused.
  const host = (c.req.header('host') ?? '').replace(/:\d+$/, '').toLowerCase();
  if (
    !isLoopbackAddress(getConnInfo(c).remote.address) ||
    !loopbackHosts.has(host)
  ) {
    // A 404 instead of a 403 does not tell a refused caller that there are controls here.
    return c.json({ message: 'Not found.' }, 404);
  }
  await next();
};

/** Whether an Origin header names a page served from this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    // URL leaves the port out of hostname but keeps the brackets around an IPv6 address, hence
    // "[::1]" in the list. An origin that does not parse, such as the literal "null" of a
    // sandboxed page, throws and counts as foreign.
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      ['localhost', '127.0.0.1', '[::1]'].includes(hostname)
    );
  } catch {
    return false;
  }
}

/**
 * A web page on another origin can still make the browser send a request
 * here (a form post, a no-cors fetch) even though it cannot read the answer:
 * enough to plan faults, reset the demo data or burn the pending codes. Such
 * requests always carry an Origin header, and their bodies are never JSON
 * without a preflight that this server does not answer. So a control call
 * must come from no page at all (a test or a terminal) or from a loopback
 * page, and a body must be JSON.
 */
const sameMachinePagesOnly: MiddlewareHandler<AppEnv> = async (c, next) => {
  const origin = c.req.header('origin');
  if (origin !== undefined && !isLoopbackOrigin(origin))
    return c.json({ message: 'Test controls answer no other origin.' }, 403);
  const length = c.req.header('content-length');
  // A body shows by a length other than zero or, when it is sent in chunks without a length, by
  // the transfer-encoding header. Calls without a body, such as a bare reset, skip the type check.
  const hasBody =
    (length !== undefined && length !== '0') ||
    c.req.header('transfer-encoding') !== undefined;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  // Parameters may follow the type, so "application/json; charset=utf-8" passes, but
  // "application/jsonp" does not: the name must end at a semicolon or at the end of the header.
  if (hasBody && !/^application\/json\s*(;|$)/.test(type))
    return c.json({ message: 'Test controls take JSON bodies only.' }, 415);
  await next();
};

/**
 * The fallback stands in only for a field that is absent. An explicit null or an empty text is
 * refused even when there is a fallback, and without one an absent field fails the type test
 * below.
 */
function text(value: unknown, name: string, fallback?: string): string {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || value.length === 0)
    throw new BadControl(`"${name}" must be a non-empty text`);
  return value;
}

/**
 * Both bounds are inclusive. Nothing is converted, so "5" and 1.5 are refused, as is null; the
 * fallback is returned without a range check, so callers must pass a sensible one.
 */
function whole(
  value: unknown,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < min ||
    value > max
  ) {
    throw new BadControl(
      `"${name}" must be a whole number from ${min} to ${max}`,
    );
  }
  return value;
}

/**
 * Served as the help text of the controls. It is written by hand, so a changed default or field in
 * a handler below has to be changed here too.
 */
const index = {
  'GET /__dev/': 'this list',
  'POST /__dev/faults':
    '{"path": "/api/article/archive" or a prefix ending in "*", "method"?: "GET", "count"?: 1, "status"?: 500, "hang"?: false, "hangMs"?: 15000, "html"?: false}; "html": true answers an HTML page (status 200 unless given), as a captive portal does',
  'GET /__dev/faults': 'the faults still planned',
  'DELETE /__dev/faults': 'drop all planned faults',
  'POST /__dev/reset': 'demo content as at start (sessions stay valid)',
  'GET /__dev/last-code':
    '{"mobile", "code"} of the last requested one-time code',
  'POST /__dev/articles':
    '{"title", "content"?, "short_content"?, "company_id"?, "track_read"?, "comments_enabled"?, "survey"?: {"multiple": false, "choices": ["A", "B"]}}',
  'DELETE /__dev/articles/:id': 'takes the article off the backend',
  'GET /__dev/conversations': 'the conversations with their sids',
  'POST /__dev/conversations/:sid/messages':
    '{"body", "author_email"?}: a message from a colleague',
};

export function devControlRoutes(
  services: Services,
  faults: FaultTable,
): Hono<AppEnv> {
  const { world, log } = services;
  const app = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so the guards must stay above the routes;
  // a route registered before them would answer without these checks.
  app.use('/__dev/*', loopbackOnly, sameMachinePagesOnly);
  app.use('/__dev', loopbackOnly, sameMachinePagesOnly);

  const json = async (
    c: Parameters<MiddlewareHandler<AppEnv>>[0],
  ): Promise<Record<string, unknown>> => {
    // A missing or unreadable body counts as an empty object, so the caller hears which field is
    // wanted. Valid JSON that is null, a list or a bare value is refused.
    const body: unknown = await c.req.json().catch(() => ({}));
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new BadControl('The body must be a JSON object');
    return body as Record<string, unknown>;
  };

  app.get('/__dev', (c) => c.json(index));
  app.get('/__dev/', (c) => c.json(index));

  app.post('/__dev/faults', async (c) => {
    const body = await json(c);
    const path = text(body.path, 'path');
    if (!path.startsWith('/'))
      throw new BadControl('"path" must start with "/"');
    // Only a literal true switches these on; "true" or 1 counts as off and raises no error.
    const hang = body.hang === true;
    const html = body.html === true;
    // The defaults depend on the kind of fault. A body with only "path" plans one JSON answer with
    // status 500; adding "hang": true makes that 504 after 15000 ms. With "html" the status
    // defaults to 200 and may be any from 200 up, while a JSON fault must be at least 400.
    faults.add({
      path,
      method:
        body.method === undefined ? undefined : text(body.method, 'method'),
      remaining: whole(body.count, 'count', 1, 1, 1000),
      status: html
        ? whole(body.status, 'status', 200, 200, 599)
        : whole(body.status, 'status', hang ? 504 : 500, 400, 599),
      answer: html ? 'html' : 'json',
      hangMs: hang
        ? whole(body.hangMs, 'hangMs', 15_000, 1, 120_000)
        : undefined,
    });
    log(`Dev control: next calls of ${path} fail`);
    return c.json({ faults: faults.list() });
  });
  app.get('/__dev/faults', (c) => c.json({ faults: faults.list() }));
  app.delete('/__dev/faults', (c) => {
    faults.clear();
    return c.json({ faults: [] });
  });

  app.post('/__dev/reset', (c) => {
    world.reset();
    // Planned faults go together with the demo data, so none left over from one test hits the
    // next.
    faults.clear();
    return c.json({ reset: true });
  });

  app.get('/__dev/last-code', (c) => {
    const last = world.lastIssuedCode;
    return last
      ? c.json(last)
      : c.json({ message: 'No code has been requested yet.' }, 404);
  });

  app.post('/__dev/articles', async (c) => {
    const body = await json(c);
    const title = text(body.title, 'title');
    const companyId = whole(
      body.company_id,
      'company_id',
      mainCompany.id,
      1,
      Number.MAX_SAFE_INTEGER,
    );
    // whole has checked only the number's form; this makes sure the article belongs to a company
    // that exists in the world.
    if (!world.companies.some((company) => company.id === companyId))
      throw new BadControl('"company_id" names no demo company');
    let survey: DemoArticle['survey'];
    if (body.survey !== undefined) {
      const s = body.survey as { multiple?: unknown; choices?: unknown };
      if (!Array.isArray(s.choices) || s.choices.length === 0)
        throw new BadControl('"survey.choices" must be a list of texts');
      // Choice ids are derived from the article count before this article is added: with 12
      // articles, two choices get 9120 and 9121.
      survey = {
        multiple: s.multiple === true,
        choices: s.choices.map((choice, i) => ({
          id: 9000 + world.articles.length * 10 + i,
          title: untranslated(text(choice, 'survey.choices')),
        })),
      };
    }
    const article = world.addArticle({
      companyId,
      date: new Date(services.now()),
      title: untranslated(title),
      shortContent:
        body.short_content === undefined
          ? undefined
          : untranslated(text(body.short_content, 'short_content')),
      content: untranslated(text(body.content, 'content', `<p>${title}</p>`)),
      trackRead: body.track_read === true,
      isFavorite: false,
      survey,
      commentsEnabled: body.comments_enabled === true,
    });
    log(`Dev control: article ${article.id} added`);
    return c.json({ id: article.id });
  });

  app.delete('/__dev/articles/:id', (c) => {
    const id = Number(c.req.param('id'));
    // An id such as "abc" turns into NaN and stops at the integer test, so removeArticle sees
    // whole numbers only.
    if (!Number.isInteger(id) || !world.removeArticle(id))
      return c.json({ message: 'No such article.' }, 404);
    log(`Dev control: article ${id} removed`);
    return c.json({ removed: id });
  });

  app.get('/__dev/conversations', (c) =>
    c.json(
      world.conversations.map((conv) => ({
        sid: conv.sid,
        friendlyName: conv.friendlyName,
        userId: conv.userId,
        messages: conv.messages.length,
      })),
    ),
  );

  app.post('/__dev/conversations/:sid/messages', async (c) => {
    const conversation = world.conversations.find(
      (conv) => conv.sid === c.req.param('sid'),
    );
    if (!conversation) return c.json({ message: 'No such conversation.' }, 404);
    const body = await json(c);
    const me = world.employees.find((e) => e.id === conversation.userId);
    // Without "author_email" the message comes from the first author in this conversation who is
    // an employee other than its owner, so it reads as a reply from someone already taking part.
    // If there is none, a fixed address is used.
    const fallback = conversation.messages.find(
      (m) =>
        m.author !== me?.email &&
        world.employees.some((e) => e.email === m.author),
    );
    const email = text(
      body.author_email,
      'author_email',
      fallback?.author ?? 'colleague@demo.ombrel.app',
    );
    // The author need not be an employee; an unknown address is still accepted, and the message
    // then carries no author name.
    const writer = world.employees.find((e) => e.email === email);
    const message = appendMessage(conversation, {
      author: email,
      authorName: writer ? `${writer.firstName} ${writer.lastName}` : undefined,
      participantSeed: email,
      body: text(body.body, 'body'),
      at: new Date(services.now()),
    });
    return c.json({ sid: message.sid, index: message.index });
  });

  return app;
}
