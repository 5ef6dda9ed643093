/*
 * Carries a success flag and a list of conversations from JSON to the model and back. `fromMap`
 * reads both keys as required, and `toMap` writes them under the same names for `toJson` to
 * serialise.
 */
import { Conversation } from '../../../model/Conversation';
import {
  type JsonMap,
  requiredBool,
  requiredObjectList,
} from '../../../model/json';

export class FetchConversationsResponse {
  constructor(
    readonly success: boolean,
    readonly conversations: readonly Conversation[],
  ) {}

  static fromMap(map: JsonMap): FetchConversationsResponse {
    return new FetchConversationsResponse(
      requiredBool(map, 'success'),
      requiredObjectList(map, 'conversations', Conversation.fromMap),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      success: this.success,
      conversations: this.conversations.map((c) => c.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
