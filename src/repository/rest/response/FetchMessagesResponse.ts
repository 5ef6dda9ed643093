/*
 * Decodes one page of messages together with its paging facts and can write both back to JSON.
 * `FetchMessagesResponse.fromMap` hands the nested `meta` object to `Meta.fromMap`, and its
 * `toMap` calls `Meta.toMap` in the same way, so each class knows only its own keys.
 */
import {
  type JsonMap,
  optionalText,
  requiredBool,
  requiredInt,
  requiredMap,
  requiredObjectList,
} from '../../../model/json';
import { Message } from '../../../model/Message';

/** The paging facts of one page of messages. */
export class Meta {
  constructor(
    readonly messageCount: number,
    readonly previousPageUrl: string | null,
    /** The opaque position of the next page, handed back as the "page" of a later fetch. */
    readonly nextPageUrl: string | null,
  ) {}

  /**
   * The count is required, but an absent page position becomes null instead of failing the page.
   */
  static fromMap(map: JsonMap): Meta {
    return new Meta(
      requiredInt(map, 'messageCount'),
      optionalText(map, 'previousPageUrl'),
      optionalText(map, 'nextPageUrl'),
    );
  }

  /**
   * Null positions stay in the map as keys, so the JSON holds `"nextPageUrl":null` rather than
   * leaving the key out.
   */
  toMap(): Record<string, unknown> {
    return {
      messageCount: this.messageCount,
      previousPageUrl: this.previousPageUrl,
      nextPageUrl: this.nextPageUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class FetchMessagesResponse {
  constructor(
    readonly success: boolean,
    readonly meta: Meta,
    readonly messages: readonly Message[],
  ) {}

  static fromMap(map: JsonMap): FetchMessagesResponse {
    return new FetchMessagesResponse(
      requiredBool(map, 'success'),
      Meta.fromMap(requiredMap(map, 'meta')),
      requiredObjectList(map, 'messages', Message.fromMap),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      success: this.success,
      meta: this.meta.toMap(),
      messages: this.messages.map((m) => m.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
