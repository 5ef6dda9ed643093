import { Equatable } from '../../model/equality';
import type { HttpError } from '../../repository/rest/HttpError';
import { maskedExcerpt } from '../../secrets';

export abstract class MessageEvent extends Equatable {}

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
    const body = error.response?.data;
    let detail: unknown;
    // A text body may be a whole HTML page: the bar and the log get an excerpt.
    if (typeof body === 'string') detail = maskedExcerpt(body);
    else if (body !== null && typeof body === 'object' && 'message' in body)
      detail = (body as { message: unknown }).message;
    else detail = error.response?.statusMessage;
    const text =
      detail === undefined || detail === null ? 'null' : String(detail);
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
