import type { AxiosAdapter } from 'axios';

import type { HttpTransport } from './HttpTransport';
import { xhrTransport } from './XhrTransport';

/**
 * The browser sends through its own XMLHttpRequest: axios would add nothing
 * there but its weight.
 */
export function platformTransport(adapter?: AxiosAdapter): HttpTransport {
  if (adapter)
    throw new Error(
      'An axios adapter needs the axios transport, which the web build does not carry.',
    );
  return xhrTransport();
}
