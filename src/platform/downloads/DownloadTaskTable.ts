import { Logger } from '../../logging';
import { addressWithoutSecrets } from '../../secrets';
import type { Preferences } from '../PlatformServices';
import type { DownloadTaskInfo } from './DownloadManager';

/** Where the phones' task table lives in the preferences store. */
export const DOWNLOAD_TASKS_KEY = 'ombrel.download_tasks';

const logger = Logger.get('DownloadTaskTable');

const isFinished = (task: DownloadTaskInfo) =>
  task.status === 3 || task.status === 4 || task.status === 5;

/**
 * The downloads a phone keeps across runs, in the preferences store. It
 * holds what the app still has to know after a restart: transfers under way
 * and finished ones whose end the user has not been given yet. A task's
 * address is kept without the session token; the app adds it again whenever
 * it fetches the address itself. A finished task leaves the table once its
 * end is handed over: a complete file opened in another app, a failure or a
 * cancellation reported to the app.
 */
export class DownloadTaskTable {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  /** The stored tasks; a table written before addresses were kept without the token is cleaned as it is read. */
  async read(): Promise<DownloadTaskInfo[]> {
    const text = await this.preferences.getString(DOWNLOAD_TASKS_KEY);
    if (!text) return [];
    try {
      const table: unknown = JSON.parse(text);
      if (!Array.isArray(table)) return [];
      return (table as DownloadTaskInfo[]).map((task) => ({
        ...task,
        url: addressWithoutSecrets(String(task.url)),
      }));
    } catch (error) {
      logger.severe(
        'The download table could not be read; starting afresh',
        error,
      );
      return [];
    }
  }

  /** Stores `tasks`, leaving out the finished ones in `handedOver`; writes happen in call order. */
  write(
    tasks: Iterable<DownloadTaskInfo>,
    handedOver: ReadonlySet<string>,
  ): Promise<void> {
    const kept = [...tasks]
      .filter((task) => !(isFinished(task) && handedOver.has(task.taskId)))
      .map((task) => ({ ...task, url: addressWithoutSecrets(task.url) }));
    const text = JSON.stringify(kept);
    this.writes = this.writes
      .then(() =>
        kept.length > 0
          ? this.preferences.setString(DOWNLOAD_TASKS_KEY, text)
          : this.preferences.remove(DOWNLOAD_TASKS_KEY),
      )
      .catch((error: unknown) =>
        logger.warning('Could not keep the download table', error),
      );
    return this.writes;
  }
}
