/*
 * Drives ConversationBloc against a record store opened in a temporary directory, with the
 * repository's answers scripted per test. A test first seeds the user's box through cache, which
 * also opens it, then sets the reply and calls fetch, which queues the event and waits for the
 * bloc to settle. Results are read from the states collected by the subscription, from the box,
 * and from logs, bus events or observed errors.
 */
import {
  ConversationEntity,
  ConversationEntityAdapter,
} from '../../entity/ConversationEntity';
import { Level } from '../../logging';
import { Conversation } from '../../model/Conversation';
import { JsonFieldError } from '../../model/json';
import { FetchConversationsResponse } from '../../repository/rest/response/FetchConversationsResponse';
import type { RecordStore } from '../../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../../store/testSupport';
import { chatSession } from '../../testing/chatFixtures';
import { captureLogs } from '../../testing/logCapture';
import {
  deferred,
  ScriptedConversationRepository,
} from '../../testing/ScriptedConversationRepository';
import { signedIn } from '../../testing/sessions';
import { observeBlocs } from '../../testing/RecordingBlocObserver';
import type { MessageEvent } from '../message/MessageEvent';
import { RestErrorMessageEvent } from '../message/MessageEvent';
import { ConversationBloc } from './ConversationBloc';
import { FetchConversations } from './ConversationEvent';
import type { ConversationState } from './ConversationState';

const session = chatSession(17);
/**
 * Must match what ConversationEntity.boxName gives for the session's user id, because the bloc
 * looks the box up by that name and would otherwise miss the seeded records.
 */
const boxName = 'conversations_17';

const named = (sid: string, friendlyName: string) =>
  new Conversation({
    conversationSid: sid,
    friendlyName,
    unreadMessagesCount: 1,
  });
/**
 * The lower-case b makes the order telling: compared by character code, 'beta Team' would come
 * after 'Café-Runde', since b is 98 and C is 67, whereas the expected order puts it between the
 * other two.
 */
const a = named('CHa', 'Apéro');
const b = named('CHb', 'beta Team');
const c = named('CHc', 'Café-Runde');

let dir: string;
let store: RecordStore;
let repository: ScriptedConversationRepository;
let bus: MessageEvent[];
let bloc: ConversationBloc;
let states: ConversationState[];
const observer = observeBlocs();

beforeEach(async () => {
  dir = await makeTempDir();
  store = await openStore(dir, [new ConversationEntityAdapter()]);
  repository = new ScriptedConversationRepository();
  bus = [];
  bloc = new ConversationBloc({
    repository,
    boxes: store,
    errorBus: () => ({ add: (e) => bus.push(e) }),
  });
  states = [];
  // The initial state is not replayed to a new subscriber, so the list holds just what the events
  // emit.
  bloc.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await store.close();
  await removeDir(dir);
});

const answer = (...conversations: Conversation[]) =>
  new FetchConversationsResponse(true, conversations);
const names = (state: ConversationState) =>
  state.conversations.map((x) => x.friendlyName);

async function cache(...conversations: Conversation[]) {
  const box = await store.openBox<ConversationEntity>(boxName);
  for (const x of conversations)
    await box.put(
      x.conversationSid,
      new ConversationEntity().fromConversation(x),
    );
  return box;
}

async function fetch() {
  bloc.add(new FetchConversations(session));
  await bloc.settle();
}

test('with chat on the phone switched off nothing is read or fetched, and one INFO line says so', async () => {
  const logs = captureLogs(Level.ALL);
  try {
    // The box is not even open: reading it would fail.
    bloc.add(new FetchConversations(signedIn(17)));
    await bloc.settle();
  } finally {
    logs.stop();
  }
  expect(repository.calls).toEqual([]);
  expect(states).toEqual([]);
  expect(observer.errors).toEqual([]);
  expect(logs.lines().filter((l) => l.includes('ConversationBloc'))).toEqual([
    'INFO: ConversationBloc: Chat not enabled. Ignoring FetchConversations event...',
  ]);
});

test('an empty cache and an answer of three: one state, the three by name ignoring case', async () => {
  // Opens the box and puts nothing in it. The bloc then skips the cached state, and the initial
  // status is already loading, so the answer yields the one state.
  await cache();
  repository.onFetchConversations = () => answer(c, b, a);
  await fetch();
  expect(states.map(names)).toEqual([['Apéro', 'beta Team', 'Café-Runde']]);
  expect(repository.calls).toEqual([['fetchConversations', 'tok-chat-1']]);
});

test('cached A and B, answer B and C: A, B then B, C; the box keeps B and C only', async () => {
  const box = await cache(a, b);
  repository.onFetchConversations = () => answer(c, b);
  const logs = captureLogs(Level.INFO);
  try {
    await fetch();
  } finally {
    logs.stop();
  }
  expect(states.map(names)).toEqual([
    ['Apéro', 'beta Team'],
    ['beta Team', 'Café-Runde'],
  ]);
  // CHa is deleted because the answer lacks it, CHb is refilled under its key and CHc is added.
  expect([...box.keys]).toEqual(['CHb', 'CHc']);
  expect(logs.lines()).toContain(
    'INFO: ConversationBloc: Recovered 2 conversations from local cache...',
  );
});

test('the box is in step on disk after the answer, and a re-answered record is filled in place', async () => {
  const box = await cache(b);
  const stored = box.get('CHb');
  // A new entity filled from the answer would not carry this text, so finding it after the reopen
  // shows that the stored record was updated, not replaced.
  stored!.reserved = 'older version';
  await stored!.save();
  repository.onFetchConversations = () => answer(b.copyWith(9), c);
  await fetch();
  await store.close();
  // Reassigned so that afterEach closes the reopened store; the records read below come from the
  // files, not from the first store's memory.
  store = await openStore(dir, [new ConversationEntityAdapter()]);
  const reopened = await store.openBox<ConversationEntity>(boxName);
  expect(reopened.keys).toEqual(['CHb', 'CHc']);
  expect(reopened.get('CHb')?.reserved).toBe('older version');
  expect(reopened.get('CHb')?.lastReadMessageIndex).toBe(9);
});

// The refused row still lists c, which shows that success is tested before the conversations are
// looked at. Both rows return before a write is issued.
test.each([
  ['refused', () => new FetchConversationsResponse(false, [c])],
  ['no answer', () => undefined],
])(
  '%s after a cached list: the cached list stays and the box is untouched',
  async (_n, reply) => {
    const box = await cache(a, b);
    repository.onFetchConversations = reply;
    const logs = captureLogs(Level.WARNING);
    try {
      await fetch();
    } finally {
      logs.stop();
    }
    // The list shown stays; only its status says the fetch failed.
    expect(states.map((s) => [s.status, ...names(s)])).toEqual([
      ['loading', 'Apéro', 'beta Team'],
      ['failed', 'Apéro', 'beta Team'],
    ]);
    expect([...box.keys]).toEqual(['CHa', 'CHb']);
    expect(logs.lines()).toEqual([
      'WARNING: ConversationBloc: No conversations were returned',
    ]);
  },
);

test('an empty answer empties the box and the list', async () => {
  const box = await cache(a);
  // Success with no conversations is a real answer, unlike a missing one: the set of answered ids
  // is empty, so the cached record is deleted.
  repository.onFetchConversations = () => answer();
  await fetch();
  expect(states.map(names)).toEqual([['Apéro'], []]);
  expect(box.length).toBe(0);
});

test('an answer that cannot be read keeps the list and shows the failure bar', async () => {
  await cache(a);
  // The exception leaves the bloc's generator and ends in stateAfterFailure, which reports to the
  // bus and keeps the conversations under the status failed.
  repository.onFetchConversations = () => {
    throw new JsonFieldError('friendlyName', 'a text', undefined);
  };
  await fetch();
  expect(states.map((s) => [s.status, ...names(s)])).toEqual([
    ['loading', 'Apéro'],
    ['failed', 'Apéro'],
  ]);
  expect(bus).toHaveLength(2);
  expect((bus[0] as RestErrorMessageEvent).message).toBe(
    'Failed fetching conversations. Error message: the answer could not be read',
  );
  expect(observer.errors).toHaveLength(1);
});

test('a damaged record is reported and left out, and the answer removes it', async () => {
  const box = await cache(a);
  // With just the id set, the entity makes Conversation.fromEntity throw; restore reports the
  // error and goes on with the next record. Deletion runs over the raw cached records, so CHx is
  // removed although it was never shown.
  const damaged = new ConversationEntity();
  damaged.conversationSid = 'CHx';
  await box.put('CHx', damaged);
  repository.onFetchConversations = () => answer(a, b);
  await fetch();
  expect(states.map(names)).toEqual([['Apéro'], ['Apéro', 'beta Team']]);
  expect(observer.errors).toHaveLength(1);
  expect([...box.keys]).toEqual(['CHa', 'CHb']);
});

test('a second fetch waits until the first has emitted its last state', async () => {
  await cache();
  const late = deferred<FetchConversationsResponse>();
  repository.onFetchConversations = () => late.promise;
  bloc.add(new FetchConversations(session));
  bloc.add(new FetchConversations(session));
  // Gives the queued work a turn of the event loop, so a second repository call that did not wait
  // would have shown up by now.
  await new Promise((r) => setImmediate(r));
  expect(repository.calls).toHaveLength(1);
  repository.onFetchConversations = () => answer(b);
  late.resolve(answer(a));
  await bloc.settle();
  expect(repository.calls).toHaveLength(2);
  // The restored conversation carries an empty links record, so it is a new state.
  expect(states.map(names)).toEqual([['Apéro'], ['Apéro'], ['beta Team']]);
});

describe('loading, empty and failed are told apart', () => {
  const unreadable = (): FetchConversationsResponse => {
    throw new JsonFieldError('conversations', 'a list', null);
  };
  // Each expected row is the status followed by the names, so ['failed'] is a failure with an
  // empty list. Without cached records no separate loading state appears, because the bloc starts
  // out as loading.
  test.each<
    [
      string,
      Conversation[],
      () => FetchConversationsResponse | undefined,
      string[][],
    ]
  >([
    ['nothing cached, no answer', [], () => undefined, [['failed']]],
    [
      'nothing cached, a refused answer',
      [],
      () => new FetchConversationsResponse(false, []),
      [['failed']],
    ],
    ['nothing cached, an unreadable answer', [], unreadable, [['failed']]],
    ['nothing cached, an empty answer', [], () => answer(), [['answered']]],
    [
      'a cached list, no answer',
      [a],
      () => undefined,
      [
        ['loading', 'Apéro'],
        ['failed', 'Apéro'],
      ],
    ],
    [
      'a cached list, an unreadable answer',
      [a],
      unreadable,
      [
        ['loading', 'Apéro'],
        ['failed', 'Apéro'],
      ],
    ],
  ])('%s: %j', async (_case, cached, reply, expected) => {
    await cache(...cached);
    repository.onFetchConversations = reply;
    await fetch();
    expect(states.map((s) => [s.status, ...names(s)])).toEqual(expected);
  });

  test('a retry after a failure shows loading, then the list', async () => {
    await cache();
    // No reply is scripted yet, and this fetch ends as failed. The retry therefore starts from a
    // status other than loading and yields a state before it asks the box or the repository.
    await fetch();
    repository.onFetchConversations = () => answer(b);
    await fetch();
    expect(states.map((s) => [s.status, ...names(s)])).toEqual([
      ['failed'],
      ['loading'],
      ['answered', 'beta Team'],
    ]);
  });
});
