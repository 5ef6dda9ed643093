/*
 * Holds a conversation as an immutable-by-type value and converts it between three forms: the JSON
 * map of an answer, the cache record and the object itself. `fromMap` and `fromEntity` both end in
 * the one constructor, which turns every omitted optional field into null, so later code meets
 * null but not undefined. `Links` is nested inside and follows the same pattern, except that the
 * cache keeps it as JSON text. The field lists in the constructor, `props`, both factories and
 * `toMap` are written by hand and have to be extended together.
 */
import type { ConversationEntity } from '../entity/ConversationEntity';
import { utf8WithEmoticons } from '../text_utils';
import { Equatable } from './equality';
import {
  asJsonMap,
  type JsonMap,
  JsonFieldError,
  optionalDateTime,
  optionalInt,
  optionalMap,
  optionalText,
  requiredText,
} from './json';
import { requiredField } from './recordFields';

/** The conversation service's addresses of a conversation and of the user's participation in it. */
export class Links extends Equatable {
  get typeName(): string {
    return 'Links';
  }

  constructor(
    readonly conversation: string | null = null,
    readonly participant: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.conversation, this.participant];
  }

  /**
   * Either address may be missing: `{}` gives a `Links` with two nulls, not an error.
   */
  static fromMap(map: JsonMap): Links {
    return new Links(
      optionalText(map, 'conversation'),
      optionalText(map, 'participant'),
    );
  }

  /** From the JSON text the cache keeps. */
  static fromJson(text: string): Links {
    // Typed as unknown so that the parsed value cannot be used before `asJsonMap` has checked its
    // shape.
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // Replaces the parser's SyntaxError, so that broken text is reported as a wrong `links`
      // field, like other decoding failures.
      throw new JsonFieldError('links', 'a JSON text', text);
    }
    // Valid JSON need not be an object: `[1]` parses without trouble and is refused only here.
    return Links.fromMap(asJsonMap(decoded, 'links'));
  }

  /**
   * A missing address is written as an explicit null, so both keys are present in the output.
   */
  toMap(): Record<string, unknown> {
    return { conversation: this.conversation, participant: this.participant };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * What the constructor accepts. Only `conversationSid` and `friendlyName` have to be given; the
 * rest may be left out, undefined or null, all of which mean the same.
 */
export interface ConversationFields {
  readonly accountSid?: string | null;
  readonly chatServiceSid?: string | null;
  readonly conversationSid: string;
  readonly unreadMessagesCount?: number | null;
  readonly lastReadMessageIndex?: number | null;
  readonly participantSid?: string | null;
  readonly userSid?: string | null;
  readonly friendlyName: string;
  readonly conversationState?: string | null;
  readonly attributes?: string | null;
  readonly dateCreated?: Date | null;
  readonly dateUpdated?: Date | null;
  readonly createdBy?: string | null;
  readonly notificationLevel?: string | null;
  readonly uniqueName?: string | null;
  readonly url?: string | null;
  readonly links?: Links | null;
}

/**
 * `toISOString` writes UTC, so a date that was read as local time is also written with a Z: the
 * instant is kept, the wall-clock text may change. An invalid date makes it throw a RangeError.
 */
function isoOrNull(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** One conversation of the signed-in user; `conversationSid` is its identity everywhere in the app. */
export class Conversation extends Equatable {
  get typeName(): string {
    return 'Conversation';
  }

  readonly accountSid: string | null;
  readonly chatServiceSid: string | null;
  readonly conversationSid: string;
  readonly unreadMessagesCount: number | null;
  /** The index of the last message the user has read. */
  readonly lastReadMessageIndex: number | null;
  readonly participantSid: string | null;
  readonly userSid: string | null;
  readonly friendlyName: string;
  readonly conversationState: string | null;
  readonly attributes: string | null;
  readonly dateCreated: Date | null;
  readonly dateUpdated: Date | null;
  readonly createdBy: string | null;
  readonly notificationLevel: string | null;
  readonly uniqueName: string | null;
  readonly url: string | null;
  readonly links: Links | null;

  /**
   * The defaults use `??`, not `||`, because 0 and the empty text are real values: 0 unread
   * messages must stay 0 and not become null. Dates and links are kept by reference, so a `Date`
   * changed after it was passed in changes this conversation too.
   */
  constructor(fields: ConversationFields) {
    super();
    this.accountSid = fields.accountSid ?? null;
    this.chatServiceSid = fields.chatServiceSid ?? null;
    this.conversationSid = fields.conversationSid;
    this.unreadMessagesCount = fields.unreadMessagesCount ?? null;
    this.lastReadMessageIndex = fields.lastReadMessageIndex ?? null;
    this.participantSid = fields.participantSid ?? null;
    this.userSid = fields.userSid ?? null;
    this.friendlyName = fields.friendlyName;
    this.conversationState = fields.conversationState ?? null;
    this.attributes = fields.attributes ?? null;
    this.dateCreated = fields.dateCreated ?? null;
    this.dateUpdated = fields.dateUpdated ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.notificationLevel = fields.notificationLevel ?? null;
    this.uniqueName = fields.uniqueName ?? null;
    this.url = fields.url ?? null;
    this.links = fields.links ?? null;
  }

  /**
   * The values that make up equality. The read marker and the unread count are among them, so two
   * states of the same conversation, with equal `conversationSid`, are not equal.
   */
  get props(): readonly unknown[] {
    return [
      this.accountSid,
      this.chatServiceSid,
      this.conversationSid,
      this.participantSid,
      this.userSid,
      this.friendlyName,
      this.conversationState,
      this.attributes,
      this.dateCreated,
      this.dateUpdated,
      this.createdBy,
      this.notificationLevel,
      this.uniqueName,
      this.url,
      this.links,
      this.lastReadMessageIndex,
      this.unreadMessagesCount,
    ];
  }

  static fromMap(map: JsonMap): Conversation {
    // The name is required and is read first, so a map that lacks both name and identity fails on
    // the name. The repair runs on checked text only.
    const friendlyName = utf8WithEmoticons(requiredText(map, 'friendlyName'));
    // The fallback to `sid` depends on absence, not on type: a `conversationSid` that is present
    // but a number goes to `requiredText` under its own key and is not quietly replaced by `sid`.
    const conversationSid =
      map.conversationSid === undefined || map.conversationSid === null
        ? requiredText(map, 'sid')
        : requiredText(map, 'conversationSid');
    // Absent links stay null here, whereas `fromEntity` gives a `Links` with two nulls; code that
    // reads links has to cope with both.
    const links = optionalMap(map, 'links');
    return new Conversation({
      accountSid: optionalText(map, 'accountSid'),
      chatServiceSid: optionalText(map, 'chatServiceSid'),
      conversationSid,
      unreadMessagesCount: optionalInt(map, 'unreadMessagesCount'),
      lastReadMessageIndex: optionalInt(map, 'lastReadMessageIndex'),
      participantSid: optionalText(map, 'participantSid'),
      userSid: optionalText(map, 'userSid'),
      friendlyName,
      conversationState: optionalText(map, 'conversationState'),
      attributes: optionalText(map, 'attributes'),
      dateCreated: optionalDateTime(map, 'dateCreated'),
      dateUpdated: optionalDateTime(map, 'dateUpdated'),
      createdBy: optionalText(map, 'createdBy'),
      notificationLevel: optionalText(map, 'notificationLevel'),
      uniqueName: optionalText(map, 'uniqueName'),
      url: optionalText(map, 'url'),
      links: links === null ? null : Links.fromMap(links),
    });
  }

  /** From its cache record; a record without links restores with an empty links record. */
  static fromEntity(entity: ConversationEntity): Conversation {
    // The name is taken over as stored, without the repair `fromMap` applies. The record's type
    // lets identity and name be missing, hence `requiredField` for these two. Links are parsed
    // from text, with `{}` standing in for null.
    return new Conversation({
      accountSid: entity.accountSid,
      chatServiceSid: entity.chatServiceSid,
      conversationSid: requiredField(
        entity.conversationSid,
        'ConversationEntity',
        'conversationSid',
      ),
      unreadMessagesCount: entity.unreadMessagesCount,
      lastReadMessageIndex: entity.lastReadMessageIndex,
      participantSid: entity.participantSid,
      userSid: entity.userSid,
      friendlyName: requiredField(
        entity.friendlyName,
        'ConversationEntity',
        'friendlyName',
      ),
      conversationState: entity.conversationState,
      attributes: entity.attributes,
      dateCreated: entity.dateCreated,
      dateUpdated: entity.dateUpdated,
      createdBy: entity.createdBy,
      notificationLevel: entity.notificationLevel,
      uniqueName: entity.uniqueName,
      url: entity.url,
      links: Links.fromJson(entity.links ?? '{}'),
    });
  }

  /** This conversation with another read marker; nothing else changes. */
  copyWith(lastReadMessageIndex: number): Conversation {
    // Spreading copies the instance's own fields; `typeName` and `props` are getters on the
    // prototype and stay behind. The new marker has to come after the spread, or the old one would
    // win.
    return new Conversation({ ...this, lastReadMessageIndex });
  }

  /** By name, ignoring letter case, code unit by code unit. */
  compareTo(other: Conversation): number {
    // No locale rules apply: "Zoo" sorts before "Ärzte", because z (U+007A) is below ä (U+00E4). A
    // result of 0 means equal names in lower case, not equal conversations.
    const a = this.friendlyName.toLowerCase();
    const b = other.friendlyName.toLowerCase();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /**
   * Writes the identity under `conversationSid` even when it was read from `sid`; `fromMap`
   * prefers that key, so the map can be decoded again. Dates become text and links a nested map,
   * which leaves only values JSON can carry.
   */
  toMap(): Record<string, unknown> {
    return {
      accountSid: this.accountSid,
      chatServiceSid: this.chatServiceSid,
      conversationSid: this.conversationSid,
      unreadMessagesCount: this.unreadMessagesCount,
      lastReadMessageIndex: this.lastReadMessageIndex,
      participantSid: this.participantSid,
      userSid: this.userSid,
      friendlyName: this.friendlyName,
      conversationState: this.conversationState,
      attributes: this.attributes,
      dateCreated: isoOrNull(this.dateCreated),
      dateUpdated: isoOrNull(this.dateUpdated),
      createdBy: this.createdBy,
      notificationLevel: this.notificationLevel,
      uniqueName: this.uniqueName,
      url: this.url,
      links: this.links === null ? null : this.links.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
