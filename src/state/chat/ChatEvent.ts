import { Equatable } from '../../model/equality';
import type { Session } from '../../model/Session';

export abstract class ChatEvent extends Equatable {
  abstract readonly session: Session;
}

/** Sent once when the conversation is opened: the cached messages, the first page, then polling. */
export class FetchMessages extends ChatEvent {
  get typeName(): string {
    return 'FetchMessages';
  }

  constructor(readonly session: Session) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session];
  }
}

/** A polling tick: the page at the remembered position. */
export class RefreshMessages extends ChatEvent {
  get typeName(): string {
    return 'RefreshMessages';
  }

  constructor(readonly session: Session) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session];
  }
}

export class SendMessage extends ChatEvent {
  get typeName(): string {
    return 'SendMessage';
  }

  constructor(
    readonly session: Session,
    readonly message: string | null,
    /** The local path of the file to attach. */
    readonly attachment: string | null,
    /** Names the draft in the outcome, so that the input bar knows whether to let it go. */
    readonly draftId: number = 0,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.message, this.attachment, this.draftId];
  }
}

/** Fetches an attachment's details for its preview, once. */
export class FetchMedia extends ChatEvent {
  get typeName(): string {
    return 'FetchMedia';
  }

  constructor(
    readonly session: Session,
    readonly mediaSid: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.mediaSid];
  }
}

/** Fetches an attachment's details anew and opens it. */
export class FetchAndOpenMedia extends ChatEvent {
  get typeName(): string {
    return 'FetchAndOpenMedia';
  }

  constructor(
    readonly session: Session,
    readonly mediaSid: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.mediaSid];
  }
}
