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
