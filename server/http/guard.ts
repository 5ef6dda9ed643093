import type { MiddlewareHandler } from 'hono';

import { ApiFailure, type AppEnv, messages, type Services } from './context';

async function tokenFromBody(
  c: Parameters<MiddlewareHandler<AppEnv>>[0],
): Promise<string | undefined> {
  try {
    const body: unknown = await c.req.json();
    if (body && typeof body === 'object' && 'token' in body) {
      const token = (body as { token: unknown }).token;
      return typeof token === 'string' ? token : undefined;
    }
  } catch {
    // Not JSON: no token.
  }
  return undefined;
}

/**
 * Every authorised call names its session token: as the query parameter
 * "token", or (the two article tracking calls) as a member of the JSON body.
 */
export function requireSession(
  services: Services,
  from: 'query' | 'body' = 'query',
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token =
      from === 'query' ? c.req.query('token') : await tokenFromBody(c);
    const user = services.world.userByToken(token);
    if (!user) throw new ApiFailure(401, messages.unauthorized);
    c.set('user', user);
    await next();
  };
}
