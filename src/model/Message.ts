/*
 * Turns chat messages and their attachment summaries from backend JSON or cache records into value
 * objects, and writes them back as maps or JSON text. On the JSON path, Message.fromMap decodes
 * the attributes text, picks the writer's name, repairs broken characters and makes the dates
 * local. On the cache path, fromEntity takes values as stored and checks just that the necessary
 * ones are there. Both paths end in the same constructor, which settles absent values and freezes
 * the media list.
 */
import type { MediaEntity, MessageEntity } from '../entity/MessageEntity';
import { utf8WithEmoticons } from '../text_utils';
import { Equatable } from './equality';
import {
  type JsonMap,
  JsonFieldError,
  optionalInt,
  optionalObjectList,
  optionalText,
  requiredDateTime,
  requiredInt,
  requiredText,
} from './json';
import { requiredField } from './recordFields';

/** The summary of one file attached to a message. */
export class Media extends Equatable {
  get typeName(): string {
    return 'Media';
  }

  constructor(
    readonly category: string | null,
    readonly filename: string,
    readonly size: number | null,
    readonly contentType: string | null,
    readonly sid: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.category,
      this.filename,
      this.size,
      this.contentType,
      this.sid,
    ];
  }

  /**
   * Of the texts, just the filename is repaired. A missing filename or sid fails the item, and
   * with it the message being decoded.
   */
  static fromMap(map: JsonMap): Media {
    return new Media(
      optionalText(map, 'category'),
      utf8WithEmoticons(requiredText(map, 'filename')),
      optionalInt(map, 'size'),
      optionalText(map, 'content_type'),
      requiredText(map, 'sid'),
    );
  }

  /**
   * The name is not run through the repair again; the record's value is taken as it stands.
   */
  static fromEntity(entity: MediaEntity): Media {
    return new Media(
      entity.category,
      requiredField(entity.filename, 'MediaEntity', 'filename'),
      entity.size,
      entity.contentType,
      requiredField(entity.sid, 'MediaEntity', 'sid'),
    );
  }

  /**
   * Uses the snake_case keys that fromMap reads, so an item can be decoded again from this map.
   */
  toMap(): Record<string, unknown> {
    return {
      category: this.category,
      filename: this.filename,
      size: this.size,
      content_type: this.contentType,
      sid: this.sid,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface MessageFields {
  readonly accountSid: string;
  readonly chatServiceSid: string;
  readonly conversationSid: string;
  readonly sid: string;
  readonly index: number;
  readonly author: string;
  readonly email?: string | null;
  readonly body?: string | null;
  readonly attributes: string;
  readonly participantSid?: string | null;
  readonly dateCreated: Date;
  readonly dateUpdated: Date;
  readonly url: string;
  readonly media?: readonly Media[];
}

/** A date as the device's own wall-clock time (the record store keeps it without the UTC flag). */
function local(date: Date): Date {
  // Copying through the millisecond count keeps the instant but yields a plain Date, even when the
  // decoder returned a UtcDate.
  return new Date(date.getTime());
}

/**
 * The attributes arrive as JSON inside a text. Returns the parsed object, and fails with the same
 * expectation whether the text is not JSON or holds something other than an object.
 */
function decodeAttributes(text: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Nothing has been decoded at this point, so the raw text is reported; the check below reports
    // the decoded value.
    throw new JsonFieldError(
      'attributes',
      'a text holding a JSON object',
      text,
    );
  }
  // typeof gives 'object' for null and for arrays too, so both need their own test. Texts such as
  // 'null', '[1]' and '3' are all refused here.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
    throw new JsonFieldError(
      'attributes',
      'a text holding a JSON object',
      decoded,
    );
  return decoded as JsonMap;
}

/** One chat message. Its attachments take no part in equality. */
export class Message extends Equatable {
  get typeName(): string {
    return 'Message';
  }

  readonly accountSid: string;
  readonly chatServiceSid: string;
  readonly conversationSid: string;
  readonly sid: string;
  /** Position in the conversation as the service issued it; compared with the read marker. */
  readonly index: number;
  /** The writer's display name. */
  readonly author: string;
  /** The writer as the conversation service knows him, by which he is found in the directory. */
  readonly email: string | null;
  /**
   * Null when the message came without a body; an empty text is kept as it is.
   */
  readonly body: string | null;
  /** A JSON object, as text exactly as received. */
  readonly attributes: string;
  readonly participantSid: string | null;
  readonly dateCreated: Date;
  readonly dateUpdated: Date;
  readonly url: string;
  readonly media: readonly Media[];

  constructor(fields: MessageFields) {
    super();
    this.accountSid = fields.accountSid;
    this.chatServiceSid = fields.chatServiceSid;
    this.conversationSid = fields.conversationSid;
    this.sid = fields.sid;
    this.index = fields.index;
    this.author = fields.author;
    this.email = fields.email ?? null;
    this.body = fields.body ?? null;
    this.attributes = fields.attributes;
    this.participantSid = fields.participantSid ?? null;
    this.dateCreated = fields.dateCreated;
    this.dateUpdated = fields.dateUpdated;
    this.url = fields.url;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this message. Without media the list is empty, never null.
    this.media = Object.freeze([...(fields.media ?? [])]);
  }

  /**
   * Media is left out on purpose. Code that uses equality to detect changes will therefore not
   * notice a message whose attachments alone differ.
   */
  get props(): readonly unknown[] {
    return [
      this.accountSid,
      this.chatServiceSid,
      this.conversationSid,
      this.sid,
      this.index,
      this.author,
      this.email,
      this.body,
      this.attributes,
      this.participantSid,
      this.dateCreated,
      this.dateUpdated,
      this.url,
    ];
  }

  /**
   * The attributes are decoded before the other fields are read, since the writer's name may come
   * from them. If several fields are wrong, the error for the attributes is thus the one reported.
   */
  static fromMap(map: JsonMap): Message {
    const attributes = requiredText(map, 'attributes');
    const decodedAttributes = decodeAttributes(attributes);
    const body = utf8WithEmoticons(optionalText(map, 'body'));
    const friendlyName = decodedAttributes.friendlyName;
    // A friendlyName that is missing or null falls back to the raw author, which is then required.
    // Another value must be a text: {"friendlyName": 3} fails instead of falling back.
    const author =
      friendlyName === undefined || friendlyName === null
        ? requiredText(map, 'author')
        : requiredText(decodedAttributes, 'friendlyName');
    // The "author" key feeds two fields: email takes it unrepaired, while author gets the name
    // chosen above. With a friendlyName present, a missing "author" is allowed and leaves email
    // null.
    return new Message({
      accountSid: requiredText(map, 'accountSid'),
      chatServiceSid: requiredText(map, 'chatServiceSid'),
      conversationSid: requiredText(map, 'conversationSid'),
      sid: requiredText(map, 'sid'),
      index: requiredInt(map, 'index'),
      author: utf8WithEmoticons(author),
      email: optionalText(map, 'author'),
      body,
      attributes,
      participantSid: optionalText(map, 'participantSid'),
      dateCreated: local(requiredDateTime(map, 'dateCreated')),
      dateUpdated: local(requiredDateTime(map, 'dateUpdated')),
      url: requiredText(map, 'url'),
      media: optionalObjectList(map, 'media', Media.fromMap) ?? [],
    });
  }

  /** From its cache record; dates are taken as stored. */
  static fromEntity(entity: MessageEntity): Message {
    // Fixes the record name so that the calls below state just the value and its field, and
    // removes null from the type. Email, body and participantSid bypass it because a message may
    // lack them.
    const need = <T>(value: T | null, field: string): T =>
      requiredField(value, 'MessageEntity', field);
    // Text is not repaired and the attributes are not parsed here, unlike in fromMap. A record
    // without media gives an empty list.
    return new Message({
      accountSid: need(entity.accountSid, 'accountSid'),
      chatServiceSid: need(entity.chatServiceSid, 'chatServiceSid'),
      conversationSid: need(entity.conversationSid, 'conversationSid'),
      sid: need(entity.sid, 'sid'),
      index: need(entity.index, 'index'),
      author: need(entity.author, 'author'),
      email: entity.email,
      body: entity.body,
      attributes: need(entity.attributes, 'attributes'),
      participantSid: entity.participantSid,
      dateCreated: need(entity.dateCreated, 'dateCreated'),
      dateUpdated: need(entity.dateUpdated, 'dateUpdated'),
      url: need(entity.url, 'url'),
      media: (entity.media ?? []).map((m) => Media.fromEntity(m)),
    });
  }

  /** Oldest first. */
  compareTo(other: Message): number {
    // The difference in milliseconds is negative when this message is older. Equal times give 0,
    // without a look at index, so a stable sort leaves such messages in their given order.
    return this.dateCreated.getTime() - other.dateCreated.getTime();
  }

  /**
   * Not the inverse of fromMap: "author" holds the display name here, whereas fromMap would read
   * that key as the e-mail. toISOString writes the dates in UTC, so a local date keeps its
   * instant.
   */
  toMap(): Record<string, unknown> {
    return {
      accountSid: this.accountSid,
      chatServiceSid: this.chatServiceSid,
      conversationSid: this.conversationSid,
      sid: this.sid,
      index: this.index,
      author: this.author,
      email: this.email,
      body: this.body,
      attributes: this.attributes,
      participantSid: this.participantSid,
      dateCreated: this.dateCreated.toISOString(),
      dateUpdated: this.dateUpdated.toISOString(),
      url: this.url,
    };
  }

  toJson(): string {
    // The attributes are already JSON text, so they appear as an escaped string inside the result,
    // not as a nested object.
    return JSON.stringify(this.toMap());
  }
}
