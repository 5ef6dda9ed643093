import {
  DocumentInfoEntity,
  DocumentInfoEntityAdapter,
} from '../../entity/DocumentInfoEntity';
import {
  MediaEntityAdapter,
  MessageEntity,
  MessageEntityAdapter,
} from '../../entity/MessageEntity';
import { Level } from '../../logging';
import { ExtendedMedia, Links } from '../../model/ExtendedMedia';
import { JsonFieldError } from '../../model/json';
import type { Message } from '../../model/Message';
import { InMemoryPreferences } from '../../platform/memory/InMemoryPlatformServices';
import { AttachmentUnreadableError } from '../../platform/attachments/AttachmentFileReader';
import { FetchMediaResponse } from '../../repository/rest/response/FetchMediaResponse';
import {
  FetchMessagesResponse,
  Meta,
} from '../../repository/rest/response/FetchMessagesResponse';
import {
  MarkConversationReadResponse,
  Meta as ReadMarker,
} from '../../repository/rest/response/MarkConversationReadResponse';
import { SendMessageResponse } from '../../repository/rest/response/SendMessageResponse';
import type { RecordStore } from '../../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../../store/testSupport';
import {
  chatSession,
  conversation,
  media,
  message,
} from '../../testing/chatFixtures';
import { captureLogs } from '../../testing/logCapture';
import {
  deferred,
  ScriptedConversationRepository,
} from '../../testing/ScriptedConversationRepository';
import { observeBlocs } from '../../testing/RecordingBlocObserver';
import {
  ClearMessage,
  ErrorMessageEvent,
  type MessageEvent,
} from '../message/MessageEvent';
import { ChatBloc, markReadDelayMs, refreshPeriodMs } from './ChatBloc';
import {
  type ChatEvent,
  FetchAndOpenMedia,
  FetchMedia,
  FetchMessages,
  RefreshMessages,
  SendMessage,
} from './ChatEvent';
import type { ChatState } from './ChatState';

const session = chatSession(17, 'tok-chat-1');
const open = conversation('CH1', 'Team', 5);

let dir: string;
let store: RecordStore;
let repository: ScriptedConversationRepository;
let preferences: InMemoryPreferences;
let bus: MessageEvent[];
let bloc: ChatBloc;
let states: ChatState[];
const observer = observeBlocs();

beforeEach(async () => {
  // Only the clocks are fake: the record store's file I/O runs for real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  dir = await makeTempDir();
  store = await openStore(dir, [
    new DocumentInfoEntityAdapter(),
    new MediaEntityAdapter(),
    new MessageEntityAdapter(),
  ]);
  await store.openBox('messages_17');
  await store.openBox('attachments_17');
  repository = new ScriptedConversationRepository();
  preferences = new InMemoryPreferences();
  bus = [];
  bloc = new ChatBloc(open, repository, preferences, {
    boxes: store,
    errorBus: () => ({ add: (e) => bus.push(e) }),
  });
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  const closing = bloc.close();
  await jest.runOnlyPendingTimersAsync();
  await closing;
  jest.useRealTimers();
  await store.close();
  await removeDir(dir);
});

/** Lets every handler run up to its next timer. */
const idle = () => jest.advanceTimersByTimeAsync(0);

const page = (messages: Message[], nextPageUrl: string | null = null) =>
  new FetchMessagesResponse(
    true,
    new Meta(messages.length, null, nextPageUrl),
    messages,
  );
const marked = (index: number) =>
  new MarkConversationReadResponse(true, new ReadMarker(index));

/** What a state shows, compactly: message indexes, loading, sending, read marker. */
const summary = (s: ChatState) => ({
  messages: s.messages.map((m) => m.index),
  loading: s.loading,
  sending: s.sendingMessage,
  marker: s.conversation.lastReadMessageIndex,
});

const refreshEvents = () =>
  observer.events.filter((e: unknown) => e instanceof RefreshMessages).length;

async function cacheMessages(...messages: Message[]) {
  const box = store.box<MessageEntity>('messages_17');
  for (const m of messages)
    await box.put(m.sid, new MessageEntity().fromMessage(m));
}

describe('opening a conversation', () => {
  test('with an empty cache: loading, then the fetched messages, then the read marking a second later', async () => {
    repository.onFetchMessages = () => page([message(6), message(7)]);
    repository.onMarkConversationRead = () => marked(7);
    bloc.add(new FetchMessages(session));
    await idle();
    expect(states.map(summary)).toEqual([
      { messages: [], loading: true, sending: false, marker: 5 },
      { messages: [6, 7], loading: false, sending: false, marker: 5 },
    ]);
    expect(repository.callNames).toEqual(['fetchMessages']);
    await jest.advanceTimersByTimeAsync(markReadDelayMs - 1);
    expect(repository.callNames).toEqual(['fetchMessages']);
    await jest.advanceTimersByTimeAsync(1);
    expect(repository.calls[1]).toEqual([
      'markConversationRead',
      'CH1',
      'tok-chat-1',
    ]);
    expect(states.map(summary).at(-1)).toEqual({
      messages: [6, 7],
      loading: false,
      sending: false,
      marker: 7,
    });
  });

  test('the cached messages of this conversation come first, oldest first; those of others stay out', async () => {
    await cacheMessages(
      message(4),
      message(2),
      message(3, { conversationSid: 'CH2', sid: 'other' }),
    );
    const late = deferred<FetchMessagesResponse>();
    repository.onFetchMessages = () => late.promise;
    const logs = captureLogs(Level.INFO);
    try {
      bloc.add(new FetchMessages(session));
      await idle();
    } finally {
      logs.stop();
    }
    expect(states.map(summary)).toEqual([
      { messages: [], loading: true, sending: false, marker: 5 },
      { messages: [2, 4], loading: true, sending: false, marker: 5 },
    ]);
    expect(logs.lines()).toContain(
      'INFO: ChatBloc: Recovered 2 messages from local cache...',
    );
    late.resolve(page([message(4), message(5)]));
    await idle();
    expect(states.map(summary).at(-1)?.messages).toEqual([2, 4, 5]);
  });

  test('an answered message equal to one already shown is not added again; a changed one is added beside it', async () => {
    await cacheMessages(message(4), message(5));
    repository.onFetchMessages = () =>
      page([message(5), message(5, { body: 'edited' })]);
    bloc.add(new FetchMessages(session));
    await idle();
    expect(bloc.state.messages.map((m) => [m.index, m.body])).toEqual([
      [4, 'Message 4'],
      [5, 'Message 5'],
      [5, 'edited'],
    ]);
  });

  test('answered messages are stored in the box under their sid, with their media', async () => {
    repository.onFetchMessages = () =>
      page([message(6, { media: [media('ME1')] })]);
    bloc.add(new FetchMessages(session));
    await idle();
    const record = store.box<MessageEntity>('messages_17').get('IM6');
    expect(record?.media?.map((m) => m.sid)).toEqual(['ME1']);
  });

  test('no read marking when the newest message is the one already marked', async () => {
    repository.onFetchMessages = () => page([message(4), message(5)]);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs * 2);
    expect(repository.callNames).toEqual(['fetchMessages']);
  });

  test('a read marking answered with 12 changes only the marker of the conversation', async () => {
    repository.onFetchMessages = () => page([message(6)]);
    repository.onMarkConversationRead = () => marked(12);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs);
    expect(bloc.state.conversation).toEqual(open.copyWith(12));
    expect(bloc.state.conversation.unreadMessagesCount).toBe(
      open.unreadMessagesCount,
    );
  });

  test.each([
    ['no answer', () => undefined],
    [
      'a refused answer',
      () => new FetchMessagesResponse(false, new Meta(0, null, 'P'), []),
    ],
  ])(
    '%s: nothing is emitted, loading stays, polling starts anyway',
    async (_n, reply) => {
      repository.onFetchMessages = reply;
      const logs = captureLogs(Level.WARNING);
      try {
        bloc.add(new FetchMessages(session));
        await idle();
      } finally {
        logs.stop();
      }
      expect(states.map(summary)).toEqual([
        { messages: [], loading: true, sending: false, marker: 5 },
      ]);
      expect(logs.lines()).toEqual([
        'WARNING: ChatBloc: No messages were returned',
      ]);
      expect(preferences.values.size).toBe(0);
      await jest.advanceTimersByTimeAsync(refreshPeriodMs);
      expect(refreshEvents()).toBe(1);
    },
  );

  test('an answer that cannot be read is handled like none: the failure bar, the list kept, polling on', async () => {
    repository.onFetchMessages = () => {
      throw new JsonFieldError('messages', 'a list', undefined);
    };
    bloc.add(new FetchMessages(session));
    await idle();
    expect(bus.map(String)).toEqual([
      'Error: Failed fetching messages. Error message: the answer could not be read. Code: null',
      'ClearMessage()',
    ]);
    expect(observer.errors).toHaveLength(1);
    expect(bloc.state.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(refreshPeriodMs);
    expect(refreshEvents()).toBe(1);
  });
});

describe('polling and paging', () => {
  test('polling starts after the first fetch has been handled completely, read marking included', async () => {
    const marking = deferred<MarkConversationReadResponse>();
    repository.onFetchMessages = () => page([message(6)]);
    repository.onMarkConversationRead = () => marking.promise;
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs + refreshPeriodMs * 2);
    expect(refreshEvents()).toBe(0);
    marking.resolve(marked(6));
    await jest.advanceTimersByTimeAsync(refreshPeriodMs);
    expect(refreshEvents()).toBe(1);
    await jest.advanceTimersByTimeAsync(refreshPeriodMs * 2);
    expect(refreshEvents()).toBe(3);
  });

  test('the stored position walks forward one page per answer and stays on the last page named', async () => {
    const answers = [
      page([message(0)], 'P1'),
      page([message(1)], 'P2'),
      page([message(2)]),
      page([message(2), message(3)]),
    ];
    repository.onFetchMessages = () => answers.shift();
    repository.onMarkConversationRead = (_sid) =>
      marked(bloc.state.messages.at(-1)!.index);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs);
    expect(preferences.values.get('CH1')).toBe('P1');
    await jest.advanceTimersByTimeAsync(refreshPeriodMs);
    expect(preferences.values.get('CH1')).toBe('P2');
    await jest.advanceTimersByTimeAsync(refreshPeriodMs);
    await jest.advanceTimersByTimeAsync(refreshPeriodMs);
    expect(preferences.values.get('CH1')).toBe('P2');
    const pages = repository.calls
      .filter(([name]) => name === 'fetchMessages')
      .map(([, , position]) => position);
    expect(pages).toEqual([null, 'P1', 'P2', 'P2']);
    expect(bloc.state.messages.map((m) => m.index)).toEqual([0, 1, 2, 3]);
  });

  test('a position remembered from an earlier opening is where the first fetch starts', async () => {
    await preferences.setString('CH1', 'P7');
    repository.onFetchMessages = () => page([]);
    bloc.add(new FetchMessages(session));
    await idle();
    expect(repository.calls[0]).toEqual([
      'fetchMessages',
      'CH1',
      'P7',
      'tok-chat-1',
    ]);
  });

  test('closing stops the ticks: no RefreshMessages afterwards', async () => {
    repository.onFetchMessages = () => page([message(5)]);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs + refreshPeriodMs);
    expect(refreshEvents()).toBe(1);
    // The tick's own handler is still waiting to mark read; closing does not wait for the next tick.
    const closing = bloc.close();
    await jest.advanceTimersByTimeAsync(refreshPeriodMs * 3);
    await closing;
    expect(refreshEvents()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closed during the first fetch: its answer shows nothing and no timer is left behind', async () => {
    const late = deferred<FetchMessagesResponse>();
    repository.onFetchMessages = () => late.promise;
    bloc.add(new FetchMessages(session));
    await idle();
    const closing = bloc.close();
    late.resolve(page([message(6)]));
    await jest.advanceTimersByTimeAsync(markReadDelayMs);
    await closing;
    expect(states.map(summary)).toEqual([
      { messages: [], loading: true, sending: false, marker: 5 },
    ]);
    // The handler still wrote what it fetched; with nothing shown, nothing is marked read.
    expect(repository.callNames).toEqual(['fetchMessages']);
    expect(store.box<MessageEntity>('messages_17').containsKey('IM6')).toBe(
      true,
    );
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  const sent = message(9, { body: 'Hi' });

  test('an accepted message is appended at the end and stored; sending ends false', async () => {
    repository.onSendMessage = () => new SendMessageResponse(true, null, sent);
    bloc.add(new SendMessage(session, 'Hi', null));
    await idle();
    expect(states.map(summary)).toEqual([
      { messages: [], loading: true, sending: true, marker: 5 },
      { messages: [9], loading: true, sending: false, marker: 5 },
    ]);
    expect(repository.calls[0]).toEqual([
      'sendMessage',
      'CH1',
      null,
      'Hi',
      'tok-chat-1',
    ]);
    expect(store.box<MessageEntity>('messages_17').containsKey('IM9')).toBe(
      true,
    );
  });

  test.each([
    ['Nachricht ist leer', 'Failed sending message: Nachricht ist leer'],
    [null, 'Failed sending message: null'],
  ])(
    'a refusal with error %p shows %p on the error bus; sending ends false',
    async (error, text) => {
      repository.onSendMessage = () =>
        new SendMessageResponse(false, error, null);
      bloc.add(new SendMessage(session, 'x', null));
      await idle();
      expect(bus).toEqual([new ErrorMessageEvent(text), new ClearMessage()]);
      expect(states.map((s) => s.sendingMessage)).toEqual([true, false]);
    },
  );

  test.each([
    ['no answer', () => undefined],
    [
      'an accepted send without the message',
      () => new SendMessageResponse(true, null, null),
    ],
  ])('%s: nothing is added and sending ends false', async (_n, reply) => {
    repository.onSendMessage = reply;
    bloc.add(new SendMessage(session, 'x', null));
    await idle();
    expect(states.map(summary)).toEqual([
      { messages: [], loading: true, sending: true, marker: 5 },
      { messages: [], loading: true, sending: false, marker: 5 },
    ]);
    expect(bus).toEqual([]);
  });

  test('an attachment that cannot be read ends the send and says so', async () => {
    repository.onSendMessage = () => {
      throw new AttachmentUnreadableError('/cache/scan.pdf');
    };
    bloc.add(new SendMessage(session, null, '/cache/scan.pdf'));
    await idle();
    expect(states.map((s) => s.sendingMessage)).toEqual([true, false]);
    expect(bus).toEqual([
      new ErrorMessageEvent(
        'Failed sending message: The attachment scan.pdf could not be read.',
      ),
      new ClearMessage(),
    ]);
    expect(observer.errors).toHaveLength(1);
  });

  test('a refresh completing while a send is in flight keeps both: the merged messages, then the sent one appended', async () => {
    repository.onFetchMessages = () => page([message(5)]);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs);
    const sending = deferred<SendMessageResponse>();
    repository.onSendMessage = () => sending.promise;
    bloc.add(new SendMessage(session, 'Hi', null));
    await idle();
    repository.onFetchMessages = () =>
      page([message(5), message(6), message(7)]);
    await jest.advanceTimersByTimeAsync(refreshPeriodMs);
    expect(summary(bloc.state)).toMatchObject({
      messages: [5, 6, 7],
      sending: true,
    });
    sending.resolve(new SendMessageResponse(true, null, sent));
    await idle();
    expect(summary(bloc.state)).toMatchObject({
      messages: [5, 6, 7, 9],
      sending: false,
    });
  });

  test('overlapping sends: the first to end clears the flag', async () => {
    const first = deferred<SendMessageResponse>();
    const second = deferred<SendMessageResponse>();
    const replies = [first, second];
    repository.onSendMessage = () => replies.shift()!.promise;
    bloc.add(new SendMessage(session, 'a', null));
    bloc.add(new SendMessage(session, 'b', null));
    await idle();
    second.resolve(new SendMessageResponse(true, null, message(8)));
    await idle();
    expect(bloc.state.sendingMessage).toBe(false);
    first.resolve(new SendMessageResponse(true, null, message(9)));
    await idle();
    expect(bloc.state.messages.map((m) => m.index)).toEqual([8, 9]);
  });
});

describe('attachments', () => {
  const details = (sid: string, size = 2048) =>
    new FetchMediaResponse(
      true,
      new ExtendedMedia({
        sid,
        filename: `${sid}.png`,
        size,
        author: 'anna@example.com',
        links: new Links(null, `https://files.example/${sid}`),
      }),
    );

  test('FetchMedia stores the document in the attachments box and keeps it by media id; a second one for the same id does nothing', async () => {
    repository.onFetchMedia = (_c, sid) => details(sid);
    bloc.add(new FetchMedia(session, 'ME1'));
    await idle();
    bloc.add(new FetchMedia(session, 'ME1'));
    await idle();
    expect(repository.calls).toEqual([
      ['fetchMedia', 'CH1', 'ME1', 'tok-chat-1'],
    ]);
    const document = bloc.state.fetchedMedia.get('ME1');
    expect(document?.url).toBe('https://files.example/ME1');
    const record = store.box<DocumentInfoEntity>('attachments_17').get(2048);
    expect(record?.url).toBe('https://files.example/ME1');
  });

  test('opening an attachment twice clears it, then sets it, each time, fetching anew', async () => {
    repository.onFetchMedia = (_c, sid) => details(sid);
    bloc.add(new FetchMedia(session, 'ME1'));
    await idle();
    const opened: (string | null)[] = [];
    bloc.subscribe((s) => opened.push(s.openedMedia?.name ?? null));
    bloc.add(new FetchAndOpenMedia(session, 'ME1'));
    await idle();
    bloc.add(new FetchAndOpenMedia(session, 'ME1'));
    await idle();
    // Nothing was open before the first tap, so its clearing changes nothing.
    expect(opened).toEqual(['ME1.png', null, 'ME1.png']);
    expect(repository.callNames).toEqual([
      'fetchMedia',
      'fetchMedia',
      'fetchMedia',
    ]);
  });

  test('an attachment whose fetch fails stays closed and logs one SEVERE line', async () => {
    repository.onFetchMedia = () => undefined;
    const logs = captureLogs(Level.SEVERE);
    try {
      bloc.add(new FetchAndOpenMedia(session, 'ME1'));
      await idle();
    } finally {
      logs.stop();
    }
    expect(bloc.state.openedMedia).toBeNull();
    expect(logs.lines()).toEqual([
      'SEVERE: ChatBloc: Failed fetching media ME1',
    ]);
  });

  test('details without a temporary link cannot be opened: the failure bar, nothing opened', async () => {
    repository.onFetchMedia = () =>
      new FetchMediaResponse(
        true,
        new ExtendedMedia({ sid: 'ME1', filename: 'a.pdf' }),
      );
    bloc.add(new FetchAndOpenMedia(session, 'ME1'));
    await idle();
    expect(bloc.state.openedMedia).toBeNull();
    expect(bus.map(String)[0]).toBe(
      'Error: Failed fetching media. Error message: the answer could not be read. Code: null',
    );
  });
});

test('every emission starts from the state current at that moment', async () => {
  const fetching = deferred<FetchMessagesResponse>();
  const media1 = deferred<FetchMediaResponse | undefined>();
  repository.onFetchMessages = () => fetching.promise;
  repository.onFetchMedia = () => media1.promise;
  const events: ChatEvent[] = [
    new FetchMessages(session),
    new FetchMedia(session, 'ME1'),
    new SendMessage(session, 'Hi', null),
  ];
  repository.onSendMessage = () =>
    new SendMessageResponse(true, null, message(9));
  for (const e of events) bloc.add(e);
  await idle();
  fetching.resolve(page([message(6)]));
  await idle();
  media1.resolve(
    new FetchMediaResponse(
      true,
      new ExtendedMedia({
        sid: 'ME1',
        filename: 'x.pdf',
        size: 1,
        links: new Links(null, 'https://files.example/x'),
      }),
    ),
  );
  await idle();
  expect(summary(bloc.state)).toEqual({
    messages: [6, 9],
    loading: false,
    sending: false,
    marker: 5,
  });
  expect([...bloc.state.fetchedMedia.keys()]).toEqual(['ME1']);
});
