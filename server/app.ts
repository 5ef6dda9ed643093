/*
 * Assembles the development backend's Hono app from the feature routes and the middleware around
 * them. Hono runs handlers in the order they are registered, so the order in createApp is part of
 * the behaviour: logging, address and language, body limits, development controls, browser access,
 * planned faults, feature routes, and last the JSON 404 and the static web files. Failures are
 * thrown from wherever they occur and turned into JSON answers in one error handler, which uses
 * the language stored on the request.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { pickLanguage } from './demo/language';
import { articleRoutes } from './features/articles';
import { authRoutes } from './features/auth';
import { chatRoutes, maxUploadBytes } from './features/chat';
import { devControlRoutes, isLoopbackOrigin } from './features/devControls';
import { documentRoutes } from './features/documents';
import { employeeRoutes } from './features/employees';
import { fileRoutes } from './features/files';
import { staticWebRoutes } from './features/staticWeb';
import {
  ApiFailure,
  type AppContext,
  type AppEnv,
  BadControl,
  messages,
  type Services,
} from './http/context';
import type { FaultTable } from './http/faults';
import { maskTokenInUrl } from './http/masking';

export interface AppOptions {
  /**
   * When left out, no static routes are mounted and unknown paths end in the JSON 404.
   */
  readonly staticDir?: string;
  /** Fixed public address; otherwise taken from each request's Host header. */
  readonly publicUrl?: string;
  /** Further origins allowed to call from a browser, beside every loopback origin. */
  readonly corsOrigins?: readonly string[];
  readonly logRequests: boolean;
}

/**
 * The Host header is pasted into an address, so only a plain name or IPv4 address, or an IPv6
 * address in brackets, passes, each with an optional port: "localhost:3000" matches, "localhost/x"
 * does not.
 */
const hostPattern =
  /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** What a captive portal sends for every address until the user has accepted its terms. */
const portalPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Guest WiFi</title></head>
<body><h1>Welcome to the guest network</h1>
<p>Please accept the terms of use to continue.</p>
<form method="post" action="/portal/accept"><button>Accept</button></form>
</body></html>
`;

// Before any route reads a body, and so before any token is checked: a
// chat message with its attachment may be large, every other body is small.
const maxFormBytes = maxUploadBytes + 64 * 1024;
const maxJsonBytes = 64 * 1024;

/**
 * The content type alone picks the limit; a request without one gets the small limit of 65,536
 * bytes.
 */
const limitBodies: MiddlewareHandler<AppEnv> = async (c, next) => {
  const multipart = /^multipart\/form-data/i.test(
    c.req.header('content-type') ?? '',
  );
  return bodyLimit({
    maxSize: multipart ? maxFormBytes : maxJsonBytes,
    onError: () => {
      // Thrown rather than returned, so that onError words the answer in the request's language.
      throw new ApiFailure(413, messages.tooLarge);
    },
  })(c, next);
};

export function createApp(
  services: Services,
  faults: FaultTable,
  options: AppOptions,
  fallbackOrigin: () => string,
): { app: Hono<AppEnv>; releaseHangingCalls(): void } {
  const app = new Hono<AppEnv>();
  // Timers of calls now held back by a planned fault, shared between injectFaults and
  // releaseHangingCalls.
  const timers = new Set<NodeJS.Timeout>();

  if (options.logRequests) {
    // Registered first, so the time covers everything below and the status is the final one,
    // planned faults included.
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      const url = new URL(c.req.url);
      if (url.pathname.startsWith('/_expo/')) return;
      services.log(
        `${c.req.method} ${maskTokenInUrl(url.pathname + url.search)} ${c.res.status} ${Date.now() - started}ms`,
      );
    });
  }

  // Addresses in answers must begin with the address the app was built with, so take it from the request.
  app.use('*', async (c, next) => {
    const host = c.req.header('host');
    c.set(
      'origin',
      options.publicUrl ??
        (host && hostPattern.test(host) ? `http://${host}` : fallbackOrigin()),
    );
    c.set(
      'lang',
      pickLanguage(c.req.query('lang'), c.req.header('accept-language')),
    );
    await next();
  });

  // These limits must stand before the routes they guard, the development controls on the next
  // lines among them.
  app.use('/api/*', limitBodies);
  app.use('/files/*', limitBodies);
  app.use('/__dev/*', limitBodies);
  app.route('/', devControlRoutes(services, faults));

  const allowed = new Set(options.corsOrigins ?? []);
  const browserAccess = cors({
    origin: (origin) =>
      isLoopbackOrigin(origin) || allowed.has(origin) ? origin : null,
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: [
      'Accept-Language',
      'Android-App-Version',
      'iOS-App-Version',
      'Content-Type',
    ],
    maxAge: 600,
  });
  // Comes before the faults so that a planned failure also carries the CORS headers; without them
  // a browser would hide its status from the calling page.
  app.use('/api/*', browserAccess);
  app.use('/files/*', browserAccess);

  const injectFaults: MiddlewareHandler<AppEnv> = async (c, next) => {
    // A preflight never asks the fault table, so it cannot receive the answer planned for the real
    // call.
    if (c.req.method === 'OPTIONS') return next();
    const fault = faults.take(c.req.method, new URL(c.req.url).pathname);
    if (!fault) return next();
    // A hanging call still gets its planned answer once the wait is over; the real route does not
    // run.
    if (fault.hangMs !== undefined) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, fault.hangMs);
        timers.add(timer);
      });
    }
    // The cast only satisfies the type checker; the status sent is the planned one.
    if (fault.answer === 'html') return c.html(portalPage, fault.status as 200);
    return c.json(
      {
        message: `Planned failure of the development backend (status ${fault.status}).`,
      },
      fault.status as 500,
    );
  };
  app.use('/api/*', injectFaults);
  app.use('/files/*', injectFaults);

  app.route('/', authRoutes(services));
  app.route('/', articleRoutes(services));
  app.route('/', employeeRoutes(services));
  app.route('/', chatRoutes(services));
  app.route('/', documentRoutes(services));
  app.route('/', fileRoutes(services));

  const apiNotFound = (c: AppContext): Response =>
    c.json({ message: messages.notFound[c.get('lang')] }, 404);
  // Must follow the feature routes, which it would otherwise shadow, and precede the static files,
  // so an unknown API path gets JSON.
  app.all('/api/*', apiNotFound);
  app.all('/files/*', apiNotFound);
  if (options.staticDir) app.route('/', staticWebRoutes(options.staticDir));

  app.notFound((c) =>
    c.json({ message: messages.notFound[c.get('lang') ?? 'de'] }, 404),
  );
  app.onError((error, c) => {
    // The fallback covers an error raised before the language was set.
    const lang = c.get('lang') ?? 'de';
    if (error instanceof ApiFailure)
      return c.json({ message: error.text[lang] }, error.status);
    if (error instanceof BadControl)
      return c.json({ message: error.message }, 400);
    // The details go to the log only; the caller gets a general message.
    services.log(`Internal error: ${error.stack ?? error}`);
    return c.json({ message: messages.internal[lang] }, 500);
  });

  return {
    app,
    // Clearing a timer does not resolve the promise waiting on it, so held calls stay unanswered;
    // their timers just no longer keep the Node process alive.
    releaseHangingCalls() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
