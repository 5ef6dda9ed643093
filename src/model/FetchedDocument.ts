import { maskTokenInText } from '../secrets';
import { Equatable } from './equality';

/** The state of one background download, as the platform's download manager numbers it. */
export class DownloadStatus extends Equatable {
  get typeName(): string {
    return 'DownloadStatus';
  }

  static readonly enqueued = new DownloadStatus(1);
  static readonly running = new DownloadStatus(2);
  static readonly complete = new DownloadStatus(3);
  static readonly failed = new DownloadStatus(4);
  static readonly canceled = new DownloadStatus(5);

  private constructor(readonly value: number) {
    super();
  }

  /** Any number the manager reports is carried as it is. */
  static from(value: number): DownloadStatus {
    switch (value) {
      case 1:
        return DownloadStatus.enqueued;
      case 2:
        return DownloadStatus.running;
      case 3:
        return DownloadStatus.complete;
      case 4:
        return DownloadStatus.failed;
      case 5:
        return DownloadStatus.canceled;
      default:
        return new DownloadStatus(value);
    }
  }

  get isEnqueued(): boolean {
    return this.value === 1;
  }

  get isRunning(): boolean {
    return this.value === 2;
  }

  get isComplete(): boolean {
    return this.value === 3;
  }

  /** Failed and canceled downloads are dropped alike. */
  get isFailedOrCanceled(): boolean {
    return this.value === 4 || this.value === 5;
  }

  get props(): readonly unknown[] {
    return [this.value];
  }

  override toString(): string {
    return `Status ${this.value}`;
  }
}

export interface FetchedDocumentFields {
  readonly taskId: string;
  readonly status: DownloadStatus;
  readonly progress: number;
  /** The full address downloaded, token and language included. */
  readonly url: string;
  readonly filename: string;
  readonly savedDir: string;
}

/** One download known to the app, keyed by the download manager's task id. */
export class FetchedDocument
  extends Equatable
  implements FetchedDocumentFields
{
  get typeName(): string {
    return 'FetchedDocument';
  }

  readonly taskId: string;
  readonly status: DownloadStatus;
  readonly progress: number;
  readonly url: string;
  readonly filename: string;
  readonly savedDir: string;

  constructor(fields: FetchedDocumentFields) {
    super();
    this.taskId = fields.taskId;
    this.status = fields.status;
    this.progress = fields.progress;
    this.url = fields.url;
    this.filename = fields.filename;
    this.savedDir = fields.savedDir;
  }

  copyWith(changes: {
    progress?: number;
    status?: DownloadStatus;
  }): FetchedDocument {
    return new FetchedDocument({
      ...this,
      progress: changes.progress ?? this.progress,
      status: changes.status ?? this.status,
    });
  }

  /** The path of the file on the device. */
  get filePath(): string {
    return `${this.savedDir.replace(/\/+$/, '')}/${this.filename}`;
  }

  get props(): readonly unknown[] {
    return [
      this.taskId,
      this.status,
      this.progress,
      this.url,
      this.filename,
      this.savedDir,
    ];
  }

  // The address carries the session token.
  override toString(): string {
    return maskTokenInText(super.toString());
  }
}
