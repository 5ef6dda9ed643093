/*
 * Turns a conversation of the model into a flat record for the store and describes how that record
 * is laid out. Data goes from the model through fromConversation into the fields, and from there
 * through the field table, which gives each field a stored index and a kind. The adapter hands
 * type id, class and table to FieldTableAdapter, which does the reading and writing. A new field
 * therefore needs a place in three spots that must agree: the class, the copy and the table.
 */
import type { Conversation } from '../model/Conversation';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { RecordTypeId } from './recordTypeIds';

/** The cache record of one conversation, kept under its `conversationSid`. */
export class ConversationEntity extends StoredRecord {
  accountSid: string | null = null;
  chatServiceSid: string | null = null;
  /** Never set by this program; records that carry it keep it. */
  reserved: string | null = null;
  conversationSid: string | null = null;
  friendlyName: string | null = null;
  uniqueName: string | null = null;
  dateCreated: Date | null = null;
  dateUpdated: Date | null = null;
  /**
   * Null is kept apart from 0 here, because the copy applies no default.
   */
  unreadMessagesCount: number | null = null;
  lastReadMessageIndex: number | null = null;
  participantSid: string | null = null;
  userSid: string | null = null;
  conversationState: string | null = null;
  attributes: string | null = null;
  createdBy: string | null = null;
  notificationLevel: string | null = null;
  url: string | null = null;
  /** The conversation's links as JSON text. */
  links: string | null = null;

  /**
   * The user id is part of the name, so two users get separate boxes: user 42 has
   * conversations_42.
   */
  static boxName(userId: number): string {
    return `conversations_${userId}`;
  }

  /** Fills this record from the conversation and returns it; the reserved field is left as it is. */
  fromConversation(conversation: Conversation): this {
    // Values are assigned in place and nothing is saved here, so a record that already lies in a
    // box still has to be saved by the caller.
    this.accountSid = conversation.accountSid;
    this.chatServiceSid = conversation.chatServiceSid;
    this.conversationSid = conversation.conversationSid;
    this.friendlyName = conversation.friendlyName;
    this.uniqueName = conversation.uniqueName;
    this.dateCreated = conversation.dateCreated;
    this.dateUpdated = conversation.dateUpdated;
    this.unreadMessagesCount = conversation.unreadMessagesCount;
    this.lastReadMessageIndex = conversation.lastReadMessageIndex;
    this.participantSid = conversation.participantSid;
    this.userSid = conversation.userSid;
    this.conversationState = conversation.conversationState;
    this.attributes = conversation.attributes;
    this.createdBy = conversation.createdBy;
    this.notificationLevel = conversation.notificationLevel;
    this.url = conversation.url;
    // The table stores this field as text, so the links object is flattened first. Null bypasses
    // toJson and stays null.
    this.links =
      conversation.links === null ? null : conversation.links.toJson();
    return this;
  }
}

/**
 * A stored value is found by its index, so an index must keep its field and kind once records
 * exist. The next new field takes 18. Index 2 stays taken by the reserved field; giving it to
 * another field would make old values turn up there.
 */
export const CONVERSATION_ENTITY_FIELDS: readonly FieldSpec<ConversationEntity>[] =
  [
    { index: 0, name: 'accountSid', kind: 'text' },
    { index: 1, name: 'chatServiceSid', kind: 'text' },
    { index: 2, name: 'reserved', kind: 'text' },
    { index: 3, name: 'conversationSid', kind: 'text' },
    { index: 4, name: 'friendlyName', kind: 'text' },
    { index: 5, name: 'uniqueName', kind: 'text' },
    { index: 6, name: 'dateCreated', kind: 'date' },
    { index: 7, name: 'dateUpdated', kind: 'date' },
    { index: 8, name: 'unreadMessagesCount', kind: 'int' },
    { index: 9, name: 'lastReadMessageIndex', kind: 'int' },
    { index: 10, name: 'participantSid', kind: 'text' },
    { index: 11, name: 'userSid', kind: 'text' },
    { index: 12, name: 'conversationState', kind: 'text' },
    { index: 13, name: 'attributes', kind: 'text' },
    { index: 14, name: 'createdBy', kind: 'text' },
    { index: 15, name: 'notificationLevel', kind: 'text' },
    { index: 16, name: 'url', kind: 'text' },
    { index: 17, name: 'links', kind: 'text' },
  ];

/**
 * Adds no behaviour of its own; the three arguments decide which records it handles and how they
 * are laid out.
 */
export class ConversationEntityAdapter extends FieldTableAdapter<ConversationEntity> {
  constructor() {
    super(
      RecordTypeId.ConversationEntity,
      ConversationEntity,
      CONVERSATION_ENTITY_FIELDS,
    );
  }
}
