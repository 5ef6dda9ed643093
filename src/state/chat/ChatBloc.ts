import {
  DocumentInfoEntity,
  saveDocumentInto,
} from '../../entity/DocumentInfoEntity';
import { MessageEntity } from '../../entity/MessageEntity';
import { upsertRecord } from '../../entity/upsertRecord';
import { Logger } from '../../logging';
import type { Conversation } from '../../model/Conversation';
import { DocumentInfo } from '../../model/DocumentInfo';
import { Message } from '../../model/Message';
import type { Session } from '../../model/Session';
import { AttachmentUnreadableError } from '../../platform/attachments/AttachmentFileReader';
import type { Preferences } from '../../platform/PlatformServices';
import type { ConversationRepository } from '../../repository/ConversationRepository';
import type { FetchMessagesResponse } from '../../repository/rest/response/FetchMessagesResponse';
import type { ErrorBus } from '../../repository/rest/serviceCall';
import { serviceRegistry } from '../../service_registry';
import type { Box } from '../../store/Box';
import type { StoreValue } from '../../store/types';
import { Bloc, type Emitter } from '../Bloc';
import { signedInFacts } from '../chatSession';
import { ClearMessage, ErrorMessageEvent } from '../message/MessageEvent';
import { MessageBloc } from '../message/MessageBloc';
import {
  isUnreadableAnswer,
  showUnreadableAnswerBar,
} from '../message/unreadableAnswer';
import {
  type ChatEvent,
  FetchAndOpenMedia,
  FetchMedia,
  FetchMessages,
  RefreshMessages,
  SendMessage,
} from './ChatEvent';
import { ChatState } from './ChatState';

/** New messages reach an open conversation only through this polling. */
export const refreshPeriodMs = 5000;
/** The pause between showing an answer and marking the conversation read. */
export const markReadDelayMs = 1000;

export interface ChatBlocOptions {
  /** The record store, where the router has opened the per-user boxes. */
  readonly boxes: {
    box<T extends StoreValue = StoreValue>(name: string): Box<T>;
  };
  /** Where refused sends and unreadable answers are reported; the app's error bus unless a test gives one. */
  readonly errorBus?: () => ErrorBus;
}

function byAge(messages: Message[]): Message[] {
  return messages.sort((a, b) => a.compareTo(b));
}

/** `current` followed by the answered messages that are not already among them (value equality). */
function merge(
  current: readonly Message[],
  answered: readonly Message[],
): Message[] {
  const bySid = new Map<string, Message[]>();
  const merged: Message[] = [];
  const add = (message: Message, check: boolean) => {
    const same = bySid.get(message.sid);
    if (check && same?.some((m) => m.equals(message))) return;
    if (same) same.push(message);
    else bySid.set(message.sid, [message]);
    merged.push(message);
  };
  for (const message of current) add(message, false);
  for (const message of answered) add(message, true);
  return byAge(merged);
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The state holder of one open conversation. Every event starts its
 * handler at once; handlers interleave at their waits, so every emission
 * is computed from the state current at that moment.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  get typeName(): string {
    return 'ChatBloc';
  }

  readonly logger = Logger.get('ChatBloc');
  private readonly boxes: ChatBlocOptions['boxes'];
  private readonly errorBus: () => ErrorBus;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    conversation: Conversation,
    private readonly repository: ConversationRepository,
    private readonly preferences: Preferences,
    options: ChatBlocOptions,
  ) {
    super(new ChatState({ conversation }));
    this.boxes = options.boxes;
    this.errorBus =
      options.errorBus ?? (() => serviceRegistry.get(MessageBloc));
    this.on(FetchMessages, (event, emit) =>
      this._mapFetchMessagesToState(event, emit),
    );
    this.on(RefreshMessages, (event, emit) =>
      this._mapRefreshMessagesToState(event, emit),
    );
    this.on(SendMessage, (event, emit) =>
      this._mapSendMessageToState(event, emit),
    );
    this.on(FetchMedia, (event, emit) =>
      this._mapFetchMediaToState(event, emit),
    );
    this.on(FetchAndOpenMedia, (event, emit) =>
      this._mapFetchAndOpenMediaToState(event, emit),
    );
  }

  /** Stops polling; handlers still running finish their calls and writes, but show nothing more. */
  async close(): Promise<void> {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    await super.close();
  }

  private get conversationSid(): string {
    return this.state.conversation.conversationSid;
  }

  protected stateAfterFailure(
    event: ChatEvent,
    error: unknown,
  ): ChatState | undefined {
    if (event instanceof SendMessage) {
      if (error instanceof AttachmentUnreadableError)
        this.showError(`Failed sending message: ${error.message}`);
      else if (isUnreadableAnswer(error))
        showUnreadableAnswerBar(this.errorBus(), 'sending message');
    } else if (
      event instanceof FetchAndOpenMedia &&
      isUnreadableAnswer(error)
    ) {
      showUnreadableAnswerBar(this.errorBus(), 'fetching media');
    }
    return undefined;
  }

  private showError(text: string): void {
    const bus = this.errorBus();
    bus.add(new ErrorMessageEvent(text));
    bus.add(new ClearMessage());
  }

  private messageBox(session: Session): Box<MessageEntity> {
    return this.boxes.box<MessageEntity>(
      MessageEntity.boxName(signedInFacts(session).userId),
    );
  }

  private async _mapFetchMessagesToState(
    event: FetchMessages,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    emit(this.state.copyWith({ loading: true }));
    const box = this.messageBox(event.session);
    const records = box.values;
    if (records.length > 0) {
      const cached = byAge(this.restore(records));
      this.logger.info(
        `Recovered ${cached.length} messages from local cache...`,
      );
      emit(this.state.copyWith({ messages: cached }));
    }
    await this.fetchPage(event.session, emit);
    // A conversation closed meanwhile must not leave a timer behind.
    if (this.refreshTimer === undefined && !this.isClosed) {
      const session = event.session;
      this.refreshTimer = setInterval(
        () => this.add(new RefreshMessages(session)),
        refreshPeriodMs,
      );
    }
  }

  private async _mapRefreshMessagesToState(
    event: RefreshMessages,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    await this.fetchPage(event.session, emit);
  }

  /**
   * This conversation's cached messages. A damaged record is reported and
   * left out: the page that is fetched next replaces it.
   */
  private restore(records: readonly MessageEntity[]): Message[] {
    const sid = this.conversationSid;
    const messages: Message[] = [];
    for (const record of records) {
      if (record.conversationSid !== sid) continue;
      try {
        messages.push(Message.fromEntity(record));
      } catch (error) {
        this.onError(error);
      }
    }
    return messages;
  }

  /** Reads the page at the remembered position and handles the answer. */
  private async fetchPage(
    session: Session,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    const { token } = signedInFacts(session);
    const sid = this.conversationSid;
    const position = await this.preferences.getString(sid);
    let answer: FetchMessagesResponse | undefined;
    try {
      answer = await this.repository.fetchMessages(sid, position, token);
    } catch (error) {
      // An answer that cannot be read is handled like no answer: the list
      // stays, polling goes on, and the user learns that the refresh failed.
      if (!isUnreadableAnswer(error)) throw error;
      this.onError(error);
      showUnreadableAnswerBar(this.errorBus(), 'fetching messages');
      answer = undefined;
    }
    await this.handleMessagesAnswer(session, answer, emit);
  }

  private async handleMessagesAnswer(
    session: Session,
    answer: FetchMessagesResponse | undefined,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    if (answer === undefined || answer.success !== true) {
      this.logger.warning('No messages were returned');
      return;
    }
    const sid = this.conversationSid;
    const box = this.messageBox(session);
    this.watchWrites(
      answer.messages.map((m) =>
        upsertRecord(
          box,
          m.sid,
          () => new MessageEntity(),
          (r) => r.fromMessage(m),
        ),
      ),
    );
    const next = answer.meta.nextPageUrl;
    if (next !== null) await this.preferences.setString(sid, next);
    const merged = merge(this.state.messages, answer.messages);
    this.logger.info(`Finished refreshing ${merged.length} messages ...`);
    emit(this.state.copyWith({ messages: merged, loading: false }));

    await wait(markReadDelayMs);
    const { messages, conversation } = this.state;
    if (
      messages.length === 0 ||
      messages[messages.length - 1].index === conversation.lastReadMessageIndex
    )
      return;
    const marked = await this.repository.markConversationRead(
      sid,
      signedInFacts(session).token,
    );
    if (marked === undefined || marked.success !== true) return;
    emit(
      this.state.copyWith({
        conversation: this.state.conversation.copyWith(
          marked.meta.lastReadMessageIndex,
        ),
      }),
    );
  }

  private async _mapSendMessageToState(
    event: SendMessage,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    emit(this.state.copyWith({ sendingMessage: true }));
    try {
      const answer = await this.repository.sendMessage(
        this.conversationSid,
        event.attachment,
        event.message,
        signedInFacts(event.session).token,
      );
      if (answer === undefined) return;
      if (!answer.success) {
        this.showError(`Failed sending message: ${answer.error ?? 'null'}`);
        emit(this.state.copyWith({ sendingMessage: false }));
        return;
      }
      const sent = answer.message;
      if (sent === null) return;
      this.watchWrites([
        upsertRecord(
          this.messageBox(event.session),
          sent.sid,
          () => new MessageEntity(),
          (r) => r.fromMessage(sent),
        ),
      ]);
      emit(
        this.state.copyWith({
          messages: [...this.state.messages, sent],
          sendingMessage: false,
        }),
      );
    } finally {
      emit(this.state.copyWith({ sendingMessage: false }));
    }
  }

  private async _mapFetchMediaToState(
    event: FetchMedia,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    if (this.state.fetchedMedia.has(event.mediaSid)) return;
    const document = await this.fetchDocument(event.session, event.mediaSid);
    if (document === undefined) return;
    const fetched = new Map(this.state.fetchedMedia);
    fetched.set(event.mediaSid, document);
    emit(this.state.copyWith({ fetchedMedia: fetched }));
  }

  private async _mapFetchAndOpenMediaToState(
    event: FetchAndOpenMedia,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    emit(this.state.copyWith({ openedMedia: { value: null } }));
    // Always anew: the temporary address of an earlier fetch may have expired.
    const document = await this.fetchDocument(event.session, event.mediaSid);
    emit(this.state.copyWith({ openedMedia: { value: document ?? null } }));
  }

  /** The attachment's details as a document, stored where the viewer finds it by id. */
  private async fetchDocument(
    session: Session,
    mediaSid: string,
  ): Promise<DocumentInfo | undefined> {
    const { token, userId } = signedInFacts(session);
    const answer = await this.repository.fetchMedia(
      this.conversationSid,
      mediaSid,
      token,
    );
    if (answer === undefined || answer.success !== true) {
      this.logger.severe(`Failed fetching media ${mediaSid}`);
      return undefined;
    }
    const document = DocumentInfo.fromExtendedMedia(answer.media);
    // The box holds it from here on (the file write follows): the viewer reads it by id.
    this.watchWrites([
      saveDocumentInto(
        this.boxes.box<DocumentInfoEntity>(
          DocumentInfoEntity.attachmentsBoxName(userId),
        ),
        document,
      ),
    ]);
    return document;
  }

  /** Writes are issued in order and not waited for; one that fails is logged. */
  private watchWrites(writes: Promise<void>[]): void {
    Promise.all(writes).catch((error: unknown) =>
      this.logger.severe('Could not store the chat cache', error),
    );
  }
}
