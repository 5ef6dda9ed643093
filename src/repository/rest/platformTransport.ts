import type { AxiosAdapter } from 'axios';

import { axiosTransport } from './AxiosTransport';
import type { HttpTransport } from './HttpTransport';

/** Phones and Node send through axios (the web build has its own file). */
export function platformTransport(adapter?: AxiosAdapter): HttpTransport {
  return axiosTransport(adapter);
}
