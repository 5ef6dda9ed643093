import { Equatable } from '../../../model/equality';
import type { JsonMap } from '../../../model/json';
import { Session } from '../../../model/Session';

/** The answer to a code validation: the session it opens (which may be invalid). */
export class CodeVerificationResponse extends Equatable {
  get typeName(): string {
    return 'CodeVerificationResponse';
  }

  constructor(readonly session: Session) {
    super();
  }

  static fromMap(map: JsonMap): CodeVerificationResponse {
    return new CodeVerificationResponse(Session.fromMap(map));
  }

  get props(): readonly unknown[] {
    return [this.session];
  }

  toString(): string {
    return `CodeVerificationResponse(${this.session.toString()})`;
  }
}
