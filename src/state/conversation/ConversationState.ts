import type { Conversation } from '../../model/Conversation';
import { Equatable } from '../../model/equality';

/** The signed-in user's conversations, by name. */
export class ConversationState extends Equatable {
  get typeName(): string {
    return 'ConversationState';
  }

  readonly conversations: readonly Conversation[];

  constructor(conversations: readonly Conversation[] = []) {
    super();
    this.conversations = Object.freeze([...conversations]);
  }

  get props(): readonly unknown[] {
    return [this.conversations];
  }

  copyWith(conversations: readonly Conversation[]): ConversationState {
    return new ConversationState(conversations);
  }
}
