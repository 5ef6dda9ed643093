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
import { AppState, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
import type { Preferences } from '../PlatformServices';
import {
  DOWNLOAD_STALL_MS,
  declaredLength,
  downloadHeadFault,
  downloadLengthFault,
  StallWatch,
} from './downloadAnswer';
import {
  type DownloadCallback,
  type DownloadManager,
  type DownloadStorage,
  type DownloadTaskInfo,
  type EnqueueRequest,
  enqueuedTask,
} from './DownloadManager';
import { DownloadTaskTable } from './DownloadTaskTable';
import { fileAddress, pathOfFileAddress } from './fileAddress';

const logger = Logger.get('BackgroundDownloadManager');

/** Where the folder the user chose for downloads below the Downloads collection is kept (Android). */
export const DOWNLOADS_FOLDER_KEY = 'ombrel.downloads_folder';

/** The Downloads collection, where the folder picker opens (Android). */
const ANDROID_DOWNLOADS =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';

/** Android 10: the media store's Downloads collection takes files without a permission. */
const MEDIA_STORE_DOWNLOADS_API = 29;

/** The folder of the Downloads collection that the app's copies go to (Android 10 on). */
const DOWNLOADS_COLLECTION_FOLDER = 'Ombrel';

/**
 * The media store entry of a copy. The library's declared type lacks the
 * name its native side requires (it rejects an entry without one).
 */
function mediaStoreEntry(
  name: string,
  type: string | null | undefined,
): Parameters<typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore>[0] {
  return {
    name,
    parentFolder: DOWNLOADS_COLLECTION_FOLDER,
    mimeType: type || 'application/octet-stream',
  } as unknown as Parameters<
    typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore
  >[0];
}

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the opening app may read the file. */
const GRANT_READ_URI_PERMISSION = 1;

const toUri = fileAddress;
const toPath = pathOfFileAddress;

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
 * table in the preferences store (without the token); downloads of earlier
 * runs whose end the user has not been given yet come back from it. Each
 * answer is checked as it begins and ends: a web page or JSON where a file
 * was expected, a body shorter or longer than announced, or 30 s without
 * progress fail the download, and its file is deleted.
 */
export class BackgroundDownloadManager implements DownloadManager {
  private tasks = new Map<string, DownloadTaskInfo>();
  /** Finished tasks whose end was handed over; the table no longer keeps them. */
  private readonly handedOver = new Set<string>();
  private readonly watches = new Map<string, StallWatch>();
  private readonly expected = new Map<string, number | null>();
  private callback: DownloadCallback | undefined;
  private readonly table: DownloadTaskTable;

  constructor(private readonly preferences: Preferences) {
    this.table = new DownloadTaskTable(preferences);
  }

  async initialize(): Promise<void> {
    setConfig({
      progressInterval: 500,
      showNotificationsEnabled: true,
      showCompletionNotification: true,
    });
    this.tasks = new Map((await this.table.read()).map((t) => [t.taskId, t]));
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

  // While the app is away its timers may stand still and its progress
  // reports wait: a download is judged by what it does once the app is back.
  private readonly appState = AppState.addEventListener('change', (state) => {
    if (state === 'active')
      for (const watch of this.watches.values()) watch.touch();
  });

  async registerCallback(callback: DownloadCallback): Promise<void> {
    this.callback = callback;
  }

  async loadTasks(): Promise<readonly DownloadTaskInfo[] | null> {
    const tasks = [...this.tasks.values()];
    // A failure of an earlier run is told to the app now; the table need
    // not keep it any longer.
    for (const task of tasks)
      if (task.status === 4 || task.status === 5)
        this.handedOver.add(task.taskId);
    void this.persist();
    return tasks;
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
      } else {
        if (!(await isAvailableAsync())) return false;
        await shareAsync(file.uri);
      }
      this.handedOver.add(taskId);
      void this.persist();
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
    this.handedOver.delete(taskId);
    this.unwatch(taskId);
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
    for (const task of tasks) this.unwatch(task.taskId);
    this.tasks.clear();
    this.handedOver.clear();
    this.expected.clear();
    for (const live of await getExistingDownloadTasks()) {
      await live.stop().catch(() => undefined);
    }
    // An empty table is removed from the preferences store.
    await this.persist();
    // The next user picks his own folder; the files there stay the leaver's.
    await this.preferences
      .remove(DOWNLOADS_FOLDER_KEY)
      .catch((error: unknown) =>
        logger.warning('Could not forget the downloads folder', error),
      );
    for (const task of tasks) {
      if (task.status !== 1 && task.status !== 2) continue;
      const file = new File(toUri(`${task.savedDir}/${task.filename}`));
      if (file.exists) file.delete();
    }
  }

  private attach(task: DownloadTask): void {
    const id = task.id;
    this.watch(task);
    task
      .begin(({ expectedBytes, headers }) => {
        const header = (name: string) =>
          Object.entries(headers).find(
            ([key]) => key.toLowerCase() === name,
          )?.[1];
        const fault = downloadHeadFault(
          200,
          header('content-type'),
          this.tasks.get(id)?.filename ?? '',
        );
        if (fault) {
          void this.fail(task, fault);
          return;
        }
        // A compressed answer is saved decompressed: its announced length
        // counts other bytes than the file's.
        const encoding = (header('content-encoding') ?? '').trim();
        const asSent = encoding === '' || /^identity$/i.test(encoding);
        this.expected.set(
          id,
          asSent
            ? (declaredLength(header('content-length')) ??
                (expectedBytes > 0 ? expectedBytes : null))
            : null,
        );
        this.watches.get(id)?.touch();
        this.report(id, 2, 0);
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        this.watches.get(id)?.touch();
        this.report(id, 2, Math.min(99, percent(bytesDownloaded, bytesTotal)));
      })
      .done(({ bytesDownloaded }) => {
        this.unwatch(id);
        void completeHandler(id);
        const fault = downloadLengthFault(
          this.expected.get(id) ?? null,
          bytesDownloaded,
        );
        if (fault) {
          void this.fail(task, fault);
          return;
        }
        this.report(id, 3, 100);
        if (Platform.OS === 'android') void this.copyToDownloads(id);
      })
      .error(({ errorCode }) => {
        this.unwatch(id);
        // The notification's cancel action ends a download with -1.
        this.report(
          id,
          errorCode === -1 ? 5 : 4,
          this.tasks.get(id)?.progress ?? 0,
        );
        void completeHandler(id);
      });
  }

  private watch(task: DownloadTask): void {
    this.unwatch(task.id);
    this.watches.set(
      task.id,
      new StallWatch(DOWNLOAD_STALL_MS, () => {
        void this.fail(task, 'no progress for 30 s');
      }),
    );
  }

  private unwatch(taskId: string): void {
    this.watches.get(taskId)?.stop();
    this.watches.delete(taskId);
    this.expected.delete(taskId);
  }

  /** Ends a download whose answer is not the file: nothing of it stays on the device. */
  private async fail(task: DownloadTask, reason: string): Promise<void> {
    const known = this.tasks.get(task.id);
    if (!known || known.status >= 3) return;
    this.unwatch(task.id);
    logger.warning(`Download ${task.id} failed: ${reason}`);
    this.report(task.id, 4, known.progress);
    await task.stop().catch(() => undefined);
    const file = new File(toUri(`${known.savedDir}/${known.filename}`));
    if (file.exists) file.delete();
  }

  /**
   * Android keeps the app's own files out of the user's reach, so a
   * complete download is also copied into the Downloads collection: from
   * Android 10 on into its "Ombrel" folder through the media store, which
   * asks for no permission; before, into a folder of Downloads that the user
   * chose once (the platform lets an app write there only through a folder
   * the user picked; the root of Downloads itself cannot be picked, a folder
   * inside it can). Without a choice, or when the app is not in front to
   * ask, the file stays the app's, opened from the viewer as before.
   */
  private async copyToDownloads(taskId: string): Promise<void> {
    const task = this.tasks.get(taskId);
    if (!task) return;
    const path = `${toPath(task.savedDir)}/${task.filename}`;
    const source = new File(toUri(path));
    const intoCollection =
      Number(Platform.Version) >= MEDIA_STORE_DOWNLOADS_API;
    const where = intoCollection
      ? 'the Downloads collection'
      : 'the Downloads folder';
    try {
      if (intoCollection) {
        await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
          mediaStoreEntry(task.filename, source.type),
          'Download',
          path,
        );
      } else {
        const folder = await this.downloadsFolder();
        if (!folder) return;
        const target = folder.createFile(task.filename, source.type || null);
        target.write(await source.bytes());
      }
      logger.info(`Download ${taskId} copied to ${where}`);
      this.handedOver.add(taskId);
      void this.persist();
    } catch (error) {
      logger.warning(
        `Download ${taskId} could not be copied to ${where}`,
        error,
      );
      // A folder the user took away (or whose grant lapsed) is asked for
      // again at the next download.
      if (!intoCollection)
        await this.preferences
          .remove(DOWNLOADS_FOLDER_KEY)
          .catch(() => undefined);
    }
  }

  private async downloadsFolder(): Promise<Directory | null> {
    const chosen = await this.preferences.getString(DOWNLOADS_FOLDER_KEY);
    if (chosen) return new Directory(chosen);
    if (AppState.currentState !== 'active') return null;
    const picked = await Directory.pickDirectoryAsync(ANDROID_DOWNLOADS);
    await this.preferences.setString(DOWNLOADS_FOLDER_KEY, picked.uri);
    return picked;
  }

  private report(taskId: string, status: number, progress: number): void {
    const task = this.tasks.get(taskId);
    if (!task) return;
    if (task.status >= 3) return;
    this.tasks.set(taskId, { ...task, status, progress });
    if (status === 4 || status === 5) this.handedOver.add(taskId);
    if (task.status !== status) void this.persist();
    this.callback?.(taskId, status, progress);
  }

  private persist(): Promise<void> {
    return this.table.write(this.tasks.values(), this.handedOver);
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
