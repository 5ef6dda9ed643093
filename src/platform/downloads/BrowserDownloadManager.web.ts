import { Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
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

const logger = Logger.get('BrowserDownloadManager');

/**
 * The browser's downloads: the file is streamed with fetch, its progress
 * reported as it arrives, and handed to the browser's own download when
 * complete and checked. The task exists from the call on, before the first
 * byte. A web page or JSON where a file was expected (a captive portal's
 * page), a body that disagrees with its announced length, or 30 s without
 * progress fail the download, and nothing is saved. A browser tab keeps
 * nothing across reloads, so downloads of earlier visits are not known
 * again.
 */
export class BrowserDownloadManager implements DownloadManager {
  private readonly tasks = new Map<string, DownloadTaskInfo>();
  private readonly files = new Map<string, Blob>();
  private readonly running = new Map<string, AbortController>();
  private callback: DownloadCallback | undefined;
  private next = 1;

  async initialize(): Promise<void> {}

  async registerCallback(callback: DownloadCallback): Promise<void> {
    this.callback = callback;
  }

  async loadTasks(): Promise<readonly DownloadTaskInfo[] | null> {
    return [...this.tasks.values()];
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(request.url, window.location.href);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const taskId = `browser-${Date.now().toString(36)}-${this.next++}`;
    this.tasks.set(taskId, enqueuedTask(taskId, request));
    const controller = new AbortController();
    this.running.set(taskId, controller);
    void this.download(taskId, url, request.fileName, controller.signal);
    return taskId;
  }

  /** A complete file is handed to the browser's download again; it never opens with the app's origin. */
  async open(taskId: string): Promise<boolean> {
    const task = this.tasks.get(taskId);
    const file = this.files.get(taskId);
    if (!task || task.status !== 3 || !file) return false;
    saveInBrowser(file, task.filename);
    return true;
  }

  async remove(taskId: string): Promise<void> {
    this.running.get(taskId)?.abort();
    this.running.delete(taskId);
    this.tasks.delete(taskId);
    this.files.delete(taskId);
  }

  async cancelAllAndForget(): Promise<void> {
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
    this.tasks.clear();
    this.files.clear();
  }

  private async download(
    taskId: string,
    url: URL,
    fileName: string,
    signal: AbortSignal,
  ): Promise<void> {
    let stalled = false;
    const watch = new StallWatch(DOWNLOAD_STALL_MS, () => {
      stalled = true;
      this.running.get(taskId)?.abort();
    });
    try {
      const response = await fetch(url, { signal, credentials: 'omit' });
      const fault = downloadHeadFault(
        response.status,
        response.headers.get('content-type'),
        fileName,
      );
      if (fault) throw new Error(fault);
      if (!response.body) throw new Error('the answer has no body');
      watch.touch();
      const declared = declaredLength(response.headers.get('content-length'));
      const total = declared ?? 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      let reported = -1;
      this.report(taskId, 2, 0);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch.touch();
        chunks.push(value);
        received += value.length;
        const percent =
          total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
        if (percent !== reported) {
          reported = percent;
          this.report(taskId, 2, percent);
        }
      }
      watch.stop();
      // The header counts the bytes sent; a body the browser decompressed
      // has another length. Only an answer known to be sent as it is can be
      // measured: another origin hides its encoding unless it exposes it.
      const encoding = response.headers.get('content-encoding');
      const asSent =
        encoding === null
          ? response.type !== 'cors'
          : ['', 'identity'].includes(encoding.trim().toLowerCase());
      const lengthFault = asSent
        ? downloadLengthFault(declared, received)
        : null;
      if (lengthFault) throw new Error(lengthFault);
      const file = new Blob(chunks as BlobPart[], {
        type:
          response.headers.get('content-type') ?? 'application/octet-stream',
      });
      this.files.set(taskId, file);
      this.running.delete(taskId);
      saveInBrowser(file, fileName);
      this.report(taskId, 3, 100);
    } catch (error) {
      watch.stop();
      if (signal.aborted && !stalled) return;
      this.running.delete(taskId);
      logger.warning(
        `Download of ${maskTokenInText(url.toString())} failed: ${stalled ? 'no progress for 30 s' : error instanceof Error ? error.message : String(error)}`,
      );
      this.report(taskId, 4, this.tasks.get(taskId)?.progress ?? 0);
    }
  }

  private report(taskId: string, status: number, progress: number): void {
    const task = this.tasks.get(taskId);
    if (!task) return;
    this.tasks.set(taskId, { ...task, status, progress });
    this.callback?.(taskId, status, progress);
  }
}

function saveInBrowser(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** The browser has no directories of its own: paths only name the download. */
export class BrowserDownloadStorage implements DownloadStorage {
  readonly pathSeparator = '/';
  private readonly directories = new Set<string>();

  async baseDirectory(): Promise<string | null> {
    return '/documents';
  }

  async exists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  // Browsers turn ":" into another character of their own choosing in saved
  // file names; "-" keeps the time stamp readable.
  safeFileName(name: string): string {
    return name.replace(/[:]/g, '-');
  }
}
