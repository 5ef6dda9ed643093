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
import {
  AttachmentUnreadableError,
  lastPathComponent,
} from '../../platform/attachments/AttachmentFileReader';
import type { Preferences } from '../../platform/PlatformServices';
import {
  type ConversationRepository,
  SendOutcomeUnknownError,
} from '../../repository/ConversationRepository';
import { forEachInSlices } from '../../repository/rest/decodeInSlices';
import type { FetchMessagesResponse } from '../../repository/rest/response/FetchMessagesResponse';
import type { ErrorBus } from '../../repository/rest/serviceCall';
import { serviceRegistry } from '../../service_registry';
import type { Box } from '../../store/Box';
import type { StoreValue } from '../../store/types';
import { Bloc, type Emitter } from '../Bloc';
import { signedInFacts } from '../chatSession';
import {
  ClearMessage,
  ErrorMessageEvent,
  RestErrorMessageEvent,
} from '../message/MessageEvent';
import { ChatAttachmentIds } from './ChatAttachmentIds';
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
import { ChatState, SendOutcome } from './ChatState';

/** New messages reach an open conversation only through this polling. */
export const refreshPeriodMs = 5000;
/** The pause between showing an answer and marking the conversation read. */
export const markReadDelayMs = 1000;
/** How many pages one fetch walks at most, following the pages each answer names. */
export const maxPagesPerWalk = 50;
/** How many attachment details are fetched at the same time for previews. */
export const mediaFetchesAtOnce = 4;
/** How far the backend's clock may be behind ours when a sent message is looked for. */
export const sentClockSkewMs = 10 * 60_000;

export interface ChatBlocOptions {
  /** The record store, where the router has opened the per-user boxes. */
  readonly boxes: {
    box<T extends StoreValue = StoreValue>(name: string): Box<T>;
  };
  /** Where refused sends and unreadable answers are reported; the app's error bus unless a test gives one. */
  readonly errorBus?: () => ErrorBus;
}

/**
 * Whether a message is the one a send of `text` or of the file at
 * `attachment` made, when it was started at `startedAt` (our clock): the
 * same text or file name, created since, give or take the backend's clock.
 */
export function isMessageOfSend(
  message: Message,
  text: string | null,
  attachment: string | null,
  startedAt: number,
): boolean {
  if (message.dateCreated.getTime() < startedAt - sentClockSkewMs) return false;
  if (attachment !== null) {
    const fileName = lastPathComponent(attachment);
    return message.media.some((media) => media.filename === fileName);
  }
  const sent = text?.trim() ?? '';
  return sent !== '' && message.body?.trim() === sent;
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
  /** The walk over the pages that is running, if any: a polling tick meanwhile is skipped. */
  private walking: Promise<boolean> | undefined;
  /** Attachments whose details are being fetched or waiting for a free slot. */
  private readonly mediaRequested = new Set<string>();
  private readonly mediaQueue: (() => void)[] = [];
  private mediaRunning = 0;
  private readonly attachmentIds: ChatAttachmentIds;
  private storing: Promise<void> = Promise.resolve();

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
    this.attachmentIds = ChatAttachmentIds.of(preferences);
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
    await this.fetchAndMarkRead(event.session, emit);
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
    // A slow answer must not pile up ticks behind it: the running walk ends on the newest page anyway.
    if (this.walking !== undefined) return;
    await this.fetchAndMarkRead(event.session, emit);
  }

  private async fetchAndMarkRead(
    session: Session,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    const answered = await this.walk(session, emit);
    if (answered) await this.markRead(session, emit);
  }

  /**
   * Reads the page at the remembered position and, as long as an answer
   * names a next page, that one at once: the conversation shows its newest
   * messages without waiting a polling period per page. The walk is
   * bounded; the next tick goes on from where it stopped. Yields whether
   * any page was answered.
   */
  private walk(session: Session, emit: Emitter<ChatState>): Promise<boolean> {
    const running = (async () => {
      let answered = false;
      try {
        for (let pages = 0; pages < maxPagesPerWalk; pages++) {
          const asked = await this.preferences.getString(this.conversationSid);
          const answer = await this.fetchPage(session);
          if (answer === undefined || answer.success !== true) {
            this.logger.warning('No messages were returned');
            break;
          }
          answered = true;
          await this.mergeAnswer(session, answer, emit);
          const next = answer.meta.nextPageUrl;
          if (next === null || next === asked || this.isClosed) break;
        }
      } finally {
        this.walking = undefined;
      }
      // Nothing cached, nothing answered: the screen offers a retry instead of loading for ever.
      if (!answered && this.state.loading && this.state.messages.length === 0)
        emit(this.state.copyWith({ failed: true }));
      return answered;
    })();
    this.walking = running;
    return running;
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

  /** The page at the remembered position; an answer that cannot be read counts as none, with its bar. */
  private async fetchPage(
    session: Session,
  ): Promise<FetchMessagesResponse | undefined> {
    const { token } = signedInFacts(session);
    const sid = this.conversationSid;
    const position = await this.preferences.getString(sid);
    try {
      return await this.repository.fetchMessages(sid, position, token);
    } catch (error) {
      // An answer that cannot be read is handled like no answer: the list
      // stays, polling goes on, and the user learns that the refresh failed.
      if (!isUnreadableAnswer(error)) throw error;
      this.onError(error);
      showUnreadableAnswerBar(this.errorBus(), 'fetching messages');
      return undefined;
    }
  }

  private async mergeAnswer(
    session: Session,
    answer: FetchMessagesResponse,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    const sid = this.conversationSid;
    this.storeMessages(this.messageBox(session), answer.messages);
    const next = answer.meta.nextPageUrl;
    if (next !== null) await this.preferences.setString(sid, next);
    const merged = merge(this.state.messages, answer.messages);
    this.logger.info(`Finished refreshing ${merged.length} messages ...`);
    emit(
      this.state.copyWith({ messages: merged, loading: false, failed: false }),
    );
  }

  private async markRead(
    session: Session,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    await wait(markReadDelayMs);
    const { messages, conversation } = this.state;
    if (
      messages.length === 0 ||
      messages[messages.length - 1].index === conversation.lastReadMessageIndex
    )
      return;
    const marked = await this.repository.markConversationRead(
      this.conversationSid,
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
    let outcome: boolean | Message = false;
    try {
      outcome = await this.send(event, emit);
    } finally {
      const sent = outcome instanceof Message ? outcome : null;
      // A poll may have brought the very same message meanwhile: it is shown once.
      const appended =
        sent !== null && !this.state.messages.some((m) => m.equals(sent))
          ? [...this.state.messages, sent]
          : undefined;
      emit(
        this.state.copyWith({
          messages: appended,
          sendingMessage: false,
          sendOutcome: new SendOutcome(event.draftId, outcome !== false),
        }),
      );
    }
  }

  /**
   * Whether the backend has the message, and the message when its answer
   * carried it. A failure has been told to the user when this yields false.
   */
  private async send(
    event: SendMessage,
    emit: Emitter<ChatState>,
  ): Promise<boolean | Message> {
    const known = new Set(this.state.messages.map((m) => m.sid));
    const startedAt = Date.now();
    let answer;
    try {
      answer = await this.repository.sendMessage(
        this.conversationSid,
        event.attachment,
        event.message,
        signedInFacts(event.session).token,
      );
    } catch (error) {
      const late = error instanceof SendOutcomeUnknownError;
      if (!late && !isUnreadableAnswer(error)) throw error;
      if (!late) this.onError(error);
      // The backend may have stored it all the same: one copy, never two.
      if (await this.arrivedMeanwhile(event, known, startedAt, emit)) {
        this.logger.info(
          'The sent message arrived although its answer did not',
        );
        return true;
      }
      const bus = this.errorBus();
      if (late) {
        bus.add(
          RestErrorMessageEvent.fromHttpError(
            'sending message',
            error.httpError,
          ),
        );
        bus.add(new ClearMessage());
      } else showUnreadableAnswerBar(bus, 'sending message');
      return false;
    }
    if (answer === undefined) return false;
    if (!answer.success) {
      this.showError(`Failed sending message: ${answer.error ?? 'null'}`);
      return false;
    }
    const sent = answer.message;
    if (sent === null) return true;
    this.watchWrites([
      upsertRecord(
        this.messageBox(event.session),
        sent.sid,
        () => new MessageEntity(),
        (r) => r.fromMessage(sent),
      ),
    ]);
    return sent;
  }

  /**
   * Walks to the newest page and looks there for the message of a send
   * whose answer was lost: one not known before the send, created since
   * (give or take the backend's clock), with the same text or file name.
   */
  private async arrivedMeanwhile(
    event: SendMessage,
    known: ReadonlySet<string>,
    startedAt: number,
    emit: Emitter<ChatState>,
  ): Promise<boolean> {
    await this.walking;
    await this.walk(event.session, emit);
    return this.state.messages.some(
      (m) =>
        !known.has(m.sid) &&
        isMessageOfSend(m, event.message, event.attachment, startedAt),
    );
  }

  private async _mapFetchMediaToState(
    event: FetchMedia,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    // At most once per attachment, also while its fetch is still running.
    if (
      this.state.fetchedMedia.has(event.mediaSid) ||
      this.mediaRequested.has(event.mediaSid)
    )
      return;
    this.mediaRequested.add(event.mediaSid);
    let document: DocumentInfo | undefined;
    try {
      await this.mediaSlot();
      if (this.isClosed) return;
      document = await this.fetchDocument(event.session, event.mediaSid);
    } finally {
      this.releaseMediaSlot();
      // A failed fetch may be asked for again: the next list change retries it.
      if (document === undefined) this.mediaRequested.delete(event.mediaSid);
    }
    if (document === undefined) return;
    const fetched = new Map(this.state.fetchedMedia);
    fetched.set(event.mediaSid, document);
    emit(this.state.copyWith({ fetchedMedia: fetched }));
  }

  /** Waits until fewer than `mediaFetchesAtOnce` preview fetches run; in the order asked. */
  private mediaSlot(): Promise<void> {
    if (this.mediaRunning < mediaFetchesAtOnce) {
      this.mediaRunning++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.mediaQueue.push(() => {
        this.mediaRunning++;
        resolve();
      }),
    );
  }

  private releaseMediaSlot(): void {
    this.mediaRunning--;
    this.mediaQueue.shift()?.();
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
    const box = this.boxes.box<DocumentInfoEntity>(
      DocumentInfoEntity.attachmentsBoxName(userId),
    );
    const id = await this.attachmentIds.idOf(mediaSid, (taken) =>
      box.containsKey(taken),
    );
    const document = DocumentInfo.fromExtendedMedia(answer.media, id);
    // The box holds it from here on (the file write follows): the viewer reads it by id.
    this.watchWrites([saveDocumentInto(box, document)]);
    return document;
  }

  /**
   * Stores answered messages in answer order, a frame's worth of records at
   * a time, one answer after the other, so that a later version of a
   * message is never overwritten by an earlier one.
   */
  private storeMessages(
    box: Box<MessageEntity>,
    messages: readonly Message[],
  ): void {
    this.storing = this.storing.then(() =>
      forEachInSlices(messages, (m) =>
        this.watchWrites([
          upsertRecord(
            box,
            m.sid,
            () => new MessageEntity(),
            (r) => r.fromMessage(m),
          ),
        ]),
      ).catch((error: unknown) =>
        this.logger.severe('Could not store the chat cache', error),
      ),
    );
  }

  /** Writes are issued in order and not waited for; one that fails is logged. */
  private watchWrites(writes: Promise<void>[]): void {
    Promise.all(writes).catch((error: unknown) =>
      this.logger.severe('Could not store the chat cache', error),
    );
  }
}
