import { ConversationEntity } from '../../entity/ConversationEntity';
import { upsertRecord } from '../../entity/upsertRecord';
import { Logger } from '../../logging';
import { Conversation } from '../../model/Conversation';
import type { ConversationRepository } from '../../repository/ConversationRepository';
import type { ErrorBus } from '../../repository/rest/serviceCall';
import { serviceRegistry } from '../../service_registry';
import type { Box } from '../../store/Box';
import { Bloc } from '../Bloc';
import { statusWhileFetching } from '../ListStatus';
import { signedInFacts } from '../chatSession';
import { MessageBloc } from '../message/MessageBloc';
import {
  isUnreadableAnswer,
  showUnreadableAnswerBar,
} from '../message/unreadableAnswer';
import {
  type ConversationEvent,
  FetchConversations,
} from './ConversationEvent';
import { ConversationState } from './ConversationState';

export interface ConversationBlocDependencies {
  readonly repository: ConversationRepository;
  /** The record store, where the router has opened the per-user boxes. */
  readonly boxes: { box(name: string): Box<ConversationEntity> };
  /** Where an unreadable answer is reported; the app's error bus unless a test gives one. */
  readonly errorBus?: () => ErrorBus;
}

function sorted(conversations: readonly Conversation[]): Conversation[] {
  return [...conversations].sort((a, b) => a.compareTo(b));
}

/** The signed-in user's conversations: the cached list first, then the backend's. */
export class ConversationBloc extends Bloc<
  ConversationEvent,
  ConversationState
> {
  get typeName(): string {
    return 'ConversationBloc';
  }

  readonly logger = Logger.get('ConversationBloc');
  private readonly repository: ConversationRepository;
  private readonly boxes: ConversationBlocDependencies['boxes'];
  private readonly errorBus: () => ErrorBus;

  constructor(dependencies: ConversationBlocDependencies) {
    super(new ConversationState());
    this.repository = dependencies.repository;
    this.boxes = dependencies.boxes;
    this.errorBus =
      dependencies.errorBus ?? (() => serviceRegistry.get(MessageBloc));
  }

  protected async *mapEventToState(
    event: ConversationEvent,
  ): AsyncGenerator<ConversationState> {
    if (event instanceof FetchConversations)
      yield* this._mapFetchConversationsToState(event);
  }

  protected stateAfterFailure(
    event: ConversationEvent,
    error: unknown,
  ): ConversationState | undefined {
    // The list stays as it was; the user learns that the refresh failed.
    if (event instanceof FetchConversations && isUnreadableAnswer(error))
      showUnreadableAnswerBar(this.errorBus(), 'fetching conversations');
    return this.failedState();
  }

  /** The latest fetch brought no list; the one shown stays. */
  private failedState(): ConversationState {
    return this.state.copyWith(this.state.conversations, 'failed');
  }

  private async *_mapFetchConversationsToState(
    event: FetchConversations,
  ): AsyncGenerator<ConversationState> {
    if (event.session.chatMobile !== true) {
      this.logger.info(
        'Chat not enabled. Ignoring FetchConversations event...',
      );
      return;
    }
    const { token, userId } = signedInFacts(event.session);
    // A retry is seen to run.
    const fetching = statusWhileFetching(this.state.status);
    if (fetching !== this.state.status)
      yield this.state.copyWith(this.state.conversations, fetching);
    const box = this.boxes.box(ConversationEntity.boxName(userId));
    const cached = [...box.values];
    if (cached.length > 0) {
      const conversations = sorted(this.restore(cached));
      this.logger.info(
        `Recovered ${conversations.length} conversations from local cache...`,
      );
      yield this.state.copyWith(conversations, this.state.status);
    }

    const answer = await this.repository.fetchConversations(token);
    if (answer === undefined || answer.success !== true) {
      this.logger.warning('No conversations were returned');
      yield this.failedState();
      return;
    }
    const writes: Promise<void>[] = [];
    for (const conversation of answer.conversations) {
      writes.push(
        upsertRecord(
          box,
          conversation.conversationSid,
          () => new ConversationEntity(),
          (record) => record.fromConversation(conversation),
        ),
      );
    }
    const answered = new Set(
      answer.conversations.map((c) => c.conversationSid),
    );
    for (const record of cached) {
      if (
        record.conversationSid === null ||
        !answered.has(record.conversationSid)
      )
        writes.push(record.delete());
    }
    this.watchWrites(writes);
    yield this.state.copyWith(sorted(answer.conversations), 'answered');
  }

  /**
   * A damaged record is reported and left out, so that it cannot block the
   * fetch whose answer replaces it (records missing from the answer are
   * deleted).
   */
  private restore(records: readonly ConversationEntity[]): Conversation[] {
    const conversations: Conversation[] = [];
    for (const record of records) {
      try {
        conversations.push(Conversation.fromEntity(record));
      } catch (error) {
        this.onError(error);
      }
    }
    return conversations;
  }

  /** The writes are issued in order and not waited for; one that fails is logged, not lost silently. */
  private watchWrites(writes: Promise<void>[]): void {
    Promise.all(writes).catch((error: unknown) =>
      this.logger.severe('Could not store the conversations', error),
    );
  }
}
