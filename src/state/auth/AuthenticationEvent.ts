import { Equatable } from '../../model/equality';
import { maskSecret } from '../../secrets';

export abstract class AuthenticationEvent extends Equatable {}

export class AppStarted extends AuthenticationEvent {
  get props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'AppStarted';
  }
}

export class RequestCode extends AuthenticationEvent {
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
