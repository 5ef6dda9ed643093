import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useBlocListener, useBlocState } from '../controls/blocHooks';
import { isNewMessage, MessageTile } from '../controls/MessageTile';
import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/L10n';
import { Logger } from '../logging';
import type { Conversation } from '../model/Conversation';
import type { DocumentInfo } from '../model/DocumentInfo';
import type { Message } from '../model/Message';
import type { Session } from '../model/Session';
import { serviceRegistry } from '../service_registry';
import { ChatBloc } from '../state/chat/ChatBloc';
import {
  FetchAndOpenMedia,
  FetchMedia,
  FetchMessages,
  RefreshMessages,
} from '../state/chat/ChatEvent';
import { EmployeeBloc } from '../state/employee/EmployeeBloc';
import { ChatBlocContext, type ChatSource } from './ChatBlocContext';
import { ChatInput } from './ChatInput';
import { forEachInSlices } from '../repository/rest/decodeInSlices';
import { useChatServices } from './ChatServices';
import { chatStatusTexts } from './chatStatusTexts';
import type { EmployeeSource } from './HomeEmployeesBody';

const logger = Logger.get('HomeConversationBody');

export const conversationBodyTexts: {
  readonly loading: Texts;
  readonly empty: Texts;
} = {
  loading: {
    it: 'Caricando…',
    fr: 'Chargement…',
    en: 'Loading…',
    de: 'Laden…',
  },
  empty: {
    it: 'conversazione vuota',
    fr: 'conversation vide',
    en: 'Empty Conversation',
    de: 'leere Unterhaltung',
  },
};

/** The pause before scrolling to the newest message, and how long the scroll takes. */
export const scrollToEndDelayMs = 250;
export const scrollToEndDurationMs = 200;

export interface HomeConversationBodyProps {
  readonly session: Session;
  readonly conversation: Conversation;
  /** The router's message attachment tap: opens the document in the viewer. */
  readonly onMessageAttachmentTap: (document: DocumentInfo) => void;
  /** The app's state holder unless a test gives another. */
  readonly employeeBloc?: EmployeeSource;
  /** Creates the conversation's state holder; the app's unless a test gives another. */
  readonly createChatBloc?: (conversation: Conversation) => ChatSource & {
    close(): Promise<void>;
  };
}

/**
 * The home body of one conversation. It owns the conversation's state
 * holder: created when the body is first shown, closed when it goes away.
 * The home screen keys the body by the conversation, so another
 * conversation gets a new body and a new state holder.
 */
export function HomeConversationBody(props: HomeConversationBodyProps) {
  const services = useChatServices();
  const { conversation, session, createChatBloc } = props;
  // Created at the first build, from the conversation the body was opened with.
  const [bloc] = useState(() =>
    createChatBloc
      ? createChatBloc(conversation)
      : new ChatBloc(
          conversation,
          services.conversationRepository(),
          services.preferences(),
          { boxes: services.boxes },
        ),
  );
  useEffect(() => {
    bloc.add(new FetchMessages(session));
    return () => {
      void bloc.close();
    };
    // Once per body: the session it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return (
    <ChatBlocContext.Provider value={bloc}>
      <ConversationView {...props} bloc={bloc} />
    </ChatBlocContext.Provider>
  );
}

function CentredText({ text }: { text: keyof typeof conversationBodyTexts }) {
  const shown = useTexts(conversationBodyTexts[text]);
  return (
    <View style={styles.centred} testID={`conversation-${text}`}>
      <Text variant="bodyLarge">{shown}</Text>
    </View>
  );
}

/** Neither cache nor answer: says so and offers to try again, instead of loading for ever. */
function FailedText({ onRetry }: { onRetry: () => void }) {
  const failed = useTexts(chatStatusTexts.messagesFailed);
  const retry = useTexts(chatStatusTexts.retry);
  return (
    <View style={styles.centred} testID="conversation-failed">
      <Text variant="bodyLarge" accessibilityRole="alert">
        {failed}
      </Text>
      <Button testID="conversation-retry" onPress={onRetry}>
        {retry}
      </Button>
    </View>
  );
}

/** Scrolls the list to its newest message after a short pause, over a fixed time, at constant speed. */
function useScrollToEnd(list: React.RefObject<FlatList<Row> | null>) {
  const offset = useRef(0);
  const pending = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    frame?: number;
  }>({});
  const cancel = useCallback(() => {
    if (pending.current.timer !== undefined)
      clearTimeout(pending.current.timer);
    if (pending.current.frame !== undefined)
      cancelAnimationFrame(pending.current.frame);
    pending.current = {};
  }, []);
  useEffect(() => cancel, [cancel]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    [],
  );
  const scrollToEnd = useCallback(() => {
    cancel();
    pending.current.timer = setTimeout(() => {
      pending.current.timer = undefined;
      const target = list.current;
      if (!target) return;
      logger.info('Scrolling to end...');
      // The list is inverted: its end, the newest message, is at offset 0.
      const from = offset.current;
      const start = Date.now();
      const step = () => {
        const done = Math.min(1, (Date.now() - start) / scrollToEndDurationMs);
        target.scrollToOffset({ offset: from * (1 - done), animated: false });
        pending.current.frame =
          done < 1 ? requestAnimationFrame(step) : undefined;
      };
      step();
    }, scrollToEndDelayMs);
  }, [cancel, list]);
  return { scrollToEnd, onScroll };
}

function ConversationView({
  session,
  conversation: initialConversation,
  onMessageAttachmentTap,
  employeeBloc,
  bloc,
}: HomeConversationBodyProps & { bloc: ChatSource }) {
  const state = useBlocState(bloc);
  const employees = useBlocState(
    employeeBloc ?? serviceRegistry.get(EmployeeBloc),
  );
  const list = useRef<FlatList<Row>>(null);
  const { scrollToEnd, onScroll } = useScrollToEnd(list);
  // Follows the state's conversation, which carries the moved read marker.
  const [conversation, setConversation] = useState(initialConversation);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', scrollToEnd);
    return () => subscription.remove();
  }, [scrollToEnd]);

  useBlocListener(
    bloc,
    scrollToEnd,
    (previous, next) =>
      previous.sendingMessage !== next.sendingMessage && !next.sendingMessage,
  );
  useBlocListener(
    bloc,
    (next) => {
      if (next.openedMedia !== null) onMessageAttachmentTap(next.openedMedia);
    },
    (previous, next) => !sameDocument(previous.openedMedia, next.openedMedia),
  );
  useBlocListener(
    bloc,
    (next) => setConversation(next.conversation),
    (previous, next) => !previous.conversation.equals(next.conversation),
  );
  useBlocListener(
    bloc,
    (next) => {
      // Newest first, since the list opens on its end; a page of thousands
      // is asked for a frame's worth at a time.
      const wanted: string[] = [];
      for (let i = next.messages.length - 1; i >= 0; i--)
        for (const media of next.messages[i].media)
          if (!next.fetchedMedia.has(media.sid)) wanted.push(media.sid);
      void forEachInSlices(wanted, (sid) =>
        bloc.add(new FetchMedia(session, sid)),
      );
    },
    (previous, next) => previous.messages.length !== next.messages.length,
  );

  const retry = useCallback(
    () => bloc.add(new RefreshMessages(session)),
    [bloc, session],
  );

  const openMedia = useCallback(
    (mediaSid: string) => bloc.add(new FetchAndOpenMedia(session, mediaSid)),
    [bloc, session],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item: { message } }) => {
      const writer = employees.withEmailAddress(message.email);
      return (
        <MessageTile
          message={message}
          writer={writer}
          highlighted={isNewMessage(
            message,
            conversation.lastReadMessageIndex,
            writer,
            session.userId,
          )}
          fetchedMedia={state.fetchedMedia}
          onOpenMedia={openMedia}
        />
      );
    },
    [conversation, employees, openMedia, session.userId, state.fetchedMedia],
  );

  const newestFirst = rowsOf(state.messages).reverse();
  return (
    <KeyboardAvoidingView
      style={styles.body}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="conversation-body"
    >
      {state.messages.length === 0 ? (
        <ScrollView contentContainerStyle={styles.grow}>
          {state.failed ? (
            <FailedText onRetry={retry} />
          ) : (
            <CentredText text={state.loading ? 'loading' : 'empty'} />
          )}
        </ScrollView>
      ) : (
        <FlatList
          ref={list}
          testID="conversation-messages"
          // A keyboard scrolls only what can take focus.
          tabIndex={0}
          style={styles.body}
          // Anchored at its end: the newest message is in view when shown and after a scroll to the end.
          inverted
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={[conversation, employees, state.fetchedMedia]}
          onScroll={onScroll}
          scrollEventThrottle={32}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {/* One input bar whatever the list shows, so that what is typed stays when the first messages arrive. */}
      <ChatInput session={session} employeeBloc={employeeBloc} />
    </KeyboardAvoidingView>
  );
}

interface Row {
  readonly key: string;
  readonly message: Message;
}

/**
 * A message changed in the backend stays beside its older version, so a sid
 * can appear more than once: later versions are keyed by their place among
 * the versions, which never changes because the list only grows.
 */
function rowsOf(messages: readonly Message[]): Row[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const n = seen.get(message.sid) ?? 0;
    seen.set(message.sid, n + 1);
    return { key: n === 0 ? message.sid : `${message.sid}#${n}`, message };
  });
}

const keyOf = (row: Row): string => row.key;

function sameDocument(a: DocumentInfo | null, b: DocumentInfo | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
