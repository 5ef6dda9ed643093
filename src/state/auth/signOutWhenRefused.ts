import type { ApiClient } from '../../repository/rest/ApiClient';
import { endsSession } from '../../repository/rest/sessionRefusal';
import { CheckSession } from './AuthenticationEvent';

/** Every answer of the client that ends the session signs its user out. */
export function signOutWhenRefused(
  client: Pick<ApiClient, 'setRefusalObserver'>,
  authentication: { sessionRefused(token: string): void },
): void {
  client.setRefusalObserver((call) => {
    if (!endsSession(call) || call.token === undefined) return false;
    authentication.sessionRefused(call.token);
    return true;
  });
}

/**
 * A backend file fetched with the token answered `status`. A 401 there has
 * the settings call asked whether the session still stands (its refusal
 * signs out); a 403 is the file's own failure, as an expired link is.
 */
export function checkSessionAfterFileRefusal(
  status: number,
  authentication: () => { add(event: CheckSession): void },
): void {
  if (status === 401) authentication().add(new CheckSession());
}
