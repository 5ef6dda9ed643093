/*
 * Tests the chat endpoints through one running backend: conversation names, message pages,
 * sending, attachments with their temporary links, and the read marker. The backend and the token
 * are shared by the whole file, while a reset before each test restores the conversations and
 * their list is read anew. Tests pick a conversation by the start of its name and then work with
 * its id. Counts and indexes written as plain numbers, such as 12 or 44, rest on the demo data as
 * it stands after that reset.
 */
import { secondUser } from '../demo/companies';
import { fromWireText } from '../demo/wireText';
import { startTestBackend, type TestBackend } from '../testing';
import { messagePageSize, temporaryLinkLifetimeMs } from './chat';

/**
 * Declares only the members the tests look at; the real answer carries more.
 */
interface WireMessage {
  sid: string;
  index: number;
  author: string;
  body: string | null;
  attributes: string;
  media:
    | { sid: string; filename: string; content_type: string; size: number }[]
    | null;
}
interface Page {
  success: boolean;
  meta: {
    messageCount: number;
    nextPageUrl: string | null;
    previousPageUrl: string | null;
  };
  messages: WireMessage[];
}
interface WireConversation {
  conversationSid: string;
  friendlyName: string;
  unreadMessagesCount: number;
  lastReadMessageIndex: number | null;
}

let backend: TestBackend;
let token: string;
let clock: number;
let conversations: WireConversation[];
beforeAll(async () => {
  clock = Date.UTC(2026, 11, 22, 12, 0, 0);
  backend = await startTestBackend({ now: () => clock });
  // Signed in once for all tests, so the reset before each test has to leave sessions alone.
  token = await backend.signIn();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.fetch('/__dev/reset', { method: 'POST' });
  // A snapshot from before the test's own actions. A test that changes a conversation must fetch
  // the list again to see the effect.
  conversations = (
    (await (
      await backend.fetch(`/api/chat/conversation/list?token=${token}`)
    ).json()) as { conversations: WireConversation[] }
  ).conversations;
});

/**
 * The friendly name arrives in wire form, so it is decoded before comparing; the raw text would
 * never start with "Café". An unknown prefix yields `undefined` in spite of the assertion, and the
 * test then fails at its first use.
 */
const named = (prefix: string): WireConversation =>
  conversations.find((c) => fromWireText(c.friendlyName).startsWith(prefix))!;

async function page(sid: string, pageText?: string): Promise<Page> {
  // The page text is itself an address with "?" and "&", so it must be encoded or its own
  // parameters would spill into the outer query.
  const query =
    pageText === undefined ? '' : `&page=${encodeURIComponent(pageText)}`;
  const response = await backend.fetch(
    `/api/chat/conversation/${sid}/messages?token=${token}${query}`,
  );
  expect(response.status).toBe(200);
  return (await response.json()) as Page;
}

async function send(
  sid: string,
  parts: Record<string, string | Blob>,
  fileName?: string,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    // FormData accepts a file name only together with a Blob, which is why text parts take the
    // other form.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  // No content type is set, because fetch has to add the multipart boundary itself.
  const response = await backend.fetch(
    `/api/chat/conversation/${sid}/messages?token=${token}`,
    { method: 'POST', body: form },
  );
  // This holds for a refused message too: an empty one answers 200 with `success` false, so
  // callers must look at the body.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('conversations', () => {
  test('names arrive byte per character with their emoji', () => {
    const logistics = named('Team Logistik');
    expect(fromWireText(logistics.friendlyName)).toBe('Team Logistik 🚚');
    expect(fromWireText(named('Café').friendlyName)).toBe('Café-Runde ☕🥐');
    // In UTF-8 "é" is the two bytes C3 A9, and the wire form makes each byte a character of its
    // own.
    expect(named('Café').friendlyName.startsWith('Caf\u00c3\u00a9')).toBe(true);
  });

  test('a company without chat has no conversations and cannot reach the main company’s', async () => {
    const other = await backend.signIn(secondUser.mobile);
    const list = await (
      await backend.fetch(`/api/chat/conversation/list?token=${other}`)
    ).json();
    expect(list).toEqual({ success: true, conversations: [] });
    const response = await backend.fetch(
      `/api/chat/conversation/${named('Team').conversationSid}/messages?token=${other}`,
    );
    // The conversation is searched among the caller's own, so someone else's id looks the same as
    // one that does not exist.
    expect(response.status).toBe(404);
  });
});

describe('message pages', () => {
  test('the default page is the oldest; next pages walk forward and the last names none', async () => {
    const sid = named('Team Logistik').conversationSid;
    const first = await page(sid);
    expect(first.messages.map((m) => m.index)).toEqual(
      Array.from({ length: messagePageSize }, (_, i) => i),
    );
    expect(first.meta.previousPageUrl).toBeNull();
    const second = await page(sid, first.meta.nextPageUrl!);
    expect(second.messages[0].index).toBe(messagePageSize);
    // The demo conversation has 45 messages: indexes 0 to 19, 20 to 39 and 40 to 44. The third
    // page is therefore the last and is only partly filled.
    const last = await page(sid, second.meta.nextPageUrl!);
    expect(last.meta.nextPageUrl).toBeNull();
    expect(last.messages.at(-1)!.index).toBe(44);
  });

  test('a new message arrives when the last page is read again, and opens the next page once it is full', async () => {
    const sid = named('Café').conversationSid; // 25 messages: pages 0 and 1
    const lastPage = (await page(sid)).meta.nextPageUrl!;
    // Adds 15 messages to the existing 25, which fills page 1 exactly: indexes 25 to 39.
    for (let i = 0; i < messagePageSize - 5; i++) {
      await backend.fetch(`/__dev/conversations/${sid}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ body: `Nachricht ${i} 🎉` }),
      });
    }
    const again = await page(sid, lastPage);
    expect(again.messages.at(-1)!.index).toBe(2 * messagePageSize - 1);
    // The loop counts from 0 to 14, so the newest text carries 14, which is the page size less 6.
    expect(fromWireText(again.messages.at(-1)!.body!)).toBe(
      `Nachricht ${messagePageSize - 6} 🎉`,
    );
    // A full page alone does not announce a next one; a message with index 40 has to exist first.
    expect(again.meta.nextPageUrl).toBeNull();
    await backend.fetch(`/__dev/conversations/${sid}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ body: 'eine mehr' }),
    });
    expect((await page(sid, lastPage)).meta.nextPageUrl).not.toBeNull();
  });

  test.each([
    'garbage',
    '/Conversations/CHother/Messages?Page=1',
    '/Conversations/{sid}/Messages?Page=-1',
  ])('the page %s is refused', async (text) => {
    // The id is known only at run time, so the table holds a placeholder. With it filled in, the
    // third row has the right path and fails on the page number alone, whereas the other two fail
    // on the path.
    const sid = named('Team').conversationSid;
    const response = await backend.fetch(
      `/api/chat/conversation/${sid}/messages?token=${token}&page=${encodeURIComponent(text.replace('{sid}', sid))}`,
    );
    expect(response.status).toBe(400);
  });

  test('a colleague’s message carries his name in its attributes and his e-mail as author', async () => {
    const sid = named('HR').conversationSid;
    // Attributes of "{}" mean that no author name was stored, and the signed-in user's own
    // messages are left out by their address.
    const message = (await page(sid)).messages.find(
      (m) => m.attributes !== '{}' && !m.author.startsWith('anna.'),
    )!;
    const name = fromWireText(
      (JSON.parse(message.attributes) as { friendlyName: string }).friendlyName,
    );
    expect(name).toMatch(/^\S+ \S/);
    expect(message.author).toMatch(/@demo\.ombrel\.app$/);
  });
});

describe('sending', () => {
  test('a text message is appended as the user’s own, in the byte-per-character form', async () => {
    const sid = named('HR').conversationSid;
    const answer = (await send(sid, { body: 'Grüsse aus Zürich 👋' })) as {
      success: boolean;
      message: WireMessage;
    };
    expect(answer.success).toBe(true);
    // The conversation starts with 12 messages, indexes 0 to 11, so the appended one gets 12.
    expect(answer.message).toMatchObject({
      index: 12,
      author: 'anna.mueller@demo.ombrel.app',
      media: null,
    });
    expect(fromWireText(answer.message.body!)).toBe('Grüsse aus Zürich 👋');
    expect((await page(sid)).messages.at(-1)!.sid).toBe(answer.message.sid);
  });

  test('an attachment becomes media whose type is taken from its bytes, fetchable through a temporary link', async () => {
    const sid = named('HR').conversationSid;
    // These are 16 bytes opening with the PNG signature. They are uploaded with a generic declared
    // type, so the expected "image/png" cannot be a copy of the declaration.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const answer = (await send(
      sid,
      { attachment: new Blob([png], { type: 'application/octet-stream' }) },
      'Büro.png',
    )) as { message: WireMessage };
    const [media] = answer.message.media!;
    expect(media).toMatchObject({
      content_type: 'image/png',
      size: png.length,
    });
    expect(fromWireText(media.filename)).toBe('Büro.png');
    const details = (await (
      await backend.fetch(
        `/api/chat/conversation/${sid}/media/${media.sid}?token=${token}`,
      )
    ).json()) as {
      media: { filename: string; links: { content_direct_temporary: string } };
    };
    // Compared without decoding, unlike the name in the message just above, because the two
    // answers use different forms.
    expect(details.media.filename).toBe('Büro.png');
    const link = details.media.links.content_direct_temporary;
    // Plain fetch without a token: the link has to work on its own.
    expect(Buffer.from(await (await fetch(link)).arrayBuffer())).toEqual(png);
    // The app appends its token and language to backend addresses; the link must survive that.
    expect((await fetch(`${link}?token=${token}&lang=de`)).status).toBe(200);
    // Moves one millisecond past the lifetime, counted from the moment the link was made.
    clock += temporaryLinkLifetimeMs + 1;
    expect((await fetch(link)).status).toBe(403);
    // The clock belongs to the whole file and the reset does not touch it, so it is set back for
    // the tests that follow.
    clock -= temporaryLinkLifetimeMs + 1;
  });

  test('a tampered temporary link is refused', async () => {
    const sid = named('HR').conversationSid;
    const media = (await page(sid)).messages.find((m) => m.media)!.media![0];
    const details = (await (
      await backend.fetch(
        `/api/chat/conversation/${sid}/media/${media.sid}?token=${token}`,
      )
    ).json()) as { media: { links: { content_direct_temporary: string } } };
    const link = details.media.links.content_direct_temporary;
    // The expiry is the only path segment made purely of digits. It is pushed further into the
    // future, so the link is not expired and the 403 must come from the signature, which covers
    // the old time.
    const later = link.replace(
      /\/(\d+)\//,
      (_m, expires: string) => `/${Number(expires) + 60_000_000}/`,
    );
    expect((await fetch(later)).status).toBe(403);
  });

  test.each([
    ['a blank body', { body: '   ' }],
    ['no part at all', { other: 'x' }],
  ])('%s is refused with success false and an error', async (_name, parts) => {
    const sid = named('HR').conversationSid;
    const answer = await send(sid, parts);
    expect(answer).toEqual({ success: false, error: expect.any(String) });
    // Still the original 12 messages, so a refused send has stored nothing.
    expect((await page(sid)).messages).toHaveLength(12);
  });

  test('a JSON body is not a message form', async () => {
    const sid = named('HR').conversationSid;
    const response = await backend.fetch(
      `/api/chat/conversation/${sid}/messages?token=${token}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"body":"x"}',
      },
    );
    expect(response.status).toBe(415);
  });
});

describe('the read marker', () => {
  test('moves to the newest message and clears the unread count', async () => {
    const before = named('Team Logistik');
    // The marker stands at 39 and the newest message is 44, so at most five messages can be
    // unread.
    expect(before).toMatchObject({ lastReadMessageIndex: 39 });
    expect(before.unreadMessagesCount).toBeGreaterThan(0);
    const response = await backend.fetch(
      `/api/chat/conversation/${before.conversationSid}/read?token=${token}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      },
    );
    expect(await response.json()).toEqual({
      success: true,
      meta: { lastReadMessageIndex: 44 },
    });
    const list = (await (
      await backend.fetch(`/api/chat/conversation/list?token=${token}`)
    ).json()) as { conversations: WireConversation[] };
    expect(
      list.conversations.find(
        (c) => c.conversationSid === before.conversationSid,
      ),
    ).toMatchObject({ lastReadMessageIndex: 44, unreadMessagesCount: 0 });
  });

  test('a colleague’s new message counts as unread, the user’s own does not', async () => {
    const sid = named('HR').conversationSid;
    expect(named('HR').unreadMessagesCount).toBe(0);
    // Sending does not move the read marker, so both new messages lie beyond it. The count is 1
    // and not 2 because the user's own message is skipped by its author.
    await send(sid, { body: 'von mir' });
    await backend.fetch(`/__dev/conversations/${sid}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ body: 'von einer Kollegin' }),
    });
    const list = (await (
      await backend.fetch(`/api/chat/conversation/list?token=${token}`)
    ).json()) as { conversations: WireConversation[] };
    expect(
      list.conversations.find((c) => c.conversationSid === sid)!
        .unreadMessagesCount,
    ).toBe(1);
  });
});
