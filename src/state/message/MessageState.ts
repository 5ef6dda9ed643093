/*
 * States of a message display: standing by, or holding an error text with or without its HTTP
 * failure. Each carries its contents in props.
 */
import { Equatable } from '../../model/equality';
import type { HttpError } from '../../repository/rest/HttpError';

export abstract class MessageState extends Equatable {}

export class StandByState extends MessageState {
  get typeName(): string {
    return 'StandByState';
  }

  get props(): readonly unknown[] {
    return [];
  }
}

export class ErrorMessage extends MessageState {
  get typeName(): string {
    return 'ErrorMessage';
  }

  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

export class RestErrorMessage extends ErrorMessage {
  get typeName(): string {
    return 'RestErrorMessage';
  }

  constructor(
    message: string,
    readonly code: number | undefined,
    readonly httpError: HttpError,
  ) {
    super(message);
  }

  /**
   * Replaces the inherited list instead of extending it, so message is repeated here and a new
   * field must be added by hand.
   */
  get props(): readonly unknown[] {
    return [this.message, this.code, this.httpError];
  }
}
