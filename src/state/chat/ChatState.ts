import type { Conversation } from '../../model/Conversation';
import type { DocumentInfo } from '../../model/DocumentInfo';
import { Equatable } from '../../model/equality';
import type { Message } from '../../model/Message';

/** A new `openedMedia` for `copyWith`; leaving it out keeps the current one, `{ value: null }` clears it. */
export interface OpenedMediaChange {
  readonly value: DocumentInfo | null;
}

/** How the send of one draft ended: confirmed by the backend, or not (the draft stays). */
export class SendOutcome extends Equatable {
  get typeName(): string {
    return 'SendOutcome';
  }

  constructor(
    readonly draftId: number,
    readonly confirmed: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.draftId, this.confirmed];
  }
}

export interface ChatStateFields {
  readonly conversation: Conversation;
  readonly messages?: readonly Message[];
  readonly loading?: boolean;
  readonly sendingMessage?: boolean;
  readonly fetchedMedia?: ReadonlyMap<string, DocumentInfo>;
  readonly openedMedia?: DocumentInfo | null;
  readonly failed?: boolean;
  readonly sendOutcome?: SendOutcome | null;
}

/** One open conversation: its messages so far, oldest first, and the attachments fetched for it. */
export class ChatState extends Equatable {
  get typeName(): string {
    return 'ChatState';
  }

  /** Replaced when the read marker moves. */
  readonly conversation: Conversation;
  readonly messages: readonly Message[];
  /** True until the first successful answer has been merged. */
  readonly loading: boolean;
  readonly sendingMessage: boolean;
  /** Attachment details by media id, for previews. */
  readonly fetchedMedia: ReadonlyMap<string, DocumentInfo>;
  /** The attachment the user asked to open. */
  readonly openedMedia: DocumentInfo | null;
  /** Nothing to show: no message cached and the fetch got no readable answer. */
  readonly failed: boolean;
  /** How the latest send ended. */
  readonly sendOutcome: SendOutcome | null;

  constructor(fields: ChatStateFields) {
    super();
    this.conversation = fields.conversation;
    this.messages = Object.freeze([...(fields.messages ?? [])]);
    this.loading = fields.loading ?? true;
    this.sendingMessage = fields.sendingMessage ?? false;
    this.fetchedMedia = new Map(fields.fetchedMedia ?? []);
    this.openedMedia = fields.openedMedia ?? null;
    this.failed = fields.failed ?? false;
    this.sendOutcome = fields.sendOutcome ?? null;
  }

  get props(): readonly unknown[] {
    return [
      this.messages,
      this.loading,
      this.sendingMessage,
      this.conversation,
      this.fetchedMedia,
      this.openedMedia,
      this.failed,
      this.sendOutcome,
    ];
  }

  copyWith(
    changes: Omit<Partial<ChatStateFields>, 'openedMedia'> & {
      readonly openedMedia?: OpenedMediaChange;
    },
  ): ChatState {
    return new ChatState({
      conversation: changes.conversation ?? this.conversation,
      messages: changes.messages ?? this.messages,
      loading: changes.loading ?? this.loading,
      sendingMessage: changes.sendingMessage ?? this.sendingMessage,
      fetchedMedia: changes.fetchedMedia ?? this.fetchedMedia,
      openedMedia:
        changes.openedMedia === undefined
          ? this.openedMedia
          : changes.openedMedia.value,
      failed: changes.failed ?? this.failed,
      sendOutcome:
        changes.sendOutcome === undefined
          ? this.sendOutcome
          : changes.sendOutcome,
    });
  }

  toString(): string {
    return `ChatState(${this.conversation.conversationSid}, ${this.messages.length} messages, loading: ${this.loading}, sending: ${this.sendingMessage}, ${this.fetchedMedia.size} media, opened: ${this.openedMedia?.id ?? 'null'}, failed: ${this.failed})`;
  }
}
