/*
 * Draws the bar where a message is typed or a file chosen, and sends either one through the chat
 * bloc. Text and attachment live in component state, and user edits go through `change`, which
 * also saves them as the conversation's draft. `send` leaves the content in place and a listener
 * clears it once an outcome with the same draft id is confirmed. On mount the saved draft is
 * loaded back; if it was marked as sent, sending stays blocked until the loaded messages tell
 * whether it arrived or the user edits.
 */
import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Button, Divider, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import PaperClip from '../../assets/paper_clip.svg';
import { useBlocListener, useBlocState } from '../controls/blocHooks';
import { EmployeePhoto } from '../controls/EmployeePhoto';
import { FilePickerDrawerItem } from '../controls/FilePickerDrawerItem';
import type { Texts } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/L10n';
import { pickText } from '../l10n/AppLocalizations';
import { Logger } from '../logging';
import type { Session } from '../model/Session';
import type {
  PickedAttachment,
  PickSource,
} from '../platform/attachments/AttachmentPicker';
import { serviceRegistry } from '../service_registry';
import { isMessageOfSend } from '../state/chat/ChatBloc';
import { type ChatDraft, ChatDrafts } from '../state/chat/ChatDrafts';
import type { ChatState } from '../state/chat/ChatState';
import { SendMessage } from '../state/chat/ChatEvent';
import { EmployeeBloc } from '../state/employee/EmployeeBloc';
import { darken, textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { useChatBloc } from './ChatBlocContext';
import { useChatServices } from './ChatServices';
import type { EmployeeSource } from './HomeEmployeesBody';
import type { CommunityIconName } from '../controls/icons/MaterialCommunityIcons';
import { layout } from '../controls/layout';

const logger = Logger.get('ChatInput');

/**
 * `hint` serves twice, as the placeholder and as the field's accessibility label. The last three
 * label the entries of the file sheet, which look them up by key.
 */
export const chatInputTexts: {
  readonly send: Texts;
  readonly hint: Texts;
  readonly takePhoto: Texts;
  readonly gallery: Texts;
  readonly otherDocuments: Texts;
} = {
  send: { it: 'inviare', fr: 'envoyer', en: 'Send', de: 'senden' },
  hint: {
    it: 'inviare un messaggio',
    fr: 'envoyer un message',
    en: 'Send a message',
    de: 'eine Nachricht senden',
  },
  takePhoto: {
    it: 'Fare foto',
    fr: 'Prendre une photo',
    en: 'Take photo',
    de: 'Foto machen',
  },
  gallery: {
    it: 'Scegli dalla galleria',
    fr: 'Choisir depuis la galerie',
    en: 'Choose from gallery',
    de: 'Wählen Sie aus der Galerie',
  },
  otherDocuments: {
    it: 'Altri documenti',
    fr: 'Autres documents',
    en: 'Other documents',
    de: 'Sonstige Unterlagen',
  },
};

/** What the attach and remove buttons say to assistive technology. */
const attachmentButtonTexts = {
  attach: {
    it: 'Allega un file',
    fr: 'Joindre un fichier',
    en: 'Attach a file',
    de: 'Datei anhängen',
  },
  remove: {
    it: 'Rimuovi il file',
    fr: 'Retirer le fichier',
    en: 'Remove the file',
    de: 'Datei entfernen',
  },
} satisfies Record<string, Texts>;

/**
 * The sheet lists these in this order. `source` goes to the picker and also forms the React key
 * and the test id, such as `chat-sheet-camera`, so it must stay unique.
 */
const sheetEntries: readonly {
  source: PickSource;
  icon: CommunityIconName;
  text: keyof typeof chatInputTexts;
}[] = [
  { source: 'camera', icon: 'camera', text: 'takePhoto' },
  { source: 'gallery', icon: 'image-multiple', text: 'gallery' },
  { source: 'document', icon: 'file-document', text: 'otherDocuments' },
];

/**
 * Also used for the field's height limits: one line with its 16 of vertical padding would be 36,
 * so the minimum of 48 wins.
 */
const lineHeight = 20;
/**
 * The field grows with its text up to 20 * 5 + 16 = 116, then scrolls inside.
 */
const maxLines = 5;

/** The bar under a conversation: the message field or the chosen file, attach or remove, and send. */
export function ChatInput({
  session,
  employeeBloc,
}: {
  session: Session;
  /** The app's state holder unless a test gives another. */
  employeeBloc?: EmployeeSource;
}) {
  const bloc = useChatBloc();
  const services = useChatServices();
  const employees = useBlocState(
    employeeBloc ?? serviceRegistry.get(EmployeeBloc),
  );
  const l10n = useL10n();
  const theme = useTheme<OmbrelTheme>();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // While a file is chosen, `text` holds its name and the field is not editable, so a message is
  // either text or a file.
  const [attachment, setAttachment] = useState<PickedAttachment | null>(null);
  // Holds the URI that failed instead of a flag, so that a file chosen later with another URI gets
  // its own try at a preview.
  const [previewFailedFor, setPreviewFailedFor] = useState<string | null>(null);
  // The completion signal of the send in progress: set when a send starts, cleared when it ends.
  const [sendInProgress, setSendInProgress] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Stays undefined without a user id or when the id matches no employee; the photo then falls
  // back to the name 'X'.
  const me =
    session.userId === null ? undefined : employees.withId(session.userId);
  // Drafts are saved and loaded under this key.
  const conversationSid = bloc.state.conversation.conversationSid;
  // Created once through the state initialiser. The loading effect depends on `drafts`, so a new
  // instance on each render would load the draft again each time.
  const [drafts] = useState(() => new ChatDrafts(services.preferences()));
  // The send in progress: which draft, and what it held when it went out.
  const pending = useRef<{
    draftId: number;
    text: string;
    attachment: PickedAttachment | null;
  } | null>(null);
  // Raised before each send, so the first one gets 1, and an outcome can be matched to the send it
  // belongs to.
  const lastDraftId = useRef(0);
  // Set by `change` and not reset afterwards. It is a ref because the draft load finishes later
  // and must see the current value, not the one from the render that started it.
  const edited = useRef(false);
  // A draft that was going out when the page was left: it may have arrived.
  const [restoredSend, setRestoredSend] = useState<ChatDraft | null>(null);

  // Gone out after all: the conversation's messages, once answered, hold it.
  const settleRestoredSend = (state: ChatState, draft: ChatDraft) => {
    // An edit replaces the restored content, so there is nothing left to settle and sending is
    // free again.
    if (edited.current) {
      setRestoredSend(null);
      return;
    }
    // The messages are not there yet. `restoredSend` stays set, which keeps the send button
    // disabled and lets the next state try again.
    if (state.loading) return;
    setRestoredSend(null);
    // Compared the way `send` hands it over: a file by its path with null as text, a plain message
    // by its text with null as path.
    const arrived = state.messages.some((m) =>
      isMessageOfSend(
        m,
        draft.attachment === null ? draft.text : null,
        draft.attachment?.path ?? null,
        draft.sentAt ?? 0,
      ),
    );
    // The state is set directly because `change` would mark the content as edited by the user. If
    // the message did not arrive, the content stays and the draft loses its `sentAt`, so the next
    // start treats it as plain unsent text.
    if (arrived) {
      setText('');
      setAttachment(null);
      drafts
        .save(conversationSid, { text: '', attachment: null })
        .catch(() => undefined);
    } else
      drafts
        .save(conversationSid, { ...draft, sentAt: null })
        .catch(() => undefined);
  };
  // Each new chat state is a chance to settle, until `restoredSend` is cleared.
  useBlocListener(bloc, (next) => {
    if (restoredSend !== null) settleRestoredSend(next, restoredSend);
  });
  // An effect event sees the current bloc and handlers without making the effect below depend on
  // them, which would load the draft again.
  const settleOnLoad = useEffectEvent((draft: ChatDraft) => {
    setRestoredSend(draft);
    // Settled at once against the present state as well: if the messages are already loaded, no
    // further state may come to trigger the listener.
    settleRestoredSend(bloc.state, draft);
  });

  // What was left unsent before a reload or a new start comes back, unless the user has begun anew.
  useEffect(() => {
    // Turned off when the page closes or the conversation changes, so that a late answer cannot
    // fill the field with another conversation's draft.
    let live = true;
    drafts.load(conversationSid).then(
      (draft) => {
        if (!live || draft === null || edited.current) return;
        // Not through `change`, which would set `edited` and save the draft without its `sentAt`,
        // losing the mark that it may already have gone out.
        setText(draft.text);
        setAttachment(draft.attachment);
        // Both cases occur: `change` saves without the field, a failed send saves it as null.
        // Neither needs settling.
        if (draft.sentAt !== null && draft.sentAt !== undefined)
          settleOnLoad(draft);
      },
      (error: unknown) => logger.warning('The draft could not be read', error),
    );
    return () => {
      live = false;
    };
  }, [drafts, conversationSid]);

  // Fields are set and the draft saved in one step, so screen and storage hold the same content.
  // The save leaves out `sentAt`, marking the content as unsent. A failed save is ignored and
  // typing goes on.
  const change = (
    nextText: string,
    nextAttachment: PickedAttachment | null,
  ) => {
    edited.current = true;
    setText(nextText);
    setAttachment(nextAttachment);
    drafts
      .save(conversationSid, { text: nextText, attachment: nextAttachment })
      .catch(() => undefined);
  };

  // Handles the end of a send. The last argument compares the previous and next outcome, so
  // unrelated state changes are left out.
  useBlocListener(
    bloc,
    (next) => {
      const sent = pending.current;
      const outcome = next.sendOutcome;
      // An outcome carrying another draft id belongs to some other send and must not clear this
      // field.
      if (sent === null || outcome === null || outcome.draftId !== sent.draftId)
        return;
      pending.current = null;
      setSendInProgress(false);
      // Not confirmed: everything stays, so that the user can send it again; the bar said why.
      if (!outcome.confirmed) {
        // Dropping `sentAt` matters here: with it, the next start would take the draft for one
        // that may have arrived and hold back sending.
        drafts
          .save(conversationSid, { text, attachment, sentAt: null })
          .catch(() => undefined);
        return;
      }
      // What was typed while the message went out is not what was sent: it stays.
      const keepText = text !== sent.text;
      // Compared by identity: a file removed during the send was already released by `remove`, and
      // one chosen since then is still needed.
      if (sent.attachment !== null && attachment === sent.attachment)
        services.picker().release(sent.attachment);
      change(
        keepText ? text : '',
        attachment === sent.attachment ? null : attachment,
      );
    },
    (previous, next) => previous.sendOutcome !== next.sendOutcome,
  );

  const send = () => {
    const draftId = ++lastDraftId.current;
    // Recorded before the event is added, so that the listener can match the outcome however soon
    // it comes. It keeps the content as it was at this moment, for comparison with later edits.
    pending.current = { draftId, text, attachment };
    setSendInProgress(true);
    // Left while the message goes out, the page finds it again knowing it was sent.
    drafts
      .save(conversationSid, { text, attachment, sentAt: Date.now() })
      .catch(() => undefined);
    // With a file chosen, `text` is only its name, so null goes out as text and the path is sent
    // instead.
    bloc.add(
      new SendMessage(
        session,
        attachment === null ? text : null,
        attachment === null ? null : attachment.path,
        draftId,
      ),
    );
  };

  const remove = () => {
    // Released before `change` drops the reference. The text is emptied too, since it was the
    // file's name.
    if (attachment) services.picker().release(attachment);
    change('', null);
  };

  const pick = async (source: PickSource) => {
    let picked: PickedAttachment | null;
    try {
      // A failure is logged and leaves both the content and the open sheet as they were, so
      // another source can be tried.
      picked = await services.picker().pick(source);
    } catch (error) {
      logger.warning(`Picking from ${source} failed`, error);
      return;
    }
    // Cancelled: nothing changes and the sheet stays open.
    if (picked === null) return;
    // The file name becomes the text. It shows in the field when there is no preview, and a
    // non-empty text is what enables the send button.
    change(picked.name, picked);
    setSheetOpen(false);
  };

  // The foreground below is derived from this darkened colour, not from the theme colour, because
  // this is the background the entries are drawn on.
  const sheetColor = darken(theme.themeColor, 0.1);
  const sheetForeground = toCss(textColor(sheetColor));
  // A null `previewUri` equals the initial null of `previewFailedFor`, so such a file shows as its
  // name in the field without a preview attempt.
  const showPreview =
    attachment !== null && previewFailedFor !== attachment.previewUri;
  // Nor while a send from before a reload may still turn out to have arrived.
  const canSend = text.length > 0 && !sendInProgress && restoredSend === null;

  return (
    <View
      testID="chat-input"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 4) }]}
    >
      <View style={styles.main}>
        {showPreview ? (
          <Image
            testID="chat-input-preview"
            source={{ uri: attachment.previewUri }}
            style={styles.preview}
            contentFit="contain"
            contentPosition="left"
            onError={() => setPreviewFailedFor(attachment.previewUri)}
          />
        ) : (
          <View style={styles.field}>
            <EmployeePhoto
              photo={me?.photo}
              name={me?.displayName ?? 'X'}
              size={32}
            />
            <TextInput
              testID="chat-input-field"
              style={styles.input}
              value={text}
              onChangeText={(typed) => change(typed, attachment)}
              placeholder={pickText(l10n, chatInputTexts.hint)}
              accessibilityLabel={pickText(l10n, chatInputTexts.hint)}
              placeholderTextColor="#757575"
              multiline
              numberOfLines={1}
              autoCorrect
              spellCheck
              editable={attachment === null}
              accessibilityState={{ disabled: attachment !== null }}
            />
          </View>
        )}
      </View>
      {attachment === null ? (
        <IconButton
          testID="chat-input-attach"
          accessibilityLabel={pickText(l10n, attachmentButtonTexts.attach)}
          style={layout.touchTarget}
          icon={({ size }) => (
            <PaperClip
              width={size}
              height={size}
              color={theme.colors.primary}
              aria-hidden
            />
          )}
          onPress={() => setSheetOpen(true)}
        />
      ) : (
        <IconButton
          testID="chat-input-remove"
          accessibilityLabel={pickText(l10n, attachmentButtonTexts.remove)}
          style={layout.touchTarget}
          icon="close"
          iconColor={theme.colors.primary}
          onPress={remove}
        />
      )}
      <Button
        testID="chat-input-send"
        mode="text"
        disabled={!canSend}
        onPress={send}
        contentStyle={styles.sendContent}
        accessibilityState={{ disabled: !canSend, busy: sendInProgress }}
      >
        {sendInProgress ? (
          <ActivityIndicator
            testID="chat-input-sending"
            size="small"
            color={theme.colors.primary}
          />
        ) : (
          pickText(l10n, chatInputTexts.send)
        )}
      </Button>
      <Modal
        visible={sheetOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setSheetOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setSheetOpen(false)}
          testID="chat-sheet-backdrop"
        />
        <View
          testID="chat-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: toCss(sheetColor),
              paddingBottom: insets.bottom,
            },
          ]}
        >
          <ScrollView>
            {sheetEntries.map((entry) => (
              <View key={entry.source}>
                <FilePickerDrawerItem
                  testID={`chat-sheet-${entry.source}`}
                  icon={entry.icon}
                  text={pickText(l10n, chatInputTexts[entry.text])}
                  color={sheetForeground}
                  onTap={() => void pick(entry.source)}
                />
                <Divider />
              </View>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The sheet takes at most 60% of the height, and its entries scroll within that.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#eeeeee',
    paddingHorizontal: 4,
    paddingTop: 4,
  },
  main: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  input: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 8,
    fontSize: 16,
    lineHeight,
    // A fingertip's height, however short the line.
    minHeight: Math.max(48, lineHeight + 16),
    maxHeight: lineHeight * maxLines + 16,
    borderWidth: 0,
  },
  preview: { height: 200, width: '100%' },
  sendContent: { minHeight: 48 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '60%',
    overflow: 'hidden',
  },
});
