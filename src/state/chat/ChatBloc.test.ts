/*
 * Drives a ChatBloc with events and checks what comes out on four sides: the emitted states, the
 * error bus, the calls made on a scripted repository, and the records left in the store and
 * preferences. The bloc, its file-backed store and its recorders are built anew for each test, so
 * a test first scripts the repository's replies, then adds an event, then moves the fake clock.
 * Replies held open with deferred() let a test look at the state between a request and its answer.
 * Time matters throughout: the read marking waits for a delay, polling runs on a period, and
 * closing has to end both.
 */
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
import type { Media, Message } from '../../model/Message';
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
import { SendOutcomeUnknownError } from '../../repository/ConversationRepository';
import { HttpError } from '../../repository/rest/HttpError';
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
import {
  ChatBloc,
  markReadDelayMs,
  maxPagesPerWalk,
  mediaFetchesAtOnce,
  refreshPeriodMs,
} from './ChatBloc';
import {
  type ChatEvent,
  FetchAndOpenMedia,
  FetchMedia,
  FetchMessages,
  RefreshMessages,
  SendMessage,
} from './ChatEvent';
import { type ChatState, SendOutcome } from './ChatState';

/**
 * The 17 is also the suffix of the two boxes opened in beforeEach, and the token comes back as the
 * last element of the recorded calls. Changing either here breaks those lookups and expectations.
 */
const session = chatSession(17, 'tok-chat-1');
/**
 * The 5 is the last read index, which is why the expected states start with marker 5. A newest
 * message 5 therefore needs no marking, while a newest message 6 does.
 */
const open = conversation('CH1', 'Team', 5);

let dir: string;
let store: RecordStore;
let repository: ScriptedConversationRepository;
let preferences: InMemoryPreferences;
let bus: MessageEvent[];
let bloc: ChatBloc;
let states: ChatState[];
/**
 * Created once for the whole run, unlike the variables above. The tests count its events and
 * errors from zero, so its records have to start empty in each test.
 */
const observer = observeBlocs();

// The fake timers go in before the bloc is built, so the timers it starts obey the test's clock.
// The three functions left real are those that promise continuations and file I/O need in order to
// progress while that clock stands still.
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
  // Both boxes are opened before the bloc exists, because the tests and helpers reach them through
  // the synchronous store.box().
  await store.openBox('messages_17');
  await store.openBox('attachments_17');
  repository = new ScriptedConversationRepository();
  preferences = new InMemoryPreferences();
  bus = [];
  bloc = new ChatBloc(open, repository, preferences, {
    boxes: store,
    // The bus is a plain array, so a test can compare the whole sequence: an error is expected
    // together with the ClearMessage that follows it.
    errorBus: () => ({ add: (e) => bus.push(e) }),
  });
  // The list holds emissions from here on, not the state the bloc was built with: in the sending
  // tests the first entry already has sending true.
  states = [];
  bloc.subscribe((s) => states.push(s));
});

// Closing can wait for a handler that is itself waiting on a fake timer, so the promise is taken
// first, the pending timers are run, and the promise is awaited last. Awaiting close() straight
// away could hang. Some tests have already closed the bloc, so closing twice must work.
afterEach(async () => {
  const closing = bloc.close();
  await jest.runOnlyPendingTimersAsync();
  await closing;
  jest.useRealTimers();
  // The store closes after the bloc, because a handler that is still finishing may write to a box.
  // The directory goes last, once no file in it is in use.
  await store.close();
  await removeDir(dir);
});

/** Lets every handler run up to its next timer. */
const idle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Without a second argument the page names no successor, which ends a walk through the pages.
 */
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

/**
 * Counts the events handed to the bloc, not the requests that follow from them; askedPositions
 * below counts the requests.
 */
const refreshEvents = () =>
  observer.events.filter((e: unknown) => e instanceof RefreshMessages).length;

/**
 * Stores under the sid, as the bloc does, so two messages with one sid would overwrite each other.
 * It has to run before FetchMessages is added, since the cache is read when the conversation
 * opens.
 */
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
    // The marker is still 5 in the second state: showing the messages and marking them read are
    // separate steps.
    expect(states.map(summary)).toEqual([
      { messages: [], loading: true, sending: false, marker: 5 },
      { messages: [6, 7], loading: false, sending: false, marker: 5 },
    ]);
    expect(repository.callNames).toEqual(['fetchMessages']);
    // Checks the delay from both sides: one millisecond short of it there is still a single call,
    // and the next millisecond brings the marking.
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

  // Stored as 4, 2, 3 and shown as 2, 4: the order comes from the index, not from insertion.
  // Message 3 lies in the same box but belongs to CH2, and has a sid of its own so that its record
  // stands apart.
  test('the cached messages of this conversation come first, oldest first; those of others stay out', async () => {
    await cacheMessages(
      message(4),
      message(2),
      message(3, { conversationSid: 'CH2', sid: 'other' }),
    );
    // Holding the answer back keeps the fetch open, so the cached messages can be seen while
    // loading is still true.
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
    // Message 4 is both cached and answered, message 5 is new: 2, 4 merged with 4, 5 gives 2, 4,
    // 5.
    late.resolve(page([message(4), message(5)]));
    await idle();
    expect(states.map(summary).at(-1)?.messages).toEqual([2, 4, 5]);
  });

  // Equality covers the content, not just the index. The plain message 5 matches the cached one
  // and is dropped; the edited one differs in its body and is placed after it, so index 5 appears
  // twice.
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

  // The newest index, 5, equals the marker of the conversation. Twice the delay is waited, so a
  // late marking would show up too.
  test('no read marking when the newest message is the one already marked', async () => {
    repository.onFetchMessages = () => page([message(4), message(5)]);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs * 2);
    expect(repository.callNames).toEqual(['fetchMessages']);
  });

  // The answer says 12 although the newest message is 6, which proves that the marker is taken
  // from the answer and not worked out from the list.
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

  // The refused answer names a next page 'P' on purpose. The check on the preferences below then
  // proves that a position is not stored from an answer that was refused.
  test.each([
    ['no answer', () => undefined],
    [
      'a refused answer',
      () => new FetchMessagesResponse(false, new Meta(0, null, 'P'), []),
    ],
  ])(
    '%s: with nothing cached the state says the fetch failed, loading stays, polling starts anyway',
    async (_n, reply) => {
      repository.onFetchMessages = reply;
      const logs = captureLogs(Level.WARNING);
      try {
        bloc.add(new FetchMessages(session));
        await idle();
      } finally {
        logs.stop();
      }
      // The two summaries are identical; the failed flag alone sets the second state apart. That
      // is why it is listed beside the summary here.
      expect(states.map((s) => [summary(s), s.failed])).toEqual([
        [{ messages: [], loading: true, sending: false, marker: 5 }, false],
        [{ messages: [], loading: true, sending: false, marker: 5 }, true],
      ]);
      expect(logs.lines()).toEqual([
        'WARNING: ChatBloc: No messages were returned',
      ]);
      expect(preferences.values.size).toBe(0);
      // Nothing was shown, so there is no marking to wait for: one refresh period after the
      // failure brings exactly one tick.
      await jest.advanceTimersByTimeAsync(refreshPeriodMs);
      expect(refreshEvents()).toBe(1);
    },
  );

  // Here the repository throws instead of returning nothing. The error reaches both the bus and
  // the observer, yet the handler still has to go on to start the polling, or the conversation
  // would never recover by itself.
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
  // With the marking held open, the delay and two whole periods pass without a tick. Once it is
  // answered, one period gives one tick and two more periods bring the total to three.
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

  /** A backend of `count` pages of two messages each; the page named P<n> holds messages 2n and 2n+1. */
  const pagedBackend =
    (count: number) => (_sid: string, position: string | null | undefined) => {
      // No position means page 0, and 'P3' gives 3, so that page holds messages 6 and 7. With a
      // count of 30, page 29 names no successor because 29 + 1 is not below 30.
      const n = position ? Number(position.slice(1)) : 0;
      return page(
        [message(2 * n), message(2 * n + 1)],
        n + 1 < count ? `P${n + 1}` : null,
      );
    };
  // A recorded fetch is its name, the conversation sid, the position and the token, so the third
  // element is the position. The list keeps the order of the requests.
  const askedPositions = () =>
    repository.calls
      .filter(([name]) => name === 'fetchMessages')
      .map(([, , position]) => position);

  // Thirty pages of two messages end at index 2 * 29 + 1 = 59, which is the index the marking
  // answers with.
  test('opening walks the named pages at once up to the newest, marks read once, then polls the last page named', async () => {
    repository.onFetchMessages = pagedBackend(30);
    repository.onMarkConversationRead = () => marked(59);
    bloc.add(new FetchMessages(session));
    await idle();
    // All thirty pages before the first polling period, each asked at the position the one before named.
    expect(askedPositions()).toEqual([
      null,
      ...Array.from({ length: 29 }, (_, i) => `P${i + 1}`),
    ]);
    expect(bloc.state.messages.map((m) => m.index)).toEqual(
      Array.from({ length: 60 }, (_, i) => i),
    );
    // The thirtieth page names no successor, so the last position heard of, P29, stays stored and
    // is where polling resumes.
    expect(preferences.values.get('CH1')).toBe('P29');
    await jest.advanceTimersByTimeAsync(markReadDelayMs);
    // The marking follows the whole walk. If it were done page by page, thirty calls would be
    // counted here.
    expect(
      repository.callNames.filter((n) => n === 'markConversationRead'),
    ).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(refreshPeriodMs * 2);
    // Slicing off the thirty requests of the walk leaves the two ticks. Both ask for P29 again,
    // since new messages may have been added to that page.
    expect(askedPositions().slice(30)).toEqual(['P29', 'P29']);
  });

  // The first answer names P1, which is stored and asked for at once; the second names nothing. If
  // that cleared the position, the tick would start over at null instead of asking for P1 a second
  // time.
  test('an answer without a next page keeps the stored position', async () => {
    const answers = [page([message(0)], 'P1'), page([message(1)])];
    repository.onFetchMessages = () => answers.shift() ?? page([message(1)]);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs + refreshPeriodMs);
    expect(askedPositions()).toEqual([null, 'P1', 'P1']);
    expect(preferences.values.get('CH1')).toBe('P1');
  });

  test('a walk stops after fifty pages; the next tick goes on from there', async () => {
    repository.onFetchMessages = pagedBackend(1000);
    bloc.add(new FetchMessages(session));
    await idle();
    // The first walk asks for null and then P1 to P49, fifty requests in all. The fiftieth page
    // names P50, which is stored without being asked for.
    expect(askedPositions()).toHaveLength(maxPagesPerWalk);
    expect(preferences.values.get('CH1')).toBe(`P${maxPagesPerWalk}`);
    // The delay has to pass as well as the period, because polling does not begin until the first
    // fetch has finished its read marking. The single tick then walks another fifty pages, from
    // P50 on.
    await jest.advanceTimersByTimeAsync(markReadDelayMs + refreshPeriodMs);
    expect(askedPositions()).toHaveLength(2 * maxPagesPerWalk);
    expect(askedPositions()[maxPagesPerWalk]).toBe(`P${maxPagesPerWalk}`);
  });

  // Call 1 asks for null and is told 'P'; call 2 asks for 'P' and is told 'P' again, so the walk
  // ends there. Call 3 is the tick, and it gets no answer. Messages 1 and 2 stay, and failed
  // remains false, unlike a failed first fetch with nothing to show.
  test('a backend that names the page it was asked for does not make the walk loop; a failing page later leaves what was merged', async () => {
    let calls = 0;
    repository.onFetchMessages = () => {
      calls++;
      return calls === 3 ? undefined : page([message(calls)], 'P');
    };
    bloc.add(new FetchMessages(session));
    await idle();
    expect(askedPositions()).toEqual([null, 'P']);
    await jest.advanceTimersByTimeAsync(markReadDelayMs + refreshPeriodMs);
    expect(askedPositions()).toEqual([null, 'P', 'P']);
    expect(bloc.state.messages.map((m) => m.index)).toEqual([1, 2]);
    expect(bloc.state.failed).toBe(false);
  });

  // The first answer comes at once, the second is held back. Six more periods pass without a third
  // request; after the slow answer arrives, the next period sends it.
  test('a tick while an answer is still awaited sends no second request', async () => {
    const slow = deferred<FetchMessagesResponse>();
    const answers: (FetchMessagesResponse | Promise<FetchMessagesResponse>)[] =
      [page([message(0)]), slow.promise];
    repository.onFetchMessages = () => answers.shift() ?? page([message(0)]);
    bloc.add(new FetchMessages(session));
    await jest.advanceTimersByTimeAsync(markReadDelayMs + refreshPeriodMs);
    expect(askedPositions()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(refreshPeriodMs * 6);
    expect(askedPositions()).toHaveLength(2);
    slow.resolve(page([message(0), message(1)]));
    await jest.advanceTimersByTimeAsync(refreshPeriodMs);
    expect(askedPositions()).toHaveLength(3);
    expect(bloc.state.messages.map((m) => m.index)).toEqual([0, 1]);
  });

  // The empty page ends the walk straight away. The position was put in the preferences under the
  // conversation's sid, the same key the bloc writes.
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
    // Three periods are enough for the waiting read marking to run out, and would have brought
    // three more ticks if the polling were still alive.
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
    // Moves past the marking delay, so a read marking scheduled by the late answer would have been
    // recorded below.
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
    // Neither the marking delay nor the polling may start once the bloc is closed; a timer left
    // here would fire on a closed bloc.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  const sent = message(9, { body: 'Hi' });

  // FetchMessages was never added, so loading stays true in both states: a send does not touch
  // that flag.
  test('an accepted message is appended at the end and stored; sending ends false', async () => {
    repository.onSendMessage = () => new SendMessageResponse(true, null, sent);
    bloc.add(new SendMessage(session, 'Hi', null));
    await idle();
    expect(states.map(summary)).toEqual([
      { messages: [], loading: true, sending: true, marker: 5 },
      { messages: [9], loading: true, sending: false, marker: 5 },
    ]);
    // The arguments change places on the way: the event takes the text before the file, the
    // repository call takes the file before the text.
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

  // The backend's error text is passed on unchanged. A refusal without a text shows the word null,
  // because the value is put into the sentence as it is.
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

  // No answer is an undefined reply here, not a thrown error, and it leaves the error bus empty.
  // An accepted send without its message is no failure either: there is simply nothing to append.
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

  // The bar shows scan.pdf, not the path it was picked from. The error also reaches the observer,
  // and sending must still go back to false.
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
    // The newest message equals the marker, so nothing is marked. The send is then left open while
    // the repository is scripted to bring messages 6 and 7 with the next tick.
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
    // The refresh changed the list after the send had begun. Message 9 is added to the list as it
    // stands now, so 6 and 7 survive.
    expect(summary(bloc.state)).toMatchObject({
      messages: [5, 6, 7, 9],
      sending: false,
    });
  });

  // The flag is a single boolean, not a count of open sends. The second send is answered first and
  // clears it while the first is still under way; the messages then appear as 8, 9, in the order
  // of their answers.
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

describe('a send whose answer is lost or unreadable', () => {
  // The wrapped error carries neither a body nor a status, which is why the bar expected below
  // reads null for both the message and the code.
  const timedOut = () =>
    new SendOutcomeUnknownError(
      new HttpError(
        'The request took longer than 30000 ms.',
        undefined,
        undefined,
      ),
    );
  const unreadable = () =>
    new JsonFieldError('the send answer', 'a JSON object', '<html>');
  // The options are spread last and so win over the default time. A row that leaves out the time
  // keeps the current one, but a time passed explicitly as undefined would replace it.
  const arrived = (options: {
    body?: string | null;
    at?: Date;
    media?: Media[];
  }) => message(9, { sid: 'IM-new', at: options.at ?? new Date(), ...options });
  // The keys are the exact words in the first column of the table below, and the test looks the
  // error up by them.
  const lostReply = {
    'no answer': timedOut,
    'an unreadable answer': unreadable,
  };

  // Each row builds its messages in a function, so their times are read from the fake clock during
  // the test, close to the send. Text matches despite the blanks in ' Hi ', but the same text from
  // an hour earlier (3,600,000 ms) does not count as the message just sent.
  test.each([
    ['no answer', 'the sent text', () => [arrived({ body: ' Hi ' })], true],
    [
      'an unreadable answer',
      'the sent text',
      () => [arrived({ body: 'Hi' })],
      true,
    ],
    [
      'no answer',
      'the sent file',
      () => [arrived({ body: null, media: [media('ME9', 'scan.pdf')] })],
      true,
    ],
    ['no answer', 'nothing new', () => [message(4)], false],
    [
      'an unreadable answer',
      'the same text, written long before',
      () => [arrived({ body: 'Hi', at: new Date(Date.now() - 3_600_000) })],
      false,
    ],
    [
      'no answer',
      'a file of another name',
      () => [arrived({ body: null, media: [media('ME9', 'other.pdf')] })],
      false,
    ],
  ] as const)(
    '%s, and the newest page holds %s: confirmed %p',
    async (reply, _holds, pageHolds, confirmed) => {
      // The wording of the row decides what is sent: a description containing 'file' sends the
      // attachment, any other sends the text. Rewording a row can therefore change its test.
      const file = _holds.includes('file');
      repository.onSendMessage = () => {
        throw lostReply[reply]();
      };
      repository.onFetchMessages = () => page([...pageHolds()]);
      bloc.add(
        new SendMessage(
          session,
          file ? null : 'Hi',
          file ? 'picked:1/scan.pdf' : null,
          7,
        ),
      );
      await idle();
      // The 7 given to the event comes back in the outcome, which ties the result to its draft.
      expect(bloc.state.sendOutcome).toEqual(new SendOutcome(7, confirmed));
      expect(bloc.state.sendingMessage).toBe(false);
      // The message is sent once. After the lost answer the bloc looks for it on the newest page
      // instead of sending it again, which could post it twice.
      expect(repository.callNames).toEqual(['sendMessage', 'fetchMessages']);
      if (confirmed) {
        expect(bus).toEqual([]);
        // One copy: the one the page brought.
        expect(bloc.state.messages.filter((m) => m.index === 9)).toHaveLength(
          1,
        );
      } else {
        expect(bus.map(String)).toEqual([
          reply === 'no answer'
            ? 'Error: Failed sending message. Error message: null. Code: null'
            : 'Error: Failed sending message. Error message: the answer could not be read. Code: null',
          'ClearMessage()',
        ]);
      }
    },
  );

  // The four replies meet drafts 1 to 4 in order: none, refused, accepted with the message,
  // accepted without it. Each send is finished before the next starts, so the outcome read from
  // the state belongs to that draft.
  test('the outcome names the draft: a refusal and a failed call keep it, an accepted send lets it go', async () => {
    const outcomes: (SendOutcome | null)[] = [];
    const replies = [
      undefined,
      new SendMessageResponse(false, 'Nachricht ist leer', null),
      new SendMessageResponse(true, null, message(9)),
      new SendMessageResponse(true, null, null),
    ];
    repository.onSendMessage = () => replies.shift();
    for (const draft of [1, 2, 3, 4]) {
      bloc.add(new SendMessage(session, 'Hi', null, draft));
      await idle();
      outcomes.push(bloc.state.sendOutcome);
    }
    expect(outcomes).toEqual([
      new SendOutcome(1, false),
      new SendOutcome(2, false),
      new SendOutcome(3, true),
      new SendOutcome(4, true),
    ]);
  });
});

describe('attachments', () => {
  // The link carries the sid, so a record found under the wrong id shows up by its url. The size
  // is the same by default, which the next test but one relies on.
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
    // The document kept in the state and the record in the box are joined by the document's id,
    // not by the media id.
    const document = bloc.state.fetchedMedia.get('ME1');
    expect(document?.url).toBe('https://files.example/ME1');
    const record = store
      .box<DocumentInfoEntity>('attachments_17')
      .get(document!.id);
    expect(record?.url).toBe('https://files.example/ME1');
  });

  // Both files have the size 2048, and an article attachment already lies under the key 2048. If
  // the key were derived from the size, all three would share one record and the article's name
  // would be lost.
  test('two files of one size, and an article attachment under the size, each keep their own record', async () => {
    const attachments = store.box<DocumentInfoEntity>('attachments_17');
    const article = new DocumentInfoEntity();
    article.id = 2048;
    article.name = 'Lageplan.pdf';
    article.url = 'https://backend.example/Lageplan.pdf';
    await attachments.put(2048, article);
    repository.onFetchMedia = (_c, sid) => details(sid, 2048);
    bloc.add(new FetchMedia(session, 'ME1'));
    bloc.add(new FetchMedia(session, 'ME2'));
    await idle();
    const one = bloc.state.fetchedMedia.get('ME1')!;
    const two = bloc.state.fetchedMedia.get('ME2')!;
    expect(one.id).not.toBe(two.id);
    expect(attachments.get(one.id)?.url).toBe('https://files.example/ME1');
    expect(attachments.get(two.id)?.url).toBe('https://files.example/ME2');
    expect(attachments.get(2048)?.name).toBe('Lageplan.pdf');
    // Opened again, and by another state holder of the same app, an attachment keeps its id.
    bloc.add(new FetchAndOpenMedia(session, 'ME1'));
    await idle();
    // FetchAndOpenMedia fetches again, yet it must end up with the number given the first time; a
    // new one would leave a second record for the same file.
    expect(bloc.state.openedMedia?.id).toBe(one.id);
  });

  test('a page of 5 000 messages: each attachment is fetched once, however often it is asked for, a few at a time', async () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      message(i, {
        media: i % 3 === 0 ? [media(`ME${i}`, `f${i}.png`)] : [],
      }),
    );
    // The indexes divisible by 3 below 5000 give 1667 attachments, so the three rounds further
    // down add 5001 events.
    const wanted = many.flatMap((m) => m.media.map((x) => x.sid));
    let running = 0;
    let most = 0;
    repository.onFetchMedia = async (_c, sid) => {
      running++;
      most = Math.max(most, running);
      // Each fetch lasts 10 ms on the fake clock, so fetches overlap and their highest number can
      // be measured.
      await new Promise((r) => setTimeout(r, 10));
      running--;
      return details(sid);
    };
    // The screen asks for every attachment without details at each change of the list.
    for (let round = 0; round < 3; round++)
      for (const sid of wanted) bloc.add(new FetchMedia(session, sid));
    // That is 16,670 ms, enough for the 1667 fetches even if they ran one after another.
    await jest.advanceTimersByTimeAsync(10 * wanted.length);
    const fetched = repository.calls.map(([, , sid]) => sid);
    expect(fetched).toHaveLength(wanted.length);
    expect(new Set(fetched).size).toBe(wanted.length);
    // An exact match: a higher number would break the limit, a lower one would mean that the
    // allowed fetches are not used.
    expect(most).toBe(mediaFetchesAtOnce);
    expect(bloc.state.fetchedMedia.size).toBe(wanted.length);
    // In the order asked: the screen asks for the newest first.
    expect(fetched).toEqual(wanted);
  });

  // A failed fetch must not leave the media id marked as done. The first reply is missing and the
  // second has the details, so two calls are expected.
  test('an attachment whose details failed is fetched again when asked again', async () => {
    const replies = [undefined, details('ME1')];
    repository.onFetchMedia = () => replies.shift();
    const logs = captureLogs(Level.SEVERE);
    try {
      bloc.add(new FetchMedia(session, 'ME1'));
      await idle();
      bloc.add(new FetchMedia(session, 'ME1'));
      await idle();
    } finally {
      logs.stop();
    }
    expect(repository.calls).toHaveLength(2);
    expect(bloc.state.fetchedMedia.has('ME1')).toBe(true);
  });

  test('opening an attachment twice clears it, then sets it, each time, fetching anew', async () => {
    repository.onFetchMedia = (_c, sid) => details(sid);
    bloc.add(new FetchMedia(session, 'ME1'));
    await idle();
    const opened: (string | null)[] = [];
    // This listener joins after the plain fetch, so it records the openings alone. The null
    // between the two names makes the second opening a change of state, although the document is
    // the same.
    bloc.subscribe((s) => opened.push(s.openedMedia?.name ?? null));
    bloc.add(new FetchAndOpenMedia(session, 'ME1'));
    await idle();
    bloc.add(new FetchAndOpenMedia(session, 'ME1'));
    await idle();
    // Nothing was open before the first tap, so its clearing changes nothing.
    expect(opened).toEqual(['ME1.png', null, 'ME1.png']);
    // One plain fetch and two openings make three calls: an opening does not make do with the
    // details already held.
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

  // The answer itself is a success, but it holds no link to open. It is reported in the same words
  // as an answer that could not be read.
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

// Three handlers are under way together and finish as send, messages, media. One that emitted from
// the state it saw at its start would wipe out the others' results. Message 9 arrives before 6,
// yet the list ends as 6, 9, and the marker is still 5 because the marking delay has not passed.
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
