/*
 * Wraps one XMLHttpRequest per call in a promise that settles on load, error or abort. The
 * caller's signal is tied to xhr.abort while the request runs, and the listener is removed once it
 * settles, so a signal that outlives the request keeps no hold on it.
 */
import {
  acceptHeader,
  decodeBody,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './HttpTransport';

/**
 * Requests through the browser's own XMLHttpRequest, which reports the
 * progress of an upload (fetch does not) and of the answer.
 */
export function xhrTransport(): HttpTransport {
  return (request: TransportRequest) =>
    new Promise<TransportResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url, true);
      xhr.setRequestHeader('Accept', acceptHeader);
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      const { onUploadProgress, onDownloadProgress, signal } = request;
      if (onUploadProgress && request.body !== null)
        xhr.upload.addEventListener('progress', (event) =>
          onUploadProgress(
            event.loaded,
            event.lengthComputable ? event.total : undefined,
          ),
        );
      if (onDownloadProgress)
        xhr.addEventListener('progress', () => onDownloadProgress());
      const abort = () => xhr.abort();
      const settle = () => signal.removeEventListener('abort', abort);
      // The load event fires for a 500 as well as a 200, so an error status resolves too;
      // rejecting is left to the other handlers.
      xhr.onload = () => {
        settle();
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          data: decodeBody(xhr.responseText),
        });
      };
      xhr.onerror = () => {
        settle();
        reject(new Error('Network Error'));
      };
      xhr.onabort = () => {
        settle();
        reject(new Error('canceled'));
      };
      // A signal that is already aborted fires no further abort event, so without this check the
      // request would still be sent.
      if (signal.aborted) {
        reject(new Error('canceled'));
        return;
      }
      signal.addEventListener('abort', abort);
      xhr.send(request.body);
    });
}
