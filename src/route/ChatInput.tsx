import { Image } from 'expo-image';
import { useState } from 'react';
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

const sheetEntries: readonly {
  source: PickSource;
  icon: CommunityIconName;
  text: keyof typeof chatInputTexts;
}[] = [
  { source: 'camera', icon: 'camera', text: 'takePhoto' },
  { source: 'gallery', icon: 'image-multiple', text: 'gallery' },
  { source: 'document', icon: 'file-document', text: 'otherDocuments' },
];

const lineHeight = 20;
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
  const [attachment, setAttachment] = useState<PickedAttachment | null>(null);
  const [previewFailedFor, setPreviewFailedFor] = useState<string | null>(null);
  // The completion signal of the send in progress: set when a send starts, cleared when it ends.
  const [sendInProgress, setSendInProgress] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const me =
    session.userId === null ? undefined : employees.withId(session.userId);

  useBlocListener(
    bloc,
    () => {
      // Whether the send succeeded or not: the bar is ready for the next message.
      setSendInProgress(false);
      setText('');
      if (attachment) services.picker().release(attachment);
      setAttachment(null);
    },
    (previous, next) =>
      previous.sendingMessage !== next.sendingMessage && !next.sendingMessage,
  );

  const send = () => {
    setSendInProgress(true);
    bloc.add(
      new SendMessage(
        session,
        attachment === null ? text : null,
        attachment === null ? null : attachment.path,
      ),
    );
  };

  const remove = () => {
    if (attachment) services.picker().release(attachment);
    setAttachment(null);
    setText('');
  };

  const pick = async (source: PickSource) => {
    let picked: PickedAttachment | null;
    try {
      picked = await services.picker().pick(source);
    } catch (error) {
      logger.warning(`Picking from ${source} failed`, error);
      return;
    }
    // Cancelled: nothing changes and the sheet stays open.
    if (picked === null) return;
    setAttachment(picked);
    setText(picked.name);
    setSheetOpen(false);
  };

  const sheetColor = darken(theme.themeColor, 0.1);
  const sheetForeground = toCss(textColor(sheetColor));
  const showPreview =
    attachment !== null && previewFailedFor !== attachment.previewUri;
  const canSend = text.length > 0 && !sendInProgress;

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
              onChangeText={setText}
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
