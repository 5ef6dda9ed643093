import { Equatable } from '../../model/equality';
import { maskSecret } from '../../secrets';

export abstract class AuthenticationEvent extends Equatable {}

export class AppStarted extends AuthenticationEvent {
  get typeName(): string {
    return 'AppStarted';
  }

  get props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'AppStarted';
  }
}

export class RequestCode extends AuthenticationEvent {
  get typeName(): string {
    return 'RequestCode';
  }

  constructor(readonly phone: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.phone];
  }
  toString(): string {
    return `RequestCode { phone: ${this.phone} }`;
  }
}

export class ValidateCode extends AuthenticationEvent {
  get typeName(): string {
    return 'ValidateCode';
  }

  constructor(readonly code: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.code];
  }
  toString(): string {
    return `ValidateCode { code: ${maskSecret(this.code)}}`;
  }
}

/**
 * Ends the signed-in session: the user asked for it (`sessionEnded` false),
 * or the backend no longer accepts the session's token. A rejection carries
 * the token it was for, so that a late answer to an earlier session never
 * signs out the user who signed in since.
 */
export class SignOut extends AuthenticationEvent {
  get typeName(): string {
    return 'SignOut';
  }

  constructor(
    readonly sessionEnded: boolean = false,
    readonly rejectedToken?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionEnded, this.rejectedToken];
  }
  toString(): string {
    return `SignOut { sessionEnded: ${this.sessionEnded} }`;
  }
}

/**
 * Something fetched with the token failed without saying why (a download of
 * a backend file): the settings call tells whether the session still
 * stands, and its refusal signs out as any call's does.
 */
export class CheckSession extends AuthenticationEvent {
  get typeName(): string {
    return 'CheckSession';
  }

  get props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'CheckSession';
  }
}

/**
 * Asks again for the company's settings and features of a restored session
 * whose refresh at start did not get through; the launcher sends it when the
 * app returns to the foreground.
 */
export class RefreshSession extends AuthenticationEvent {
  get typeName(): string {
    return 'RefreshSession';
  }

  get props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'RefreshSession';
  }
}
