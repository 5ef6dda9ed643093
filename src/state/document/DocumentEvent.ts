/*
 * Immutable value objects that tell what should happen, or has happened, to directories, documents
 * and downloads. The classes do no work themselves: the constructor stores the values, props lists
 * them again in the same order, and typeName gives a fixed string that stays the same if a bundler
 * renames the class. A field added to a constructor has to be added to props too, or it stays out
 * of that list.
 */
import type { DirectoryInfo } from '../../model/DirectoryInfo';
import { Equatable } from '../../model/equality';
import type { DownloadStatus } from '../../model/FetchedDocument';
import type { Session } from '../../model/Session';
import { maskSecret } from '../../secrets';

export abstract class DocumentEvent extends Equatable {}

/** Sent once when the app is first shown: brings the background downloads up. */
export class Initialize extends DocumentEvent {
  get typeName(): string {
    return 'Initialize';
  }
  get props(): readonly unknown[] {
    return [];
  }
}

export class FetchDirectories extends DocumentEvent {
  get typeName(): string {
    return 'FetchDirectories';
  }
  constructor(readonly session: Session) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.session];
  }
}

export class FetchDirectory extends DocumentEvent {
  get typeName(): string {
    return 'FetchDirectory';
  }
  constructor(
    readonly session: Session,
    readonly directory: DirectoryInfo,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.session, this.directory];
  }
}

/**
 * The filter may be null, and props passes it on unchanged, so null and the empty text remain two
 * different values.
 */
export class FilterDocuments extends DocumentEvent {
  get typeName(): string {
    return 'FilterDocuments';
  }
  constructor(
    readonly session: Session,
    readonly filter: string | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.session, this.filter];
  }
}

export class ViewDocument extends DocumentEvent {
  get typeName(): string {
    return 'ViewDocument';
  }
  constructor(
    readonly session: Session,
    readonly id: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.session, this.id];
  }
}

export class ClearViewedDocument extends DocumentEvent {
  get typeName(): string {
    return 'ClearViewedDocument';
  }
  get props(): readonly unknown[] {
    return [];
  }
}

export class DownloadDocument extends DocumentEvent {
  get typeName(): string {
    return 'DownloadDocument';
  }
  constructor(
    readonly name: string,
    readonly url: string,
    readonly token: string,
    readonly language: string,
  ) {
    super();
  }
  /**
   * The token is listed here in full, so two downloads that differ in nothing but the token have
   * different props.
   */
  get props(): readonly unknown[] {
    return [this.name, this.url, this.token, this.language];
  }
  /**
   * Puts the result of maskSecret where the token would stand, so that printing the event does not
   * write out the token field.
   */
  override toString(): string {
    return `DownloadDocument(${this.name}, ${this.url}, ${maskSecret(this.token)}, ${this.language})`;
  }
}

/**
 * Names the download by its task id alone, the same key under which DocumentState holds its
 * fetchedDocuments.
 */
export class DownloadProgress extends DocumentEvent {
  get typeName(): string {
    return 'DownloadProgress';
  }
  constructor(
    readonly taskId: string,
    readonly status: DownloadStatus,
    readonly progress: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.taskId, this.status, this.progress];
  }
}
