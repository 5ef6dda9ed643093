/*
 * Checks that conversations and messages survive the way from model to record to box file and
 * back. Each test gets its own directory and store; the round-trip tests fill a record, reopen the
 * store and only then restore the model, so the result cannot come from memory. Other tests read
 * the written bytes directly, or write with a shortened field table, to pin down the stored layout
 * and what a record lacking a field restores to.
 */
import { Conversation } from '../model/Conversation';
import { Message } from '../model/Message';
import { MissingRecordFieldError } from '../model/recordFields';
import { BinaryReader } from '../store/BinaryReader';
import { BinaryWriter } from '../store/BinaryWriter';
import { FieldTableAdapter } from '../store/FieldTableAdapter';
import { AdapterRegistry } from '../store/RecordAdapter';
import type { RecordStore } from '../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../store/testSupport';
import { conversationJson, media, message } from '../testing/chatFixtures';
import {
  ConversationEntity,
  ConversationEntityAdapter,
} from './ConversationEntity';
import {
  MediaEntityAdapter,
  MESSAGE_ENTITY_FIELDS,
  MessageEntity,
  MessageEntityAdapter,
} from './MessageEntity';
import { RecordTypeId } from './recordTypeIds';
import { upsertRecord } from './upsertRecord';

/**
 * A function rather than a shared list, so each store or registry gets adapter instances of its
 * own.
 */
const adapters = () => [
  new MediaEntityAdapter(),
  new ConversationEntityAdapter(),
  new MessageEntityAdapter(),
];

let dir: string;
let store: RecordStore;

beforeEach(async () => {
  dir = await makeTempDir();
  store = await openStore(dir, adapters());
});
afterEach(async () => {
  await store.close();
  await removeDir(dir);
});

/** Closes the store and opens it again, so that records come from the file. */
async function reopen(): Promise<void> {
  // Closing comes first: the same directory is opened again, and the new store starts without the
  // old one's records in memory.
  await store.close();
  store = await openStore(dir, adapters());
}

/**
 * Takes the box with `store.box`, which does not open it, so a test has to await `openBox` before
 * calling this.
 */
const putConversation = (box: string, c: Conversation) =>
  upsertRecord(
    store.box<ConversationEntity>(box),
    c.conversationSid,
    () => new ConversationEntity(),
    (r) => r.fromConversation(c),
  );

test('box names carry the user id', () => {
  expect(ConversationEntity.boxName(42)).toBe('conversations_42');
  expect(MessageEntity.boxName(42)).toBe('messages_42');
});

test('a conversation comes back from the file equal, its zoned dates still UTC', async () => {
  await store.openBox('conversations_1');
  const c = Conversation.fromMap(conversationJson());
  await putConversation('conversations_1', c);
  await reopen();
  const box = await store.openBox<ConversationEntity>('conversations_1');
  const restored = Conversation.fromEntity(box.get('CH1')!);
  expect(restored.equals(c)).toBe(true);
  // Compares the classes of the two dates as well, since a date of another class could still stand
  // for the same instant.
  expect(restored.dateCreated?.constructor).toBe(c.dateCreated?.constructor);
});

test('a conversation without links is stored without them and restores with an empty links record, so it is no longer equal', async () => {
  await store.openBox('conversations_1');
  const c = Conversation.fromMap(conversationJson({ links: undefined }));
  await putConversation('conversations_1', c);
  await reopen();
  const record = (
    await store.openBox<ConversationEntity>('conversations_1')
  ).get('CH1')!;
  // The loss happens on restoring, not on writing: the record itself holds null, and `fromEntity`
  // turns that into a links object whose two members are null.
  expect(record.links).toBeNull();
  const restored = Conversation.fromEntity(record);
  expect([restored.links?.conversation, restored.links?.participant]).toEqual([
    null,
    null,
  ]);
  expect(restored.equals(c)).toBe(false);
});

test('the reserved text of an older record survives writing the conversation again', async () => {
  const box = await store.openBox<ConversationEntity>('conversations_1');
  const old = new ConversationEntity().fromConversation(
    Conversation.fromMap(conversationJson({ friendlyName: 'Old name' })),
  );
  // Set by hand, as `fromConversation` does not fill this field.
  old.reserved = 'written by an older version';
  await box.put('CH1', old);
  await reopen();
  await store.openBox('conversations_1');
  // The upsert finds the record read from the file and fills that one in place. Putting a newly
  // made record under CH1 instead would lose the reserved text.
  await putConversation(
    'conversations_1',
    Conversation.fromMap(conversationJson({ friendlyName: 'New name' })),
  );
  await reopen();
  const record = (
    await store.openBox<ConversationEntity>('conversations_1')
  ).get('CH1')!;
  expect([record.reserved, record.friendlyName]).toEqual([
    'written by an older version',
    'New name',
  ]);
});

test('a new conversation record leaves the reserved field absent', () => {
  const registry = new AdapterRegistry();
  for (const a of adapters()) registry.register(a);
  const w = new BinaryWriter(registry);
  w.writeValue(
    new ConversationEntity().fromConversation(
      Conversation.fromMap(conversationJson()),
    ),
  );
  const bytes = w.toBytes();
  // A record starts with its type byte and its field count: 32 + 7 = 39 for a conversation, then
  // 18 fields.
  expect([bytes[0], bytes[1]]).toEqual([
    32 + RecordTypeId.ConversationEntity,
    18,
  ]);
  // Starts at offset 2, just past those two header bytes.
  const r = new BinaryReader(bytes, registry, 2);
  const stored = new Map<number, unknown>();
  // Arguments are evaluated from left to right, so the index byte is read before the value that
  // follows it.
  for (let i = 0; i < 18; i++) stored.set(r.readByte(), r.readValue());
  // A Map keeps insertion order, so this checks the order of the fields in the bytes as well as
  // their presence: 0 to 17.
  expect([...stored.keys()]).toEqual([...Array(18).keys()]);
  expect(stored.get(2)).toBeNull();
  // The links are stored as one JSON text, not as a nested record.
  expect(stored.get(17)).toBe(
    '{"conversation":"https://chat.example/CH1","participant":"https://chat.example/CH1/MB1"}',
  );
});

test('a message with two attachments is one record with two nested media records, restored in order', async () => {
  const box = await store.openBox<MessageEntity>('messages_1');
  const m = message(3, {
    media: [media('ME1', 'a.pdf'), media('ME2', 'b.png')],
  });
  await upsertRecord(
    box,
    m.sid,
    () => new MessageEntity(),
    (r) => r.fromMessage(m),
  );
  await reopen();
  const record = (await store.openBox<MessageEntity>('messages_1')).get('IM3')!;
  expect(record.media).toHaveLength(2);
  const restored = Message.fromEntity(record);
  expect(restored.equals(m)).toBe(true);
  expect(restored.media).toEqual(m.media);
  expect(restored.dateCreated.getTime()).toBe(m.dateCreated.getTime());
});

describe('message records written with fewer fields', () => {
  /** A record of type 8 written by a program that knew only some of the fields. */
  function recordWithout(missing: number, m: Message): MessageEntity {
    // Two registries play the two programs: this one writes with the shortened field table, the
    // one below reads with the full adapters. The media adapter is needed here too, because a
    // message can contain media records.
    const registry = new AdapterRegistry();
    registry.register(new MediaEntityAdapter());
    registry.register(
      new FieldTableAdapter(
        RecordTypeId.MessageEntity,
        MessageEntity,
        MESSAGE_ENTITY_FIELDS.filter((f) => f.index !== missing),
      ),
    );
    const w = new BinaryWriter(registry);
    w.writeValue(new MessageEntity().fromMessage(m));
    const reading = new AdapterRegistry();
    for (const a of adapters()) reading.register(a);
    // Reading begins at the type byte, so the registry picks the full message adapter by its id,
    // and that adapter meets a record with one field fewer than it knows.
    return new BinaryReader(w.toBytes(), reading).readValue() as MessageEntity;
  }

  test('without index 6 the message restores with no e-mail address', () => {
    const restored = Message.fromEntity(recordWithout(6, message(1)));
    expect(restored.email).toBeNull();
    // The author still arrives, so the gap at index 6 does not shift the other fields.
    expect(restored.author).toBe('Anna Muster');
  });

  test('without index 13 the message restores with no media', () => {
    // The message does have an attachment, so the empty list can only come from the field left
    // out.
    const m = message(1, { media: [media('ME1')] });
    expect(Message.fromEntity(recordWithout(13, m)).media).toEqual([]);
  });

  test('without index 3 (sid) the record cannot be restored', () => {
    expect(() => Message.fromEntity(recordWithout(3, message(1)))).toThrow(
      MissingRecordFieldError,
    );
  });
});

test('a conversation record without a name cannot be restored', () => {
  const record = new ConversationEntity();
  // Only the sid is set, so that the name is the field the error reports.
  record.conversationSid = 'CH1';
  expect(() => Conversation.fromEntity(record)).toThrow(
    'A stored ConversationEntity without friendlyName cannot be restored.',
  );
});
