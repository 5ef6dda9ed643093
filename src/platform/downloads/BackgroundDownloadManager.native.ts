import {
  completeHandler,
  createDownloadTask,
  directories,
  type DownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';
import { Directory, File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
import type { Preferences } from '../PlatformServices';
import {
  type DownloadCallback,
  type DownloadManager,
  type DownloadStorage,
  type DownloadTaskInfo,
  type EnqueueRequest,
  enqueuedTask,
} from './DownloadManager';

const logger = Logger.get('BackgroundDownloadManager');

/** Where the task table lives in the preferences store. */
export const DOWNLOAD_TASKS_KEY = 'ombrel.download_tasks';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the opening app may read the file. */
const GRANT_READ_URI_PERMISSION = 1;

const toUri = (path: string) =>
  path.startsWith('file://') ? path : `file://${path}`;
const toPath = (uri: string) => uri.replace(/^file:\/\//, '');

function statusOf(state: DownloadTask['state']): number {
  switch (state) {
    case 'PENDING':
      return 1;
    case 'DOWNLOADING':
    case 'PAUSED':
      return 2;
    case 'DONE':
      return 3;
    case 'FAILED':
      return 4;
    case 'STOPPED':
      return 5;
    default:
      return 4;
  }
}

function percent(downloaded: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((downloaded * 100) / total)));
}

/**
 * The phones' background downloads: the platform's download service keeps
 * going while the app is away and shows its own notification. The library
 * only knows the transfers still under way, so the app keeps its own task
 * table in the preferences store; downloads of earlier runs, complete or
 * failed, come back from it.
 */
export class BackgroundDownloadManager implements DownloadManager {
  private tasks = new Map<string, DownloadTaskInfo>();
  private callback: DownloadCallback | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  async initialize(): Promise<void> {
    setConfig({
      progressInterval: 500,
      showNotificationsEnabled: true,
      showCompletionNotification: true,
    });
    this.tasks = new Map((await this.readTable()).map((t) => [t.taskId, t]));
    const live = new Set<string>();
    for (const task of await getExistingDownloadTasks()) {
      const known = this.tasks.get(task.id);
      if (!known) continue;
      live.add(task.id);
      this.tasks.set(task.id, {
        ...known,
        status: statusOf(task.state),
        progress: percent(task.bytesDownloaded, task.bytesTotal),
      });
      this.attach(task);
    }
    // Downloads that ended while the app was gone are no longer live: the
    // file on the device tells how they ended.
    for (const task of this.tasks.values()) {
      if (live.has(task.taskId) || (task.status !== 1 && task.status !== 2))
        continue;
      const there = new File(toUri(`${task.savedDir}/${task.filename}`)).exists;
      this.tasks.set(task.taskId, {
        ...task,
        status: there ? 3 : 4,
        progress: there ? 100 : task.progress,
      });
    }
    await this.persist();
  }

  async registerCallback(callback: DownloadCallback): Promise<void> {
    this.callback = callback;
  }

  async loadTasks(): Promise<readonly DownloadTaskInfo[] | null> {
    return [...this.tasks.values()];
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    const taskId = `download-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    let task: DownloadTask;
    try {
      task = createDownloadTask({
        id: taskId,
        url: request.url,
        destination: `${toPath(request.savedDir)}/${request.fileName}`,
        metadata: {},
      });
    } catch (error) {
      logger.warning(
        `The platform refused the download of ${maskTokenInText(request.url)}`,
        error,
      );
      return null;
    }
    this.tasks.set(taskId, enqueuedTask(taskId, request));
    void this.persist();
    this.attach(task);
    task.start();
    return taskId;
  }

  async open(taskId: string): Promise<boolean> {
    const task = this.tasks.get(taskId);
    if (!task || task.status !== 3) return false;
    const file = new File(toUri(`${task.savedDir}/${task.filename}`));
    if (!file.exists) return false;
    try {
      if (Platform.OS === 'android') {
        await startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          flags: GRANT_READ_URI_PERMISSION,
          ...(file.type ? { type: file.type } : {}),
        });
        return true;
      }
      if (!(await isAvailableAsync())) return false;
      await shareAsync(file.uri);
      return true;
    } catch (error) {
      // No installed app handles the file's type.
      logger.info(`No app opened ${task.filename}: ${String(error)}`);
      return false;
    }
  }

  async remove(taskId: string): Promise<void> {
    const task = this.tasks.get(taskId);
    this.tasks.delete(taskId);
    await this.persist();
    for (const live of await getExistingDownloadTasks()) {
      if (live.id === taskId) await live.stop().catch(() => undefined);
    }
    if (task) {
      const file = new File(toUri(`${task.savedDir}/${task.filename}`));
      if (file.exists) file.delete();
    }
  }

  async cancelAllAndForget(): Promise<void> {
    const tasks = [...this.tasks.values()];
    this.tasks.clear();
    for (const live of await getExistingDownloadTasks()) {
      await live.stop().catch(() => undefined);
    }
    await this.writes;
    try {
      await this.preferences.remove(DOWNLOAD_TASKS_KEY);
    } catch (error) {
      logger.warning('Could not drop the download table', error);
    }
    for (const task of tasks) {
      if (task.status !== 1 && task.status !== 2) continue;
      const file = new File(toUri(`${task.savedDir}/${task.filename}`));
      if (file.exists) file.delete();
    }
  }

  private attach(task: DownloadTask): void {
    const id = task.id;
    task
      .begin(() => this.report(id, 2, 0))
      .progress(({ bytesDownloaded, bytesTotal }) =>
        this.report(id, 2, percent(bytesDownloaded, bytesTotal)),
      )
      .done(() => {
        this.report(id, 3, 100);
        void completeHandler(id);
      })
      .error(({ errorCode }) => {
        // The notification's cancel action ends a download with -1.
        this.report(
          id,
          errorCode === -1 ? 5 : 4,
          this.tasks.get(id)?.progress ?? 0,
        );
        void completeHandler(id);
      });
  }

  private report(taskId: string, status: number, progress: number): void {
    const task = this.tasks.get(taskId);
    if (!task) return;
    this.tasks.set(taskId, { ...task, status, progress });
    if (task.status !== status) void this.persist();
    this.callback?.(taskId, status, progress);
  }

  private persist(): Promise<void> {
    const text = JSON.stringify([...this.tasks.values()]);
    this.writes = this.writes
      .then(() => this.preferences.setString(DOWNLOAD_TASKS_KEY, text))
      .catch((error: unknown) =>
        logger.warning('Could not keep the download table', error),
      );
    return this.writes;
  }

  private async readTable(): Promise<DownloadTaskInfo[]> {
    const text = await this.preferences.getString(DOWNLOAD_TASKS_KEY);
    if (!text) return [];
    try {
      const table: unknown = JSON.parse(text);
      return Array.isArray(table) ? (table as DownloadTaskInfo[]) : [];
    } catch (error) {
      logger.severe(
        'The download table could not be read; starting afresh',
        error,
      );
      return [];
    }
  }
}

/**
 * Downloads go below the app's documents directory on both phones. On
 * Android the external app directory is not reachable through the file
 * library, and the files there could not be handed to another app through
 * its content provider, so the documents directory serves there as well.
 */
export class PhoneDownloadStorage implements DownloadStorage {
  readonly pathSeparator = '/';

  async baseDirectory(): Promise<string | null> {
    const documents = directories.documents;
    return documents ? toPath(documents).replace(/\/+$/, '') : null;
  }

  async exists(path: string): Promise<boolean> {
    const uri = toUri(path);
    return new File(uri).exists || new Directory(uri).exists;
  }

  async createDirectory(path: string): Promise<void> {
    new Directory(toUri(path)).create({ idempotent: true });
  }

  // The app's own storage takes every character of the time stamp.
  safeFileName(name: string): string {
    return name;
  }
}
