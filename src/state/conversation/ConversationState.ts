import type { Conversation } from '../../model/Conversation';
import { Equatable } from '../../model/equality';

/**
 * Where the list stands: `loading` until the cache or the backend has given
 * one, `failed` when neither has (the screen offers a retry), `loaded` once
 * the list shown is a real one, possibly empty.
 */
export type ConversationListStatus = 'loading' | 'loaded' | 'failed';

/** The signed-in user's conversations, by name. */
export class ConversationState extends Equatable {
  get typeName(): string {
    return 'ConversationState';
  }

  readonly conversations: readonly Conversation[];
  readonly status: ConversationListStatus;

  constructor(
    conversations: readonly Conversation[] = [],
    status: ConversationListStatus = 'loading',
  ) {
    super();
    this.conversations = Object.freeze([...conversations]);
    this.status = status;
  }

  get props(): readonly unknown[] {
    return [this.conversations, this.status];
  }

  copyWith(
    conversations: readonly Conversation[],
    status: ConversationListStatus = 'loaded',
  ): ConversationState {
    return new ConversationState(conversations, status);
  }
}
