/*
 * Decodes two booleans and writes them back under the same camelCase keys. Both are read as
 * required, so a missing one fails the decoding instead of passing for false. `props` gives the
 * pair to the base class, so that two answers compare by their values.
 */
import { Equatable } from '../../../model/equality';
import { type JsonMap, requiredBool } from '../../../model/json';

/** Whether the backend knows the number and sent the SMS. */
export class RequestCodeResponse extends Equatable {
  get typeName(): string {
    return 'RequestCodeResponse';
  }

  constructor(
    readonly userExists: boolean,
    readonly smsSent: boolean,
  ) {
    super();
  }

  static fromMap(map: JsonMap): RequestCodeResponse {
    return new RequestCodeResponse(
      requiredBool(map, 'userExists'),
      requiredBool(map, 'smsSent'),
    );
  }

  toMap(): { userExists: boolean; smsSent: boolean } {
    return { userExists: this.userExists, smsSent: this.smsSent };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  get props(): readonly unknown[] {
    return [this.userExists, this.smsSent];
  }
}
