/** What the app reads of an answer: the decoded body, the status code and the status message. */
export interface HttpResponse<T = unknown> {
  readonly data: T;
  readonly statusCode: number;
  readonly statusMessage: string | undefined;
}

/**
 * A failed call to the backend. `response` is absent when no answer arrived
 * (no connection, a time-out); otherwise it carries the server's own body so
 * that its "message" can reach the user.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response: HttpResponse | undefined,
    readonly requestUri: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }

  toString(): string {
    const status = this.response
      ? ` [${this.response.statusCode}${this.response.statusMessage ? ' ' + this.response.statusMessage : ''}]`
      : '';
    return `HttpError${status}: ${this.message}`;
  }
}
