/*
 * Renders the chat input bar with scripted state holders and a scripted picker, then drives it as
 * a user would. Presses make the bar add `SendMessage` events to the chat holder; the test plays
 * the backend by pushing `ChatState` values back, where a `SendOutcome` settles the draft with the
 * same id. Drafts live in an in-memory preferences object, and mounting twice with the same object
 * imitates a reload. Mount first, press send next and call `sendEnds` last, because it reads the
 * draft id from the latest event.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';

import {
  type AppLocalizations,
  AppLocalizationsDe,
  AppLocalizationsEn,
} from '../l10n/AppLocalizations';
import type {
  AttachmentPicker,
  PickedAttachment,
  PickSource,
} from '../platform/attachments/AttachmentPicker';
import { type ChatEvent, SendMessage } from '../state/chat/ChatEvent';
import { ChatState, SendOutcome } from '../state/chat/ChatState';
import { InMemoryPreferences } from '../platform/memory/InMemoryPlatformServices';
import type { EmployeeEvent } from '../state/employee/EmployeeEvent';
import { EmployeeState } from '../state/employee/EmployeeState';
import { chatSession, conversation, message } from '../testing/chatFixtures';
import { colleague } from '../testing/employees';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { inApp } from '../testing/screens';
import { darken, toCss } from '../theme/colors';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { ChatBlocContext } from './ChatBlocContext';
import { ChatInput } from './ChatInput';
import { type ChatServices, ChatServicesProvider } from './ChatServices';

/**
 * The 17 matches the colleague in the default directory of `mount`; this is how the bar finds my
 * name for the portrait.
 */
const session = chatSession(17);
/**
 * Built from the same colour that `mount` passes to the app, so an expected shade can be
 * calculated from it.
 */
const theme = buildTheme(themeColorOf('#13d297'));
const scanPdf: PickedAttachment = {
  path: 'file:///cache/attachments/1/scan.pdf',
  name: 'scan.pdf',
  previewUri: 'file:///cache/attachments/1/scan.pdf',
};

/** Answers each pick as the test says and records what it was asked. */
class ScriptedPicker implements AttachmentPicker {
  readonly picks: PickSource[] = [];
  readonly released: PickedAttachment[] = [];
  /**
   * Null stands for a cancelled pick. A test sets the answer before it presses an entry of the
   * sheet, and it stays in force for later picks.
   */
  answer: PickedAttachment | null = null;
  async pick(source: PickSource) {
    this.picks.push(source);
    return this.answer;
  }
  release(attachment: PickedAttachment) {
    this.released.push(attachment);
  }
}

/**
 * Renders the bar and returns the handles a test needs. Passing the `preferences` of an earlier
 * mount lets the new bar find the draft stored there; left out, each mount starts with empty ones.
 */
async function mount(
  catalogue: AppLocalizations = new AppLocalizationsEn(),
  directory = [colleague(17, 'marco', 'Rossi')],
  preferences = new InMemoryPreferences(),
) {
  const chat = new ScriptedBloc<ChatEvent, ChatState>(
    new ChatState({ conversation: conversation() }),
  );
  const employees = new ScriptedBloc<EmployeeEvent, EmployeeState>(
    new EmployeeState(directory),
  );
  const picker = new ScriptedPicker();
  const services: ChatServices = {
    // Throws instead of returning a dummy, so a bar that began to use the repository would fail
    // the tests at once.
    conversationRepository: () => {
      throw new Error('not used by the input');
    },
    preferences: () => preferences,
    boxes: {
      box: () => {
        throw new Error('not used by the input');
      },
    },
    picker: () => picker,
  };
  await render(
    inApp(
      <ChatServicesProvider services={services}>
        <ChatBlocContext.Provider value={chat}>
          <ChatInput session={session} employeeBloc={employees} />
        </ChatBlocContext.Provider>
      </ChatServicesProvider>,
      { catalogue, color: '#13d297', bottomInset: 20 },
    ),
  );
  // The stored draft is read once the bar is shown.
  await act(async () => {});
  /** The state holder's answer to the latest send: confirmed or not. */
  const sendEnds = async (confirmed = true) => {
    // Takes the id from the last event, so the outcome always fits the latest send, whichever
    // number that has.
    const sent = chat.events.at(-1) as SendMessage;
    // The running state is pushed in an `act` of its own, so that the bar renders it before the
    // outcome arrives.
    await act(async () =>
      chat.push(chat.state.copyWith({ sendingMessage: true })),
    );
    await act(async () =>
      chat.push(
        chat.state.copyWith({
          sendingMessage: false,
          sendOutcome: new SendOutcome(sent.draftId, confirmed),
        }),
      ),
    );
  };
  return { chat, picker, sendEnds, preferences };
}

/**
 * These are functions because the elements change with each render and remount; a stored element
 * could show old props.
 */
const field = () => screen.getByTestId('chat-input-field');
const sendButton = () => screen.getByTestId('chat-input-send');
/**
 * An element without an accessibility state counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled === true;

test('the field shows my portrait and the hint; the send button follows the text', async () => {
  await mount(new AppLocalizationsDe());
  expect(field().props.placeholder).toBe('eine Nachricht senden');
  // The portrait shows one capital letter taken from 'marco'; the text must match as a whole, so
  // 'MR' would not pass.
  expect(within(screen.getByTestId('chat-input')).getByText('M')).toBeTruthy();
  expect(screen.getByText('senden')).toBeTruthy();
  expect(isDisabled(sendButton())).toBe(true);
  await fireEvent.changeText(field(), 'Hallo');
  expect(isDisabled(sendButton())).toBe(false);
  await fireEvent.changeText(field(), '');
  expect(isDisabled(sendButton())).toBe(true);
});

test('not in the directory, I am shown as "X"', async () => {
  await mount(undefined, []);
  expect(within(screen.getByTestId('chat-input')).getByText('X')).toBeTruthy();
});

test('a send shows the ring and cannot be pressed again; a send not confirmed keeps the text, a confirmed one empties the field', async () => {
  const { chat, sendEnds } = await mount();
  await fireEvent.changeText(field(), 'Grüezi');
  await fireEvent.press(sendButton());
  // The third argument is the attachment's path, null for a plain text, and the last is the draft
  // id, which is 1 for the first send of a mounted bar.
  expect(chat.events).toEqual([new SendMessage(session, 'Grüezi', null, 1)]);
  expect(screen.getByTestId('chat-input-sending')).toBeTruthy();
  expect(isDisabled(sendButton())).toBe(true);
  await fireEvent.press(sendButton());
  // Still one event: the second press was swallowed while the first send was running.
  expect(chat.events).toHaveLength(1);
  await sendEnds(false);
  expect(field().props.value).toBe('Grüezi');
  expect(isDisabled(sendButton())).toBe(false);
  await fireEvent.press(sendButton());
  await sendEnds(true);
  expect(field().props.value).toBe('');
  expect(screen.queryByTestId('chat-input-sending')).toBeNull();
  expect(screen.getByText('Send')).toBeTruthy();
});

test('the outcome of another draft changes nothing; text typed while a send runs stays after it', async () => {
  const { chat } = await mount();
  await fireEvent.changeText(field(), 'Erste');
  await fireEvent.press(sendButton());
  // The running send has id 1, so an outcome for 99 must neither empty the field nor end the ring,
  // even though it is confirmed.
  await act(async () =>
    chat.push(chat.state.copyWith({ sendOutcome: new SendOutcome(99, true) })),
  );
  expect(field().props.value).toBe('Erste');
  expect(screen.getByTestId('chat-input-sending')).toBeTruthy();
  await fireEvent.changeText(field(), 'Erste und zweite');
  await act(async () =>
    chat.push(chat.state.copyWith({ sendOutcome: new SendOutcome(1, true) })),
  );
  // The confirmed text was 'Erste', but the field has changed since; it is kept whole, including
  // the part already sent.
  expect(field().props.value).toBe('Erste und zweite');
});

describe('drafts', () => {
  test('what was typed comes back when the bar is built again (a reload), and goes once it was sent', async () => {
    const preferences = new InMemoryPreferences();
    await mount(undefined, undefined, preferences);
    await fireEvent.changeText(field(), 'Bis morgen');
    await screen.unmount();
    const again = await mount(undefined, undefined, preferences);
    expect(field().props.value).toBe('Bis morgen');
    await fireEvent.press(sendButton());
    // `sendEnds` must come from the second mount, since the first one pushes to a state holder
    // that no longer has a bar.
    await again.sendEnds(true);
    // The entry is removed, not overwritten with an empty draft.
    expect(preferences.values.size).toBe(0);
  });

  // The two files differ in `survivesRestart`: with it the draft comes back with its file, without
  // it the file is dropped and the field is empty.
  test.each([
    [
      'a file kept in the cache directory',
      { ...scanPdf, survivesRestart: true },
      'scan.pdf',
    ],
    ['a file a browser picked', { ...scanPdf, path: 'picked:1/scan.pdf' }, ''],
  ])('a draft holding %s comes back as %p', async (_n, picked, shown) => {
    const preferences = new InMemoryPreferences();
    const { picker } = await mount(undefined, undefined, preferences);
    picker.answer = picked;
    await fireEvent.press(screen.getByTestId('chat-input-attach'));
    await fireEvent.press(screen.getByTestId('chat-sheet-document'));
    await screen.unmount();
    await mount(undefined, undefined, preferences);
    const preview = screen.queryByTestId('chat-input-preview');
    // Only a restored file has a preview. Failing it by hand brings back the text field, where the
    // file name can be read.
    if (preview)
      await act(async () =>
        preview.props.onError({ nativeEvent: { error: 'not an image' } }),
      );
    expect(field().props.value).toBe(shown);
  });

  test.each([
    ['arrived: the field is emptied', 'Bis morgen', ''],
    [
      'did not arrive: the draft stays to be sent again',
      'Etwas anderes',
      'Bis morgen',
    ],
  ])(
    'a draft that was going out when the page was left, and %s',
    async (_n, arrivedText, shown) => {
      const preferences = new InMemoryPreferences();
      // Writes the draft as a bar left in the middle of a send would have stored it: `sentAt`
      // holds a time, where a draft that is not going out has null.
      await preferences.setString(
        'chatDraft:CH1',
        JSON.stringify({
          text: 'Bis morgen',
          attachment: null,
          sentAt: Date.now(),
        }),
      );
      const { chat } = await mount(undefined, undefined, preferences);
      expect(field().props.value).toBe('Bis morgen');
      // Until the conversation has answered, it is not sent a second time.
      expect(isDisabled(sendButton())).toBe(true);
      // The bar decides by comparing the loaded messages with the draft. 'Bis morgen' from me
      // counts as the draft's arrival, while 'Etwas anderes' does not, although its time fits as
      // well.
      await act(async () =>
        chat.push(
          chat.state.copyWith({
            loading: false,
            messages: [message(9, { body: arrivedText, at: new Date() })],
          }),
        ),
      );
      expect(field().props.value).toBe(shown);
      // A removed entry reads as the text 'null' and parses to null, so both outcomes can be
      // checked by the same lines.
      const stored = JSON.parse(
        preferences.values.get('chatDraft:CH1') ?? 'null',
      );
      // Passes when the entry is gone or when its `sentAt` was reset to null; a time left there
      // would keep the draft marked as going out.
      expect(stored === null ? null : stored.sentAt).toBeNull();
      // Checked only for the kept draft, because an emptied field disables the button anyway.
      if (shown !== '') expect(isDisabled(sendButton())).toBe(false);
    },
  );

  test('a stored draft that cannot be read is dropped', async () => {
    const preferences = new InMemoryPreferences();
    // The closing brace is missing, so `JSON.parse` throws on this text.
    await preferences.setString('chatDraft:CH1', '{"text": 5');
    await mount(undefined, undefined, preferences);
    expect(field().props.value).toBe('');
    expect(preferences.values.has('chatDraft:CH1')).toBe(false);
  });
});

describe('the attachment sheet', () => {
  test('offers camera, gallery and other documents, in the primary colour darkened by 0.1', async () => {
    await mount(new AppLocalizationsDe());
    await fireEvent.press(screen.getByTestId('chat-input-attach'));
    const sheet = screen.getByTestId('chat-sheet');
    expect(sheet).toHaveStyle({
      backgroundColor: toCss(darken(theme.themeColor, 0.1)),
    });
    // `/./` matches any text that is not empty, and `getByText` fails on more than one match, so
    // each entry must hold exactly one text. The order is that of this array and says nothing
    // about the order on the screen.
    expect(
      ['camera', 'gallery', 'document'].map(
        (s) =>
          within(screen.getByTestId(`chat-sheet-${s}`)).getByText(/./).props
            .children,
      ),
    ).toEqual([
      'Foto machen',
      'Wählen Sie aus der Galerie',
      'Sonstige Unterlagen',
    ]);
  });

  test('a cancelled pick changes nothing and leaves the sheet open', async () => {
    // The picker's answer is left at null, which is the cancelled pick.
    const { picker } = await mount();
    await fireEvent.press(screen.getByTestId('chat-input-attach'));
    await fireEvent.press(screen.getByTestId('chat-sheet-gallery'));
    expect(picker.picks).toEqual(['gallery']);
    expect(screen.getByTestId('chat-sheet')).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  test('a picked PDF: the disabled field holds its name, the remove button, an enabled send that sends only the file', async () => {
    const { picker, chat, sendEnds } = await mount();
    picker.answer = scanPdf;
    await fireEvent.press(screen.getByTestId('chat-input-attach'));
    await fireEvent.press(screen.getByTestId('chat-sheet-document'));
    expect(screen.queryByTestId('chat-sheet')).toBeNull();
    // The preview cannot show a PDF as a picture: the field comes back.
    const preview = screen.getByTestId('chat-input-preview');
    // The handler is called directly, because no picture is really loaded in the test.
    await act(async () =>
      preview.props.onError({ nativeEvent: { error: 'not an image' } }),
    );
    expect(field().props.value).toBe('scan.pdf');
    expect(field().props.editable).toBe(false);
    expect(screen.getByTestId('chat-input-remove')).toBeTruthy();
    // The remove button takes the place of the attach button, so a second file cannot be picked on
    // top of the first.
    expect(screen.queryByTestId('chat-input-attach')).toBeNull();
    expect(isDisabled(sendButton())).toBe(false);
    await fireEvent.press(sendButton());
    // The text is null although the field shows 'scan.pdf': the name is only displayed and is not
    // sent as a message.
    expect(chat.events).toEqual([
      new SendMessage(session, null, scanPdf.path, 1),
    ]);
    await sendEnds();
    expect(screen.getByTestId('chat-input-attach')).toBeTruthy();
    expect(field().props.value).toBe('');
    // The file is handed back to the picker once, after the send was confirmed.
    expect(picker.released).toEqual([scanPdf]);
  });

  test('a picked picture is previewed; removing it empties the text', async () => {
    const { picker } = await mount();
    // `previewUri` differs from `path` here, so the check below shows which of the two the preview
    // uses.
    picker.answer = {
      path: 'picked:1/photo.jpg',
      name: 'photo.jpg',
      previewUri: 'blob:photo',
    };
    await fireEvent.press(screen.getByTestId('chat-input-attach'));
    await fireEvent.press(screen.getByTestId('chat-sheet-camera'));
    expect(screen.getByTestId('chat-input-preview').props.source).toEqual([
      expect.objectContaining({ uri: 'blob:photo' }),
    ]);
    await fireEvent.press(screen.getByTestId('chat-input-remove'));
    expect(screen.queryByTestId('chat-input-preview')).toBeNull();
    expect(field().props.value).toBe('');
    // With the file gone and no text typed, nothing is left to send.
    expect(isDisabled(sendButton())).toBe(true);
  });
});
