/*
 * Supplies chat data for tests in two shapes: plain objects in wire form, and finished model
 * objects for code that works past the decoding. Both default to the same conversation, CH1, so
 * messages and conversations built without naming one belong together.
 */
import { Conversation } from '../model/Conversation';
import { Media, Message } from '../model/Message';
import { Session } from '../model/Session';
import { signedIn } from './sessions';

/** The wire form of a conversation, as the list call answers it. */
export function conversationJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // Overrides replace top-level keys only: passing links drops both default links instead of
  // merging with them. A key passed as undefined stays present without a value.
  return {
    accountSid: 'AC1',
    chatServiceSid: 'IS1',
    conversationSid: 'CH1',
    unreadMessagesCount: 2,
    lastReadMessageIndex: 5,
    participantSid: 'MB1',
    userSid: 'US1',
    friendlyName: 'Team',
    conversationState: 'active',
    attributes: '{}',
    dateCreated: '2026-03-04T10:15:00Z',
    dateUpdated: '2026-03-05T08:00:00.250Z',
    createdBy: 'system',
    notificationLevel: 'default',
    uniqueName: 'team',
    url: 'https://chat.example/CH1',
    links: {
      conversation: 'https://chat.example/CH1',
      participant: 'https://chat.example/CH1/MB1',
    },
    ...overrides,
  };
}

/** The wire form of a message. */
export function messageJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    accountSid: 'AC1',
    chatServiceSid: 'IS1',
    conversationSid: 'CH1',
    sid: 'IM1',
    index: 1,
    author: 'anna@example.com',
    body: 'Hallo',
    attributes: '{"friendlyName":"Anna Muster"}',
    participantSid: 'MB2',
    dateCreated: '2026-03-04T10:15:00Z',
    dateUpdated: '2026-03-04T10:15:00Z',
    url: 'https://chat.example/CH1/IM1',
    ...overrides,
  };
}

export function conversation(
  sid = 'CH1',
  friendlyName = 'Team',
  lastReadMessageIndex: number | null = 5,
): Conversation {
  return new Conversation({
    conversationSid: sid,
    friendlyName,
    lastReadMessageIndex,
    unreadMessagesCount: 2,
  });
}

/**
 * Fixed in UTC, so the instants don't depend on the time zone of the machine.
 */
const firstMessageAt = Date.UTC(2026, 2, 4, 9, 0, 0);

/** A message of a conversation, written `index` minutes after the first unless `at` is given. */
export function message(
  index: number,
  options: {
    conversationSid?: string;
    sid?: string;
    at?: Date;
    email?: string | null;
    author?: string;
    body?: string | null;
    media?: Media[];
  } = {},
): Message {
  // An index step is 60,000 ms, so index 3 is dated 09:03 UTC and dates rise with the index unless
  // a test passes its own.
  const at = options.at ?? new Date(firstMessageAt + index * 60_000);
  // Email and body are compared with undefined instead of using ??, because null must get through:
  // a null body stays null, while an omitted one becomes "Message 3" for index 3.
  return new Message({
    accountSid: 'AC1',
    chatServiceSid: 'IS1',
    conversationSid: options.conversationSid ?? 'CH1',
    sid: options.sid ?? `IM${index}`,
    index,
    author: options.author ?? 'Anna Muster',
    email: options.email === undefined ? 'anna@example.com' : options.email,
    body: options.body === undefined ? `Message ${index}` : options.body,
    attributes: '{}',
    participantSid: 'MB2',
    dateCreated: at,
    dateUpdated: at,
    url: `https://chat.example/${options.sid ?? `IM${index}`}`,
    media: options.media,
  });
}

export function media(
  sid: string,
  filename = `${sid}.pdf`,
  size = 1234,
): Media {
  return new Media('media', filename, size, 'application/pdf', sid);
}

/** A signed-in session of a company with chat on the phone switched on. */
export function chatSession(userId = 17, token = 'tok-chat-1'): Session {
  // chatMobile follows the spread so that it overrides whatever signedIn set.
  return new Session({ ...signedIn(userId, token), chatMobile: true });
}
