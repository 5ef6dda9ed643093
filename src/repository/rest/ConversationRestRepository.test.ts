/*
 * Tests `ConversationRestRepository` against a local server, from the exact bytes of each request
 * to the log lines and the events on the error bus. Tests script an answer or a fault, run one
 * call, and read `bed.server.requests`, `bed.bus` or the logs captured by `withLogs`. Three kinds
 * of ending are kept apart: undefined after a reported failure, a rejection for unreadable files,
 * malformed answers and sends without an answer, and a decoded response even when the backend
 * refuses.
 */
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { Level, Logger } from '../../logging';
import { AnswerFormatError } from '../../model/json';
import { AttachmentUnreadableError } from '../../platform/attachments/AttachmentFileReader';
import { NodeAttachmentFileReader } from '../../platform/attachments/NodeAttachmentFileReader';
import {
  ClearMessage,
  RestErrorMessageEvent,
} from '../../state/message/MessageEvent';
import { makeTempDir, removeDir } from '../../store/testSupport';
import { conversationJson, messageJson } from '../../testing/chatFixtures';
import { captureLogs } from '../../testing/logCapture';
import { json, type RecordedRequest } from '../../testing/loopbackServer';
import { serviceTestBed } from '../../testing/serviceTestBed';
import { SendOutcomeUnknownError } from '../ConversationRepository';
import { ConversationRestRepository } from './ConversationRestRepository';

const TOKEN = 'tok-chat-7f3a9c';

/**
 * No language is given here, and the exact query lists below accordingly expect the token and no
 * `lang`.
 */
const bed = serviceTestBed({ platform: 'node' });
let repository: ConversationRestRepository;
let dir: string;

// Each test gets its own directory and repository. The file reader is passed as a function that
// creates one, and the bus comes from the bed, so events end up in `bed.bus` where the tests count
// them.
beforeEach(async () => {
  dir = await makeTempDir('ombrel-chat-');
  repository = new ConversationRestRepository(
    Logger.get('ConversationRestRepository'),
    bed.client,
    () => new NodeAttachmentFileReader(),
    bed.errorBus,
  );
});
afterEach(() => removeDir(dir));

/** The parts of a multipart body as the server received it. */
async function receivedParts(request: RecordedRequest) {
  // Node's own form type; the global FormData type here is React Native's.
  const form = (await new Response(Buffer.from(request.rawBody), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData()) as unknown as {
    forEach(visit: (value: string | File, name: string) => void): void;
  };
  // Pairs in a list, not an object keyed by name: a part sent twice, or parts in another order,
  // would show up in the comparison.
  const entries: [string, string | File][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  // File contents become plain number arrays, so `toEqual` compares them byte by byte. A text part
  // has `text` and no `filename`, which lets a test tell the two kinds apart.
  return Promise.all(
    entries.map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, text: value }
        : {
            name,
            filename: value.name,
            type: value.type,
            bytes: [...new Uint8Array(await value.arrayBuffer())],
          },
    ),
  );
}

/**
 * Captures the logs of one call at every level. The members of the returned object are evaluated
 * in order, so `lines` is read after `run` has settled. The `finally` stops the capture even when
 * `run` rejects, but then the rejection is all the caller gets; a test that wants the logs of a
 * failing call has to catch inside `run`.
 */
async function withLogs(run: () => Promise<unknown>) {
  const logs = captureLogs(Level.ALL);
  try {
    return { result: await run(), lines: logs.lines(), records: logs.records };
  } finally {
    logs.stop();
  }
}

const page = {
  success: true,
  meta: { messageCount: 1 },
  messages: [messageJson()],
};

describe('the wire format of each call', () => {
  test('fetchConversations: GET of the list with the token', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, { success: true, conversations: [conversationJson()] }),
    );
    const answer = await repository.fetchConversations(TOKEN);
    expect(answer?.conversations.map((c) => c.conversationSid)).toEqual([
      'CH1',
    ]);
    const [request] = bed.server.requests;
    expect([request.method, request.url.pathname]).toEqual([
      'GET',
      '/api/chat/conversation/list',
    ]);
    // Spreading the parameters into pairs checks the full list, so an additional or repeated
    // parameter fails the test.
    expect([...request.url.searchParams]).toEqual([['token', TOKEN]]);
  });

  // A null page must leave the parameter out altogether rather than send an empty one or the text
  // 'null'.
  test('fetchMessages without a page sends only the token', async () => {
    bed.server.respond((_r, res) => json(res, 200, page));
    await repository.fetchMessages('CH1', null, TOKEN);
    const [request] = bed.server.requests;
    expect(request.url.pathname).toBe('/api/chat/conversation/CH1/messages');
    expect([...request.url.searchParams]).toEqual([['token', TOKEN]]);
  });

  // The position is an opaque text that has to survive one round of encoding and decoding. It
  // contains characters that break when left bare: '&' would start a new parameter, '+' would come
  // back as a space, and '%2F' would come back as '/' unless its percent sign is itself encoded as
  // '%25'.
  test('fetchMessages sends the remembered page unchanged', async () => {
    const position =
      '/Conversations/CH1/Messages?PageSize=20&Page=3&PageToken=PT a+b/c%2F=é';
    bed.server.respond((_r, res) => json(res, 200, page));
    await repository.fetchMessages('CH1', position, TOKEN);
    const { searchParams } = bed.server.requests[0].url;
    expect(searchParams.get('page')).toBe(position);
    expect(searchParams.get('token')).toBe(TOKEN);
    // Sorted because the order of the parameters does not matter, only that there are exactly
    // these two.
    expect([...searchParams.keys()].sort()).toEqual(['page', 'token']);
  });

  test('sendMessage with a body only: a multipart form with the single text part "body"', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, { success: true, message: messageJson() }),
    );
    const answer = await repository.sendMessage(
      'CH1',
      null,
      'Grüezi 👋',
      TOKEN,
    );
    expect(answer?.message?.sid).toBe('IM1');
    const [request] = bed.server.requests;
    expect([request.method, request.url.pathname]).toEqual([
      'POST',
      '/api/chat/conversation/CH1/messages',
    ]);
    expect([...request.url.searchParams]).toEqual([['token', TOKEN]]);
    // Only the start is matched, since the boundary is chosen by whoever builds the form.
    expect(request.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(await receivedParts(request)).toEqual([
      { name: 'body', text: 'Grüezi 👋' },
    ]);
  });

  test('sendMessage with an attachment only: the single file part "attachment", named by the last path component', async () => {
    const file = path.join(dir, 'photo.jpg');
    // These bytes are not valid UTF-8: 0xff never occurs in it, and 0xc3 may not be followed by
    // 0x28. Any step that treated the file as text would change them and fail the comparison.
    const bytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xc3, 0x28, 0x0a];
    await fsp.writeFile(file, Buffer.from(bytes));
    bed.server.respond((_r, res) => json(res, 200, { success: true }));
    await repository.sendMessage('CH1', file, null, TOKEN);
    // The directory is not sent, only 'photo.jpg', and the type stays the general one whatever the
    // file extension.
    expect(await receivedParts(bed.server.requests[0])).toEqual([
      {
        name: 'attachment',
        filename: 'photo.jpg',
        type: 'application/octet-stream',
        bytes,
      },
    ]);
  });

  // The file has to be opened before the request goes out. The failure reaches the caller as a
  // rejection that names just the last path component, and neither the server nor the error bus
  // sees anything.
  test('an attachment that cannot be opened fails the send before any request', async () => {
    await expect(
      repository.sendMessage('CH1', path.join(dir, 'gone.pdf'), null, TOKEN),
    ).rejects.toThrow(new AttachmentUnreadableError('gone.pdf'));
    expect(bed.server.requests).toEqual([]);
    expect(bed.bus).toEqual([]);
  });

  // The read position travels only in the answer, here as index 12; the request names the
  // conversation and leaves the position to the backend.
  test('markConversationRead posts an empty JSON object, never an index', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, { success: true, meta: { lastReadMessageIndex: 12 } }),
    );
    const answer = await repository.markConversationRead('CH1', TOKEN);
    expect(answer?.meta.lastReadMessageIndex).toBe(12);
    const [request] = bed.server.requests;
    expect([request.method, request.url.pathname, request.body]).toEqual([
      'POST',
      '/api/chat/conversation/CH1/read',
      '{}',
    ]);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  test('fetchMedia: GET of the media of the conversation', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, {
        success: true,
        media: { sid: 'ME1', filename: 'a.pdf' },
      }),
    );
    const answer = await repository.fetchMedia('CH1', 'ME1', TOKEN);
    expect(answer?.media.sid).toBe('ME1');
    expect(bed.server.requests[0].url.pathname).toBe(
      '/api/chat/conversation/CH1/media/ME1',
    );
  });

  // The id is encoded as a whole, so '/' becomes %2F, '?' becomes %3F and '=' becomes %3D. Left
  // bare, the two '..' would cancel 'conversation' and 'chat', the path would turn into
  // /api/auth/gcm, and the rest would become the query.
  test('an id can only ever be one path element', async () => {
    bed.server.respond((_r, res) => json(res, 200, page));
    await repository.fetchMessages('../../auth/gcm?x=', null, TOKEN);
    expect(bed.server.requests[0].url.pathname).toBe(
      '/api/chat/conversation/..%2F..%2Fauth%2Fgcm%3Fx%3D/messages',
    );
  });
});

describe('log lines', () => {
  // The first text of each row is compared in full, the second only as a prefix, because the
  // logged answer follows it. The count of 2 comes from a list with two entries.
  test.each([
    [
      'fetchConversations',
      () => repository.fetchConversations(TOKEN),
      {
        success: true,
        conversations: [conversationJson(), conversationJson()],
      },
      [
        'Fetching conversations',
        'Conversations requested, count=2. Response {',
      ],
    ],
    [
      'fetchMessages',
      () => repository.fetchMessages('CH1', 'P', TOKEN),
      page,
      [
        'Fetching messages of conversation CH1',
        'Conversation messages requested 1. Response {',
      ],
    ],
    [
      'sendMessage',
      () => repository.sendMessage('CH1', null, 'Hi', TOKEN),
      { success: true },
      [
        'Sending message Hi and null in CH1',
        'Message sent. Response {"success":true}',
      ],
    ],
    [
      'markConversationRead',
      () => repository.markConversationRead('CH1', TOKEN),
      { success: true, meta: {} },
      [
        'Marking conversation CH1 as read',
        'Conversation marked read. Response {',
      ],
    ],
    [
      'fetchMedia',
      () => repository.fetchMedia('CH1', 'ME1', TOKEN),
      { success: true, media: { sid: 'ME1', filename: 'a' } },
      ['Fetching media in CH1', 'Media fetched. Response {'],
    ],
  ])(
    '%s logs its start and success texts and never the token',
    async (_n, run, answer, texts) => {
      bed.server.respond((_r, res) => json(res, 200, answer));
      const { records, lines } = await withLogs(run);
      // The capture takes in records of other loggers too, so the count of exactly two INFO
      // records holds only for the repository's own. The token check further down covers the lines
      // of all loggers.
      const mine = records.filter(
        (r) => r.loggerName === 'ConversationRestRepository',
      );
      expect(mine.map((r) => r.level)).toEqual([Level.INFO, Level.INFO]);
      expect(mine[0].message).toBe(texts[0]);
      expect(mine[1].message.startsWith(texts[1])).toBe(true);
      expect(lines.join('\n')).not.toContain(TOKEN);
    },
  );

  // Undefined is logged as 'null', the same as a real null, so the log line reads alike for both.
  test('a body and an attachment both absent are written as null', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, { success: false, error: 'Empty' }),
    );
    const { records } = await withLogs(() =>
      repository.sendMessage('CH1', undefined, undefined, TOKEN),
    );
    expect(records[0].message).toBe('Sending message null and null in CH1');
  });
});

describe('failures', () => {
  // Each row gives the warning text for the log and the separate action that goes into the message
  // on the bus. `sendMessage` belongs here because a 500 is an answer; a send without any answer
  // ends differently, as tested further down.
  test.each([
    [
      'fetchConversations',
      () => repository.fetchConversations(TOKEN),
      'Failed fetching conversations',
      'fetching conversations',
    ],
    [
      'fetchMessages',
      () => repository.fetchMessages('CH1', null, TOKEN),
      'Failed fetching messages',
      'fetching messages',
    ],
    [
      'sendMessage',
      () => repository.sendMessage('CH1', null, 'x', TOKEN),
      'Failed sending message',
      'sending message',
    ],
    [
      'markConversationRead',
      () => repository.markConversationRead('CH1', TOKEN),
      'Failed marking  conversation as read',
      'marking conversation read',
    ],
    [
      'fetchMedia',
      () => repository.fetchMedia('CH1', 'ME1', TOKEN),
      'Failed fetching media',
      'fetching media',
    ],
  ])(
    'a 500 to %s: WARNING, the error bus with its action, ClearMessage, absent',
    async (_n, run, failure, action) => {
      bed.server.respond((_r, res) => json(res, 500, { message: 'boom' }));
      const { result, records, lines } = await withLogs(run);
      expect(result).toBeUndefined();
      const warnings = records.filter((r) => r.level === Level.WARNING);
      expect(warnings.map((r) => [r.loggerName, r.message])).toEqual([
        ['ConversationRestRepository', failure],
      ]);
      // Exactly two events, in this order: the error and then `ClearMessage`. The error text joins
      // the action with the message from the answer's body, as in 'Failed fetching media. Error
      // message: boom'.
      expect(bed.bus).toHaveLength(2);
      expect((bed.bus[0] as RestErrorMessageEvent).message).toBe(
        `Failed ${action}. Error message: boom`,
      );
      expect((bed.bus[0] as RestErrorMessageEvent).code).toBe(500);
      expect(bed.bus[1]).toEqual(new ClearMessage());
      expect(lines.join('\n')).not.toContain(TOKEN);
    },
  );

  test('a refused connection is reported the same way, without a code', async () => {
    await bed.server.close();
    const answer = await repository.fetchConversations(TOKEN);
    expect(answer).toBeUndefined();
    // Without an answer there is no status, so the code is absent. The message is matched only up
    // to its fixed part, because the rest depends on the network error.
    expect((bed.bus[0] as RestErrorMessageEvent).code).toBeUndefined();
    expect((bed.bus[0] as RestErrorMessageEvent).message).toMatch(
      /^Failed fetching conversations\. Error message: /,
    );
  });

  test.each([
    ['fetchMessages', () => repository.fetchMessages('CH1', null, TOKEN)],
    ['fetchMedia', () => repository.fetchMedia('CH1', 'ME1', TOKEN)],
    ['sendMessage', () => repository.sendMessage('CH1', null, 'x', TOKEN)],
  ])(
    'a JSON array as the 200 answer to %s fails the call and reaches no error bus',
    async (_n, run) => {
      // A well-formed page, but wrapped in a list. The status is 200, so this counts as a
      // malformed answer: the call rejects and nothing is put on the bus.
      bed.server.respond((_r, res) => json(res, 200, [page]));
      await expect(run()).rejects.toThrow(AnswerFormatError);
      expect(bed.bus).toEqual([]);
    },
  );

  // In the first case the server has already received the request when the socket is destroyed, so
  // the message may have been accepted. A refused connection is reported as the same unknown
  // outcome, and both differ from the fetch above, which yields undefined and fills the bus.
  test.each([
    [
      'the connection dropped after the request',
      () =>
        bed.server.respond((_r, res) => {
          res.socket?.destroy();
        }),
    ],
    ['a refused connection', () => bed.server.close()],
  ])(
    'a send with no answer (%s) fails as of unknown outcome, logged, with nothing on the error bus yet',
    async (_n, fault) => {
      await fault();
      // Catching inside the function turns the rejection into the result; otherwise `withLogs`
      // would reject and the captured lines would be lost.
      const { result, lines } = await withLogs(() =>
        repository.sendMessage('CH1', null, 'x', TOKEN).catch((e) => e),
      );
      expect(result).toBeInstanceOf(SendOutcomeUnknownError);
      expect(bed.bus).toEqual([]);
      expect(lines).toContainEqual(
        expect.stringMatching(
          /^WARNING: ConversationRestRepository: Failed sending message/,
        ),
      );
    },
  );

  test('a page of 5 000 messages is decoded whole and in order', async () => {
    // Each message gets its own index, so comparing the indexes shows a lost, doubled or moved
    // entry among the 5 000.
    const messages = Array.from({ length: 5000 }, (_, i) =>
      messageJson({ sid: `IM${i}`, index: i }),
    );
    bed.server.respond((_r, res) =>
      json(res, 200, { success: true, meta: { messageCount: 5000 }, messages }),
    );
    const answer = await repository.fetchMessages('CH1', null, TOKEN);
    expect(answer?.messages.map((m) => m.index)).toEqual(
      messages.map((_, i) => i),
    );
  });

  // A refusal comes with status 200 and `success` false, so the caller receives it as a normal
  // response and can read the reason from `error`. The missing `message` is decoded as null, not
  // undefined, and the bus stays empty.
  test('a refused send is returned decoded, not treated as a failure', async () => {
    bed.server.respond((_r, res) =>
      json(res, 200, { success: false, error: 'Nachricht ist leer' }),
    );
    const answer = await repository.sendMessage('CH1', null, '  ', TOKEN);
    expect([answer?.success, answer?.error, answer?.message]).toEqual([
      false,
      'Nachricht ist leer',
      null,
    ]);
    expect(bed.bus).toEqual([]);
  });
});
