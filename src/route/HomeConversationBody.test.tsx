/*
 * Drives HomeConversationBody with scripted chat and employee holders in place of the real ones.
 * The mount helper renders the body, and its push applies a partial change to the chat state, as
 * an answer from the backend would. Tests then check what is shown, which events were sent and
 * what the router callback received. The body sends FetchMessages as soon as it is shown, so
 * checks on the event list have to allow for that first entry.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';

import { messageTime } from '../controls/MessageTile';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsIt,
} from '../l10n/AppLocalizations';
import { Level } from '../logging';
import type { Conversation } from '../model/Conversation';
import { Media } from '../model/Message';
import { DocumentInfo, ROOT_DIRECTORY_NAME } from '../model/DocumentInfo';
import { InMemoryPreferences } from '../platform/memory/InMemoryPlatformServices';
import { ScriptedConversationRepository } from '../testing/ScriptedConversationRepository';
import {
  type ChatEvent,
  FetchAndOpenMedia,
  FetchMedia,
  FetchMessages,
  RefreshMessages,
} from '../state/chat/ChatEvent';
import { ChatState } from '../state/chat/ChatState';
import type { EmployeeEvent } from '../state/employee/EmployeeEvent';
import { EmployeeState } from '../state/employee/EmployeeState';
import {
  chatSession,
  conversation,
  media,
  message,
} from '../testing/chatFixtures';
import { colleague } from '../testing/employees';
import { captureLogs } from '../testing/logCapture';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { inApp } from '../testing/screens';
import { toCss, withAlpha } from '../theme/colors';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { ChatServicesProvider, type ChatServices } from './ChatServices';
import { HomeConversationBody } from './HomeConversationBody';

/**
 * User id 17 is also Marco's id below; that match is what makes his messages the user's own.
 */
const session = chatSession(17);
const theme = buildTheme(themeColorOf('#13d297'));
/**
 * Built from the same colour that mount gives to inApp; if the two differ, the highlight check
 * fails. An alpha of 77 out of 255 is about 30 %.
 */
const highlight = toCss(withAlpha(theme.themeColor, 77));

const me = colleague(17, 'Marco', 'Rossi', { email: 'marco@example.com' });
const anna = colleague(2, 'Anna', 'Muster', { email: 'anna@example.com' });

const services: ChatServices = {
  conversationRepository: () => new ScriptedConversationRepository(),
  // The input bar keeps its draft there.
  preferences: () => new InMemoryPreferences(),
  boxes: {
    // The real ChatBloc would be handed these boxes, but mount passes createChatBloc, so it is not
    // built. Throwing makes an unexpected use show up at once.
    box: () => {
      throw new Error('not used: the tests give the state holder');
    },
  },
  picker: () => ({ pick: async () => null, release: () => undefined }),
};

/**
 * The default conversation has its read marker at 5, which decides the messages the highlight test
 * expects to be new.
 */
async function mount(
  open: Conversation = conversation('CH1', 'Team', 5),
  catalogue: AppLocalizations = new AppLocalizationsEn(),
) {
  const chat = new ScriptedBloc<ChatEvent, ChatState>(
    new ChatState({ conversation: open }),
  );
  const employees = new ScriptedBloc<EmployeeEvent, EmployeeState>(
    new EmployeeState([me, anna]),
  );
  const onTap = jest.fn();
  const view = await render(
    inApp(
      <ChatServicesProvider services={services}>
        <HomeConversationBody
          session={session}
          conversation={open}
          onMessageAttachmentTap={onTap}
          employeeBloc={employees}
          createChatBloc={() => chat}
        />
      </ChatServicesProvider>,
      { catalogue, color: '#13d297', bottomInset: 20 },
    ),
  );
  // Changes are laid over the current state, so fields from earlier pushes remain. The awaited act
  // lets the listeners and the new render finish before the test goes on.
  const push = (changes: Parameters<ChatState['copyWith']>[0]) =>
    act(async () => chat.push(chat.state.copyWith(changes)));
  return { chat, employees, onTap, view, push };
}

const tileOf = (sid: string) => screen.getByTestId(`message-${sid}`);
/**
 * Reads the highlight from the accessibility state, so these checks also cover what a screen
 * reader is told.
 */
const isHighlighted = (sid: string) =>
  tileOf(sid).props.accessibilityState.selected as boolean;

test('the body asks for the messages when shown and closes its state holder when removed', async () => {
  const { chat, view } = await mount();
  expect(chat.events).toEqual([new FetchMessages(session)]);
  expect(chat.isClosed).toBe(false);
  // Unmounting runs the cleanup of the effect that sent FetchMessages, and that cleanup closes the
  // holder.
  await view.unmount();
  expect(chat.isClosed).toBe(true);
});

test('without messages: the loading text while loading, then the empty text, in the app language', async () => {
  // Passing undefined keeps the default conversation, so only the language differs.
  const { push } = await mount(undefined, new AppLocalizationsIt());
  expect(screen.getByText('Caricando…')).toBeTruthy();
  await push({ loading: false });
  expect(screen.getByText('conversazione vuota')).toBeTruthy();
  expect(screen.getByTestId('chat-input')).toBeTruthy();
  await push({ messages: [message(1)] });
  expect(screen.queryByText('conversazione vuota')).toBeNull();
  expect(tileOf('IM1')).toBeTruthy();
});

test('nothing cached and no answer: the failure with a retry instead of loading; what is typed stays when messages arrive', async () => {
  const { push, chat } = await mount();
  await fireEvent.changeText(screen.getByTestId('chat-input-field'), 'Hoi');
  // The loading flag is still set from the initial state here, so this also proves that a failure
  // takes precedence over loading.
  await push({ failed: true });
  expect(screen.queryByText('Loading…')).toBeNull();
  expect(screen.getByText('The messages could not be loaded.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('conversation-retry'));
  // The retry sends RefreshMessages, not another FetchMessages; the last event is taken because
  // the one from mounting comes first.
  expect(chat.events.at(-1)).toEqual(new RefreshMessages(session));
  await push({ failed: false, loading: false, messages: [message(1)] });
  expect(screen.queryByTestId('conversation-failed')).toBeNull();
  // The input bar is a sibling of the message area, so replacing the failure text with the list
  // must not remount it and lose the draft.
  expect(screen.getByTestId('chat-input-field').props.value).toBe('Hoi');
});

test("new messages of colleagues are highlighted, the user's own and read ones are white; the moved marker clears them", async () => {
  const { push, chat } = await mount();
  await push({
    loading: false,
    messages: [
      message(5),
      message(6),
      message(7, { email: 'someone@outside.example', author: 'Gast' }),
      message(8, { email: 'marco@example.com', author: 'Marco' }),
    ],
  });
  // With the marker at 5, message 5 is read and 6 is new. Message 7 is new although its writer is
  // not in the directory. Message 8 lies past the marker too, but its address leads to Marco,
  // whose id is the session's user id.
  expect(['IM5', 'IM6', 'IM7', 'IM8'].map(isHighlighted)).toEqual([
    false,
    true,
    true,
    false,
  ]);
  expect(tileOf('IM6')).toHaveStyle({ backgroundColor: highlight });
  expect(tileOf('IM5')).toHaveStyle({ backgroundColor: '#ffffff' });
  // Moves the marker to 8, so none of the indexes 5 to 8 lies beyond it. The body has to follow
  // the conversation in the state, not the one it was opened with.
  await push({ conversation: chat.state.conversation.copyWith(8) });
  expect(['IM5', 'IM6', 'IM7', 'IM8'].map(isHighlighted)).toEqual([
    false,
    false,
    false,
    false,
  ]);
});

test('a conversation without read marker counts it as 0', async () => {
  const { push } = await mount(conversation('CH1', 'Team', null));
  await push({ loading: false, messages: [message(0), message(1)] });
  // With the marker taken as 0, index 0 is not beyond it and index 1 is, so the very first message
  // does not show as new.
  expect([isHighlighted('IM0'), isHighlighted('IM1')]).toEqual([false, true]);
});

test("a tile names the writer from the directory, else the message's author, and shows the time on two lines", async () => {
  const { push } = await mount();
  // Months count from zero, so 2 is March. The parts are local time, which keeps the expected text
  // the same in every time zone.
  const at = new Date(2026, 2, 4, 9, 5);
  await push({
    loading: false,
    messages: [
      message(1, { at }),
      message(2, { email: 'x@outside.example', author: 'Zoë Gast' }),
    ],
  });
  const first = within(tileOf('IM1'));
  expect(first.getByText('Anna Muster')).toBeTruthy();
  expect(first.getByText('Message 1')).toBeTruthy();
  expect(first.getByText('04.03.2026\n09:05')).toBeTruthy();
  expect(messageTime(at)).toBe('04.03.2026\n09:05');
  // No employee has this address, so the tile falls back to the author stored in the message.
  expect(within(tileOf('IM2')).getByText('Zoë Gast')).toBeTruthy();
});

test('messages are listed newest at the end of an inverted list, and the list is rebuilt on each state', async () => {
  const { push } = await mount();
  await push({ loading: false, messages: [message(1), message(2)] });
  const list = screen.getByTestId('conversation-messages');
  expect(list.props.inverted).toBe(true);
  // The state holds the oldest message first and the body reverses it, because an inverted list
  // draws its first row at the bottom. A key is the plain sid as long as that sid occurs once.
  expect(list.props.data.map((r: { key: string }) => r.key)).toEqual([
    'IM2',
    'IM1',
  ]);
});

describe('attachments', () => {
  const scan = media('ME1', 'scan.pdf');
  const plan = new Media('media', 'Dienstplan.png', 1234, 'image/png', 'ME2');
  const planDocument = new DocumentInfo({
    id: 1234,
    name: 'Dienstplan.png',
    url: 'https://files.example/ME2',
    title: 'Dienstplan.png',
    content: null,
    shortContent: null,
    richContent: '',
    date: null,
    directory: ROOT_DIRECTORY_NAME,
  });

  test('the first state with attachments asks once for each attachment not fetched yet', async () => {
    const { push, chat } = await mount();
    const fetched = new Map([['ME2', planDocument]]);
    // The details of ME2 have to be in the state before the messages arrive: the listener that
    // asks for attachments runs when the number of messages changes and skips those already
    // fetched.
    await push({ fetchedMedia: fetched });
    await push({
      loading: false,
      messages: [message(1, { media: [scan, plan] }), message(2)],
    });
    // The slice drops the FetchMessages sent on mounting. What is left is ME1 alone, since ME2 has
    // its details.
    expect(chat.events.slice(1)).toEqual([new FetchMedia(session, 'ME1')]);
    // The same number of messages again asks for nothing more.
    await push({ loading: false });
    // Two events are the FetchMessages and the one FetchMedia. ME1 still has no details, but the
    // message count stayed at 2, so it is not asked for again.
    expect(chat.events).toHaveLength(2);
  });

  test('an attachment without details shows its file name in blue; one with details shows its picture', async () => {
    const { push } = await mount();
    await push({
      loading: false,
      messages: [message(1, { media: [scan, plan] })],
      fetchedMedia: new Map([['ME2', planDocument]]),
    });
    const name = screen.getByText('scan.pdf');
    expect(name).toHaveStyle({ color: '#2196f3' });
    // The preview is found through the entry for ME2 in fetchedMedia, and its source is that
    // document's url.
    const preview = screen.getByTestId('attachment-preview-ME2');
    expect(preview.props.source).toEqual([
      expect.objectContaining({ uri: 'https://files.example/ME2' }),
    ]);
    // A picture that cannot be shown (an expired link) falls back to the name.
    await act(async () =>
      preview.props.onError({ nativeEvent: { error: 'expired' } }),
    );
    expect(screen.getByText('Dienstplan.png')).toBeTruthy();
    expect(screen.queryByTestId('attachment-preview-ME2')).toBeNull();
  });

  test('tapping an attachment asks to open it; each change to an opened document calls the router once', async () => {
    const { push, chat, onTap } = await mount();
    // No details are given for ME2, so a tap must work on the bare file name as well.
    await push({ loading: false, messages: [message(1, { media: [plan] })] });
    await fireEvent.press(screen.getByTestId('attachment-ME2'));
    expect(chat.events.at(-1)).toEqual(new FetchAndOpenMedia(session, 'ME2'));
    await push({ openedMedia: { value: planDocument } });
    // Clearing the opened document is a change too, but the router is not called for null. It is
    // needed between the two openings: without it the third push would equal the first, and the
    // router would hear of the document only once.
    await push({ openedMedia: { value: null } });
    await push({ openedMedia: { value: planDocument } });
    expect(onTap.mock.calls).toEqual([[planDocument], [planDocument]]);
  });
});

test('the end of a send scrolls to the end after 250 ms', async () => {
  // Fake timers are set before mounting, so that the pause before the scroll runs on the test's
  // clock.
  jest.useFakeTimers();
  try {
    const { push } = await mount();
    await push({ loading: false, messages: [message(1)] });
    const list = screen.getByTestId('conversation-messages');
    const logs = captureLogs(Level.INFO);
    try {
      // The scroll is tied to the flag going from true to false, so a send has to begin before its
      // end can be noticed.
      await push({ sendingMessage: true });
      await push({ sendingMessage: false });
      // 249 ms is one short of the pause of 250 ms, and the single millisecond that follows
      // completes it. The log line serves as the sign, as it is written when the pause ends and
      // before the first scroll step.
      await act(async () => jest.advanceTimersByTime(249));
      expect(logs.lines()).not.toContain(
        'INFO: HomeConversationBody: Scrolling to end...',
      );
      await act(async () => jest.advanceTimersByTime(1));
      expect(logs.lines()).toContain(
        'INFO: HomeConversationBody: Scrolling to end...',
      );
    } finally {
      logs.stop();
    }
    expect(list).toBeTruthy();
  } finally {
    // Restored even when a check fails, so that tests running afterwards in this file get the real
    // clock.
    jest.useRealTimers();
  }
});
