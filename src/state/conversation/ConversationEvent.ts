import { Equatable } from '../../model/equality';
import type { Session } from '../../model/Session';

export abstract class ConversationEvent extends Equatable {}

/** Shows the cached conversations, then the backend's, and keeps the cache in step. */
export class FetchConversations extends ConversationEvent {
  get typeName(): string {
    return 'FetchConversations';
  }

  constructor(readonly session: Session) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session];
  }
}
