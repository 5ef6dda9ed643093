/** One request as the client hands it to the way requests travel. */
export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  /** The whole address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON text, a multipart form, or nothing. */
  readonly body: string | FormData | null;
  /** Aborts the request; the transport then rejects. */
  readonly signal: AbortSignal;
  /** Called as the body goes out; only given for a request with a body. */
  readonly onUploadProgress?: (
    loaded: number,
    total: number | undefined,
  ) => void;
  /** Called as the answer comes in. */
  readonly onDownloadProgress?: () => void;
}

/** An answer of any status. */
export interface TransportResponse {
  readonly status: number;
  readonly statusText: string;
  /** The body decoded as JSON; its text when it is no JSON; '' when empty. */
  readonly data: unknown;
}

/**
 * How requests travel. It answers every status; it rejects only when no
 * answer arrived (no connection, aborted), with an error whose message says
 * what happened.
 */
export type HttpTransport = (
  request: TransportRequest,
) => Promise<TransportResponse>;

/** The header every request carries, whatever the transport. */
export const acceptHeader = 'application/json, text/plain, */*';

/** A body decoded as JSON where it is JSON, else its text, as the backend's answers are read. */
export function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
