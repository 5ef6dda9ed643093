import { Equatable } from '../../model/equality';
import type { HttpError } from '../../repository/rest/HttpError';

export abstract class MessageEvent extends Equatable {}

/**
 * What a failure bar says of the answer: the backend's own "message" when
 * the answer is its JSON; else the status message, when the answer is JSON
 * without one or has no body. A body that is not JSON (a proxy's or a
 * captive portal's page, an answer cut short, plain text) says nothing the
 * user could act on and may be markup, so it gives no detail.
 */
export function failureDetail(error: HttpError): string | undefined {
  const response = error.response;
  if (response === undefined) return undefined;
  const body = response.data;
  if (typeof body === 'string' && body !== '') return undefined;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return response.statusMessage;
}

/** A failed backend call, described for the user. */
export class RestErrorMessageEvent extends MessageEvent {
  get typeName(): string {
    return 'RestErrorMessageEvent';
  }

  constructor(
    readonly httpError: HttpError,
    readonly message: string,
    readonly code: number | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.httpError, this.message, this.code];
  }

  static fromHttpError(
    action: string,
    error: HttpError,
  ): RestErrorMessageEvent {
    const detail = failureDetail(error);
    const text = detail === undefined ? 'null' : detail;
    return new RestErrorMessageEvent(
      error,
      `Failed ${action}. Error message: ${text}`,
      error.response?.statusCode,
    );
  }

  toString(): string {
    return `Error: ${this.message}. Code: ${this.code ?? 'null'}`;
  }
}

export class ErrorMessageEvent extends MessageEvent {
  get typeName(): string {
    return 'ErrorMessageEvent';
  }

  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  toString(): string {
    return `Error: ${this.message}.`;
  }
}

export class ClearMessage extends MessageEvent {
  get typeName(): string {
    return 'ClearMessage';
  }

  get props(): readonly unknown[] {
    return [];
  }
}
