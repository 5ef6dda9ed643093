/*
 * Holds one snapshot of the conversation list together with its fetch status, and hands both to
 * Equatable through props for comparison.
 */
import type { Conversation } from '../../model/Conversation';
import { Equatable } from '../../model/equality';

import type { ListStatus } from '../ListStatus';

/** The signed-in user's conversations, by name. */
export class ConversationState extends Equatable {
  get typeName(): string {
    return 'ConversationState';
  }

  readonly conversations: readonly Conversation[];
  readonly status: ListStatus;

  constructor(
    conversations: readonly Conversation[] = [],
    status: ListStatus = 'loading',
  ) {
    super();
    // Copied before freezing, so the caller's array stays mutable and later changes to it cannot
    // reach this state.
    this.conversations = Object.freeze([...conversations]);
    this.status = status;
  }

  get props(): readonly unknown[] {
    return [this.conversations, this.status];
  }

  copyWith(
    conversations: readonly Conversation[],
    status: ListStatus = this.status,
  ): ConversationState {
    return new ConversationState(conversations, status);
  }
}
