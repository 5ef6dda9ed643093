import { addressWithoutSecrets } from '../../secrets';

/** One download as the manager keeps it, also across runs of the app. */
export interface DownloadTaskInfo {
  readonly taskId: string;
  /** 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled. */
  readonly status: number;
  /** Percent, 0 to 100. */
  readonly progress: number;
  readonly url: string;
  readonly filename: string;
  readonly savedDir: string;
}

/**
 * Receives the manager's reports. It runs on the manager's side, so it must
 * touch no state of the app: it only forwards the report.
 */
export type DownloadCallback = (
  taskId: string,
  status: number,
  progress: number,
) => void;

export interface EnqueueRequest {
  /** The address fetched; it may carry the session token, which no manager keeps. */
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
}

/**
 * A task as every manager first records it: enqueued, at 0 %, its address
 * without the session token (the request's address carries it only for the
 * transfer itself).
 */
export function enqueuedTask(
  taskId: string,
  request: EnqueueRequest,
): DownloadTaskInfo {
  return {
    taskId,
    status: 1,
    progress: 0,
    url: addressWithoutSecrets(request.url),
    filename: request.fileName,
    savedDir: request.savedDir,
  };
}

/**
 * The platform's background download manager: downloads survive the app,
 * show their own progress notification where the platform has one, and are
 * known again after a restart.
 */
export interface DownloadManager {
  initialize(): Promise<void>;
  registerCallback(callback: DownloadCallback): Promise<void>;
  /** The downloads the manager knows from this and earlier runs; null when it keeps none. */
  loadTasks(): Promise<readonly DownloadTaskInfo[] | null>;
  /** The new task's id, or null when the platform refuses the download. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  /** True when the file was handed to an app that can open it. */
  open(taskId: string): Promise<boolean>;
  /** Forgets the task and deletes its partly or fully downloaded file. */
  remove(taskId: string): Promise<void>;
  /**
   * For a sign-out: stops every download under way (its partial file goes),
   * forgets every task and drops the stored task table, with the folder the
   * user chose for his files. Complete files stay on the device: the user
   * saved them.
   */
  cancelAllAndForget(): Promise<void>;
}

/** Where downloaded files go on this device. */
export interface DownloadStorage {
  readonly pathSeparator: string;
  /** The directory below which downloads are kept; null when the platform has none. */
  baseDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the last level of `path`; its parent exists. */
  createDirectory(path: string): Promise<void>;
  /** The file name in the nearest form this platform's file system accepts. */
  safeFileName(name: string): string;
}

export interface Downloads {
  readonly manager: DownloadManager;
  readonly storage: DownloadStorage;
}
