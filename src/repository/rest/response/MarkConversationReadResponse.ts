/*
 * Decodes the answer to marking a conversation read, a success flag and a nested `meta` object,
 * and writes it back in the same shape. The outer class leaves the nested keys to `Meta` in both
 * directions.
 */
import {
  type JsonMap,
  optionalInt,
  requiredBool,
  requiredMap,
} from '../../../model/json';

/** The read marker the backend holds after marking a conversation read. */
export class Meta {
  constructor(readonly lastReadMessageIndex: number) {}

  static fromMap(map: JsonMap): Meta {
    // Only the index may be absent, and it then counts as 0; afterwards it cannot be told from a 0
    // that was sent, and `toMap` writes 0 for both.
    return new Meta(optionalInt(map, 'lastReadMessageIndex') ?? 0);
  }

  toMap(): Record<string, unknown> {
    return { lastReadMessageIndex: this.lastReadMessageIndex };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class MarkConversationReadResponse {
  constructor(
    readonly success: boolean,
    readonly meta: Meta,
  ) {}

  static fromMap(map: JsonMap): MarkConversationReadResponse {
    return new MarkConversationReadResponse(
      requiredBool(map, 'success'),
      Meta.fromMap(requiredMap(map, 'meta')),
    );
  }

  toMap(): Record<string, unknown> {
    return { success: this.success, meta: this.meta.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
