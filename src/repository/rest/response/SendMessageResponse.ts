import {
  type JsonMap,
  optionalMap,
  optionalText,
  requiredBool,
} from '../../../model/json';
import { Message } from '../../../model/Message';

export class SendMessageResponse {
  constructor(
    readonly success: boolean,
    /** Why the backend refused the message. */
    readonly error: string | null,
    /** The message as stored, when it was accepted. */
    readonly message: Message | null,
  ) {}

  static fromMap(map: JsonMap): SendMessageResponse {
    const message = optionalMap(map, 'message');
    return new SendMessageResponse(
      requiredBool(map, 'success'),
      optionalText(map, 'error'),
      message === null ? null : Message.fromMap(message),
    );
  }
}
