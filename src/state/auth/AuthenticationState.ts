import { Equatable } from '../../model/equality';
import type { Session } from '../../model/Session';
import type { RequestCodeResponse } from '../../repository/rest/response/RequestCodeResponse';

export abstract class AuthenticationState extends Equatable {
  toString(): string {
    return this.typeName;
  }
}

export class Uninitialized extends AuthenticationState {
  get typeName(): string {
    return 'Uninitialized';
  }

  get props(): readonly unknown[] {
    return [];
  }
}

/** Nobody is signed in; `sessionEnded` when the backend ended the session of the user who was. */
export class Unauthenticated extends AuthenticationState {
  get typeName(): string {
    return 'Unauthenticated';
  }

  constructor(readonly sessionEnded: boolean = false) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionEnded];
  }
  toString(): string {
    return this.sessionEnded
      ? 'Unauthenticated { sessionEnded }'
      : 'Unauthenticated';
  }
}

export class RequestCodeStarted extends AuthenticationState {
  get typeName(): string {
    return 'RequestCodeStarted';
  }

  get props(): readonly unknown[] {
    return [];
  }
}

/** The code request has ended; `response` is absent when the request failed. */
export class CodeRequested extends AuthenticationState {
  get typeName(): string {
    return 'CodeRequested';
  }

  constructor(readonly response: RequestCodeResponse | undefined) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.response];
  }
  toString(): string {
    return `CodeRequested { response: ${this.response ? this.response.toJson() : 'null'} }`;
  }
}

export class CodeValidationStarted extends AuthenticationState {
  get typeName(): string {
    return 'CodeValidationStarted';
  }

  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Why a validation ended without a session: the backend refused the code, or
 * the call itself failed (no answer, an error status, an answer that could
 * not be read, or the new session could not be stored).
 */
export type CodeValidationFailure = 'codeRejected' | 'callFailed';

export class CodeValidationFailed extends AuthenticationState {
  get typeName(): string {
    return 'CodeValidationFailed';
  }

  constructor(readonly reason: CodeValidationFailure = 'codeRejected') {
    super();
  }
  get props(): readonly unknown[] {
    return [this.reason];
  }
  toString(): string {
    return `CodeValidationFailed { reason: ${this.reason} }`;
  }
}

export class Authenticated extends AuthenticationState {
  get typeName(): string {
    return 'Authenticated';
  }

  constructor(readonly session: Session) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.session];
  }
  toString(): string {
    return `Authenticated { session: ${this.session.toString()} }`;
  }
}

/**
 * The signed-in user's session with the company's settings and features
 * fetched again after the start-up refresh had failed. Still signed in; the
 * router keeps the page the user is on.
 */
export class SessionRefreshed extends Authenticated {
  get typeName(): string {
    return 'SessionRefreshed';
  }

  toString(): string {
    return `SessionRefreshed { session: ${this.session.toString()} }`;
  }
}
