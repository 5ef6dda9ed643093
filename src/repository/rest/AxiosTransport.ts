import { type AxiosAdapter, create as createAxios } from 'axios';

import {
  acceptHeader,
  type HttpTransport,
  type TransportRequest,
} from './HttpTransport';

/**
 * Requests through axios: on phones over React Native's XMLHttpRequest,
 * under Node over its http module, or over `adapter` when a test scripts one.
 */
export function axiosTransport(adapter?: AxiosAdapter): HttpTransport {
  const http = createAxios({
    // One cap on the whole request would fail a slow upload that keeps
    // moving; the client's watchdog times the phases instead.
    timeout: 0,
    ...(adapter ? { adapter } : {}),
    maxRedirects: 10,
    responseType: 'json',
    // Every status is an answer; the client decides what a failure is.
    validateStatus: () => true,
    // The client sends its body as it is.
    transformRequest: [(data: unknown) => data],
  });
  return async (request: TransportRequest) => {
    const { onUploadProgress, onDownloadProgress } = request;
    const response = await http.request({
      method: request.method,
      url: request.url,
      headers: { Accept: acceptHeader, ...request.headers },
      data: request.body,
      signal: request.signal,
      ...(onDownloadProgress
        ? { onDownloadProgress: () => onDownloadProgress() }
        : {}),
      ...(onUploadProgress
        ? {
            onUploadProgress: (event) =>
              onUploadProgress(event.loaded, event.total),
          }
        : {}),
    });
    return {
      status: response.status,
      statusText: response.statusText,
      data: response.data as unknown,
    };
  };
}
