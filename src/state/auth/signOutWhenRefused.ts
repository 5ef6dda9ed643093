import type { ApiClient } from '../../repository/rest/ApiClient';
import { endsSession } from '../../repository/rest/sessionRefusal';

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
