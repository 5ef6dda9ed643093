/*
 * Runs the whole HomePage with scripted blocs and a scripted message repository, but with a real
 * record store in a temporary directory. The tests open the drawer, pick conversations and then
 * check both the screen and the calls recorded by the doubles. The store and the registry entry
 * are set up before mount, because the page's bodies use them without being handed them as props.
 * Both are torn down after each test, so no state carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DocumentInfoEntityAdapter } from '../entity/DocumentInfoEntity';
import {
  MediaEntityAdapter,
  MessageEntityAdapter,
} from '../entity/MessageEntity';
import { Conversation } from '../model/Conversation';
import { InMemoryPreferences } from '../platform/memory/InMemoryPlatformServices';
import {
  FetchMessagesResponse,
  Meta,
} from '../repository/rest/response/FetchMessagesResponse';
import { serviceRegistry } from '../service_registry';
import { FetchConversations } from '../state/conversation/ConversationEvent';
import type { ConversationEvent } from '../state/conversation/ConversationEvent';
import { ConversationState } from '../state/conversation/ConversationState';
import { EmployeeBloc } from '../state/employee/EmployeeBloc';
import type { EmployeeEvent } from '../state/employee/EmployeeEvent';
import { EmployeeState } from '../state/employee/EmployeeState';
import type { RecordStore } from '../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../store/testSupport';
import { chatSession, conversation, message } from '../testing/chatFixtures';
import { colleague } from '../testing/employees';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { ScriptedDocumentBloc } from '../testing/ScriptedDocumentBloc';
import { ScriptedConversationRepository } from '../testing/ScriptedConversationRepository';
import { inApp, scriptedArticleBloc } from '../testing/screens';
import { type ChatServices, ChatServicesProvider } from './ChatServices';
import { HomePage } from './HomePage';

const session = chatSession(17);
const logistik = conversation('CHl', 'Team Logistik', 3);
/**
 * Zero unread messages, so this row is the one expected to have no badge.
 */
const hr = new Conversation({
  conversationSid: 'CHh',
  friendlyName: 'HR',
  unreadMessagesCount: 0,
});

let dir: string;
let store: RecordStore;
let repository: ScriptedConversationRepository;

beforeEach(async () => {
  dir = await makeTempDir();
  store = await openStore(dir, [
    new DocumentInfoEntityAdapter(),
    new MediaEntityAdapter(),
    new MessageEntityAdapter(),
  ]);
  // The box names end in the same 17 that chatSession is given; a session with another number
  // would not fit these boxes.
  await store.openBox('messages_17');
  await store.openBox('attachments_17');
  repository = new ScriptedConversationRepository();
  // The message's sid is built from the conversation's, so CHl yields IM-CHl and the test id
  // message-IM-CHl. That tells the tests whose messages are on screen.
  repository.onFetchMessages = (sid) =>
    new FetchMessagesResponse(true, new Meta(1, null, null), [
      message(4, { conversationSid: sid, sid: `IM-${sid}` }),
    ]);
  // HomePage takes no employee bloc, and HomeEmployeesBody falls back to the registry when it gets
  // none. The cast is needed because the scripted double is not an EmployeeBloc by type.
  serviceRegistry.register(
    EmployeeBloc,
    new ScriptedBloc<EmployeeEvent, EmployeeState>(
      new EmployeeState([
        colleague(2, 'Anna', 'Muster', { email: 'anna@example.com' }),
      ]),
    ) as unknown as EmployeeBloc,
  );
});
// The order matters: the store is closed before the directory holding its files is removed.
afterEach(async () => {
  await serviceRegistry.reset();
  await store.close();
  await removeDir(dir);
});

async function mount() {
  // The position in this list gives the drawer's test ids: HR is drawer-conversation-0 and Team
  // Logistik drawer-conversation-1.
  const conversations = new ScriptedBloc<ConversationEvent, ConversationState>(
    new ConversationState([hr, logistik]),
  );
  const preferences = new InMemoryPreferences();
  // The getters hand out the same repository and preferences on each call, so whatever the page
  // does through them can be seen by the test afterwards.
  const services: ChatServices = {
    conversationRepository: () => repository,
    preferences: () => preferences,
    boxes: store,
    // Resolves to null, as when the user leaves the picker without choosing anything.
    picker: () => ({ pick: async () => null, release: () => undefined }),
  };
  const onAttachment = jest.fn();
  await render(
    inApp(
      <ChatServicesProvider services={services}>
        <HomePage
          session={session}
          onArticleTap={jest.fn()}
          onEmployeeTap={jest.fn()}
          onDirectoryTap={jest.fn()}
          onDocumentTap={jest.fn()}
          onMessageAttachmentTap={onAttachment}
          articleBloc={scriptedArticleBloc()}
          documentBloc={new ScriptedDocumentBloc()}
          conversationBloc={conversations}
          loadPackageInfo={async () => ({
            appName: 'Ombrel',
            version: '1.0.0',
          })}
        />
      </ChatServicesProvider>,
    ),
  );
  return { conversations };
}

const openDrawer = () =>
  fireEvent.press(screen.getByTestId('home-menu-button'));

test('each opening of the drawer asks for the conversations with the session, and the drawer lists the state with unread badges', async () => {
  const { conversations } = await mount();
  await openDrawer();
  // Exactly one event after one opening: mounting the page does not ask for the conversations by
  // itself.
  expect(conversations.events).toEqual([new FetchConversations(session)]);
  expect(screen.getByTestId('drawer-conversation-1-badge')).toHaveTextContent(
    '2',
  );
  expect(screen.queryByTestId('drawer-conversation-0-badge')).toBeNull();
  // The fetch is only recorded by the scripted bloc, so its answer has to be pushed by hand. The
  // spread keeps the sid and name of logistik and replaces the count with 7, which the row's label
  // must then read out.
  await act(async () =>
    conversations.push(
      new ConversationState([
        hr,
        new Conversation({ ...logistik, unreadMessagesCount: 7 }),
      ]),
    ),
  );
  expect(
    screen.getAllByRole('link').map((e) => e.props.accessibilityLabel),
  ).toContain('Team Logistik, 7 unread');
});

test('a conversation picked in the drawer opens its body, which fetches its messages; another one replaces it', async () => {
  await mount();
  await openDrawer();
  await fireEvent.press(screen.getByTestId('drawer-conversation-1'));
  // findByTestId waits, since the body fetches its messages asynchronously after it is mounted.
  expect(await screen.findByTestId('message-IM-CHl')).toBeTruthy();
  expect(repository.calls[0]).toEqual([
    'fetchMessages',
    'CHl',
    null,
    'tok-chat-1',
  ]);
  await openDrawer();
  await fireEvent.press(screen.getByTestId('drawer-conversation-0'));
  expect(await screen.findByTestId('message-IM-CHh')).toBeTruthy();
  // The first conversation's message must be gone, which shows that its body was replaced and not
  // left beside the new one.
  expect(screen.queryByTestId('message-IM-CHl')).toBeNull();
  // Other calls are filtered out, leaving one fetch per opened conversation in the order of
  // picking. A second fetch for CHl would make the list longer and fail.
  expect(
    repository.calls
      .filter(([name]) => name === 'fetchMessages')
      .map(([, sid]) => sid),
  ).toEqual(['CHl', 'CHh']);
});
