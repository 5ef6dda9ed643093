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
import { ChatState } from '../state/chat/ChatState';
import type { EmployeeEvent } from '../state/employee/EmployeeEvent';
import { EmployeeState } from '../state/employee/EmployeeState';
import { chatSession, conversation } from '../testing/chatFixtures';
import { colleague } from '../testing/employees';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import { inApp } from '../testing/screens';
import { darken, toCss } from '../theme/colors';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { ChatBlocContext } from './ChatBlocContext';
import { ChatInput } from './ChatInput';
import { type ChatServices, ChatServicesProvider } from './ChatServices';

const session = chatSession(17);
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
  answer: PickedAttachment | null = null;
  async pick(source: PickSource) {
    this.picks.push(source);
    return this.answer;
  }
  release(attachment: PickedAttachment) {
    this.released.push(attachment);
  }
}

async function mount(
  catalogue: AppLocalizations = new AppLocalizationsEn(),
  directory = [colleague(17, 'marco', 'Rossi')],
) {
  const chat = new ScriptedBloc<ChatEvent, ChatState>(
    new ChatState({ conversation: conversation() }),
  );
  const employees = new ScriptedBloc<EmployeeEvent, EmployeeState>(
    new EmployeeState(directory),
  );
  const picker = new ScriptedPicker();
  const services: ChatServices = {
    conversationRepository: () => {
      throw new Error('not used by the input');
    },
    preferences: () => {
      throw new Error('not used by the input');
    },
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
  const sendEnds = async () => {
    await act(async () =>
      chat.push(chat.state.copyWith({ sendingMessage: true })),
    );
    await act(async () =>
      chat.push(chat.state.copyWith({ sendingMessage: false })),
    );
  };
  return { chat, picker, sendEnds };
}

const field = () => screen.getByTestId('chat-input-field');
const sendButton = () => screen.getByTestId('chat-input-send');
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled === true;

test('the field shows my portrait and the hint; the send button follows the text', async () => {
  await mount(new AppLocalizationsDe());
  expect(field().props.placeholder).toBe('eine Nachricht senden');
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

test('a send shows the ring and cannot be pressed again; its end, even after a refusal, empties the field', async () => {
  const { chat, sendEnds } = await mount();
  await fireEvent.changeText(field(), 'Grüezi');
  await fireEvent.press(sendButton());
  expect(chat.events).toEqual([new SendMessage(session, 'Grüezi', null)]);
  expect(screen.getByTestId('chat-input-sending')).toBeTruthy();
  expect(isDisabled(sendButton())).toBe(true);
  await fireEvent.press(sendButton());
  expect(chat.events).toHaveLength(1);
  await sendEnds();
  expect(field().props.value).toBe('');
  expect(screen.queryByTestId('chat-input-sending')).toBeNull();
  expect(screen.getByText('Send')).toBeTruthy();
});

describe('the attachment sheet', () => {
  test('offers camera, gallery and other documents, in the primary colour darkened by 0.1', async () => {
    await mount(new AppLocalizationsDe());
    await fireEvent.press(screen.getByTestId('chat-input-attach'));
    const sheet = screen.getByTestId('chat-sheet');
    expect(sheet).toHaveStyle({
      backgroundColor: toCss(darken(theme.themeColor, 0.1)),
    });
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
    await act(async () =>
      preview.props.onError({ nativeEvent: { error: 'not an image' } }),
    );
    expect(field().props.value).toBe('scan.pdf');
    expect(field().props.editable).toBe(false);
    expect(screen.getByTestId('chat-input-remove')).toBeTruthy();
    expect(screen.queryByTestId('chat-input-attach')).toBeNull();
    expect(isDisabled(sendButton())).toBe(false);
    await fireEvent.press(sendButton());
    expect(chat.events).toEqual([new SendMessage(session, null, scanPdf.path)]);
    await sendEnds();
    expect(screen.getByTestId('chat-input-attach')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(picker.released).toEqual([scanPdf]);
  });

  test('a picked picture is previewed; removing it empties the text', async () => {
    const { picker } = await mount();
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
    expect(isDisabled(sendButton())).toBe(true);
  });
});
