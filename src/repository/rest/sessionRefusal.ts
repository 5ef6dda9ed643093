import { HttpError } from './HttpError';

/** An answer with an error status, as the keeper of the session sees it. */
export interface RefusedCall {
  readonly path: string;
  readonly status: number;
  /** The session token the call carried; undefined for the sign-in calls, which carry none. */
  readonly token: string | undefined;
}

/** The calls whose 403 means the company no longer lets this session in. */
const sessionWidePaths = new Set([
  '/api/company/settings',
  '/api/company/features',
]);

/**
 * Whether the backend has ended the session: any call with the token
 * answered 401, or the settings or features call answered 403. A 403 on
 * anything else (an expired temporary link) is that call's failure only.
 */
export function endsSession(call: RefusedCall): boolean {
  if (call.token === undefined || call.token === '') return false;
  if (call.status === 401) return true;
  return call.status === 403 && sessionWidePaths.has(call.path);
}

/**
 * The failure of a call whose answer ended the session. The sign-out says so
 * on the login page, so service classes show no failure bar for it.
 */
export class SessionEndedError extends HttpError {
  constructor(error: HttpError) {
    super(error.message, error.response, error.requestUri, { cause: error });
    this.name = 'SessionEndedError';
  }
}
