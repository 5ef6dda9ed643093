/*
 * Turns a chat message and its attachment summaries into records the store can keep. fromMessage
 * copies the plain values and calls fromMedia for each attachment, so that one message record
 * carries its whole list. Each record class has a field table and an adapter that passes it to
 * FieldTableAdapter. The two are linked by the media row of the message table, which names
 * MediaEntity as the type of its list items.
 */
import type { Media, Message } from '../model/Message';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { RecordTypeId } from './recordTypeIds';

/** One attachment summary, stored only inside a message record. */
export class MediaEntity {
  category: string | null = null;
  filename: string | null = null;
  size: number | null = null;
  contentType: string | null = null;
  sid: string | null = null;

  /**
   * Returns the record itself, so that fromMessage can create and fill one in a single expression.
   */
  fromMedia(media: Media): this {
    this.category = media.category;
    this.filename = media.filename;
    this.size = media.size;
    this.contentType = media.contentType;
    this.sid = media.sid;
    return this;
  }
}

/**
 * The indices belong to the stored form of attachments inside message records, so changing them
 * affects messages already saved.
 */
export const MEDIA_ENTITY_FIELDS: readonly FieldSpec<MediaEntity>[] = [
  { index: 0, name: 'category', kind: 'text' },
  { index: 1, name: 'filename', kind: 'text' },
  { index: 2, name: 'size', kind: 'int' },
  { index: 3, name: 'contentType', kind: 'text' },
  { index: 4, name: 'sid', kind: 'text' },
];

export class MediaEntityAdapter extends FieldTableAdapter<MediaEntity> {
  constructor() {
    super(RecordTypeId.MediaEntity, MediaEntity, MEDIA_ENTITY_FIELDS);
  }
}

/** The cache record of one message, kept under its `sid`. */
export class MessageEntity extends StoredRecord {
  accountSid: string | null = null;
  chatServiceSid: string | null = null;
  conversationSid: string | null = null;
  sid: string | null = null;
  /**
   * The message's own index value, not to be confused with the index numbers in the field table,
   * where this field sits at 4.
   */
  index: number | null = null;
  /** The display name, already repaired. */
  author: string | null = null;
  email: string | null = null;
  body: string | null = null;
  attributes: string | null = null;
  participantSid: string | null = null;
  dateCreated: Date | null = null;
  dateUpdated: Date | null = null;
  url: string | null = null;
  media: MediaEntity[] | null = null;

  /**
   * One box holds a user's messages from all conversations; conversationSid in the record tells
   * them apart.
   */
  static boxName(userId: number): string {
    return `messages_${userId}`;
  }

  /** Fills every field of this record from the message and returns it. */
  fromMessage(message: Message): this {
    this.accountSid = message.accountSid;
    this.chatServiceSid = message.chatServiceSid;
    this.conversationSid = message.conversationSid;
    this.sid = message.sid;
    this.index = message.index;
    this.author = message.author;
    this.email = message.email;
    this.body = message.body;
    this.attributes = message.attributes;
    this.participantSid = message.participantSid;
    this.dateCreated = message.dateCreated;
    this.dateUpdated = message.dateUpdated;
    this.url = message.url;
    // The list is built anew on each call, so attachments from an earlier fill do not remain. A
    // message without attachments gives an empty list, while null is just the state before
    // filling.
    this.media = message.media.map((m) => new MediaEntity().fromMedia(m));
    return this;
  }
}

/**
 * Index 13 holds a list of nested records instead of a single value; MediaEntity has its own type
 * id and table. As values are found by index, a new field takes 14 and existing ones keep theirs.
 */
export const MESSAGE_ENTITY_FIELDS: readonly FieldSpec<MessageEntity>[] = [
  { index: 0, name: 'accountSid', kind: 'text' },
  { index: 1, name: 'chatServiceSid', kind: 'text' },
  { index: 2, name: 'conversationSid', kind: 'text' },
  { index: 3, name: 'sid', kind: 'text' },
  { index: 4, name: 'index', kind: 'int' },
  { index: 5, name: 'author', kind: 'text' },
  { index: 6, name: 'email', kind: 'text' },
  { index: 7, name: 'body', kind: 'text' },
  { index: 8, name: 'attributes', kind: 'text' },
  { index: 9, name: 'participantSid', kind: 'text' },
  { index: 10, name: 'dateCreated', kind: 'date' },
  { index: 11, name: 'dateUpdated', kind: 'date' },
  { index: 12, name: 'url', kind: 'text' },
  { index: 13, name: 'media', kind: { recordList: MediaEntity } },
];

export class MessageEntityAdapter extends FieldTableAdapter<MessageEntity> {
  constructor() {
    super(RecordTypeId.MessageEntity, MessageEntity, MESSAGE_ENTITY_FIELDS);
  }
}
