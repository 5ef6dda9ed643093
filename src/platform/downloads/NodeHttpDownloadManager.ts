import { createWriteStream, promises as fsp } from 'node:fs';
import http, { type ClientRequest } from 'node:http';
import https from 'node:https';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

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
import { fileAddress } from './fileAddress';

const TASK_TABLE = 'download-tasks.json';

const logger = Logger.get('NodeHttpDownloadManager');

/**
 * A download manager for Node (tests and tools): it downloads over real
 * HTTP into real directories and keeps its task table in a file, so that a
 * new manager over the same directory knows the downloads of the last one,
 * as the phones' manager does after a restart. Its answers are checked as
 * the phones' are: a web page or JSON where a file was expected, a body
 * that disagrees with its announced length, or a stall fails the download
 * and leaves no file. Reports reach the callback on later turns of the
 * event loop, never inside the caller's call.
 */
export class NodeHttpDownloadManager implements DownloadManager {
  private tasks = new Map<string, DownloadTaskInfo>();
  private callback: DownloadCallback | undefined;
  private readonly requests = new Map<string, ClientRequest>();
  private readonly watches = new Map<string, StallWatch>();
  private nextId = 1;
  private writes: Promise<void> = Promise.resolve();
  /** Every file path `open` was asked for. */
  readonly opened: string[] = [];
  /** What `open` answers for a complete download's file. */
  canOpen: (filePath: string) => boolean = () => true;

  constructor(
    private readonly stateDirectory: string,
    private readonly stallMs: number = DOWNLOAD_STALL_MS,
  ) {}

  async initialize(): Promise<void> {
    await fsp.mkdir(this.stateDirectory, { recursive: true });
    const table = await this.readTable();
    this.tasks = new Map((table ?? []).map((t) => [t.taskId, t]));
    this.nextId =
      1 + Math.max(0, ...[...this.tasks.keys()].map((id) => idNumber(id)));
  }

  async registerCallback(callback: DownloadCallback): Promise<void> {
    this.callback = callback;
  }

  async loadTasks(): Promise<readonly DownloadTaskInfo[] | null> {
    const table = await this.readTable();
    return table && [...this.tasks.values()];
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const taskId = `task-${this.nextId++}`;
    this.update(enqueuedTask(taskId, request));
    this.start(taskId, url, path.join(request.savedDir, request.fileName));
    return taskId;
  }

  async open(taskId: string): Promise<boolean> {
    const task = this.tasks.get(taskId);
    if (!task || task.status !== 3) return false;
    // The file is handed over by its address, as on the phones; the path
    // read back from it is the file another app would open.
    const file = fileURLToPath(
      fileAddress(path.join(task.savedDir, task.filename)),
    );
    this.opened.push(file);
    const there = await fsp
      .stat(file)
      .then((s) => s.isFile())
      .catch(() => false);
    return there && this.canOpen(file);
  }

  async remove(taskId: string): Promise<void> {
    const task = this.tasks.get(taskId);
    this.watches.get(taskId)?.stop();
    this.watches.delete(taskId);
    this.requests.get(taskId)?.destroy();
    this.requests.delete(taskId);
    this.tasks.delete(taskId);
    await this.persist();
    if (task)
      await fsp.rm(path.join(task.savedDir, task.filename), { force: true });
  }

  async cancelAllAndForget(): Promise<void> {
    const tasks = [...this.tasks.values()];
    for (const watch of this.watches.values()) watch.stop();
    this.watches.clear();
    for (const request of this.requests.values()) request.destroy();
    this.requests.clear();
    this.tasks.clear();
    await this.persist();
    for (const task of tasks)
      if (task.status === 1 || task.status === 2)
        await fsp.rm(path.join(task.savedDir, task.filename), { force: true });
  }

  /** Resolves once the task table on disk holds every change made so far. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** The task as the manager knows it now. */
  task(taskId: string): DownloadTaskInfo | undefined {
    return this.tasks.get(taskId);
  }

  private start(taskId: string, url: URL, file: string): void {
    const get = url.protocol === 'https:' ? https.get : http.get;
    const fileName = path.basename(file);
    const fail = (reason: string) => this.fail(taskId, url, file, reason);
    const watch = new StallWatch(this.stallMs, () =>
      fail(`no progress for ${this.stallMs} ms`),
    );
    this.watches.set(taskId, watch);
    const request = get(url, (response) => {
      const fault = downloadHeadFault(
        response.statusCode ?? 0,
        response.headers['content-type'],
        fileName,
      );
      if (fault) {
        response.resume();
        fail(fault);
        return;
      }
      watch.touch();
      const declared = declaredLength(response.headers['content-length']);
      const total = declared ?? 0;
      let received = 0;
      let reported = -1;
      let ended = false;
      const out = createWriteStream(file);
      response.on('data', (chunk: Buffer) => {
        watch.touch();
        received += chunk.length;
        const percent =
          total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
        if (percent !== reported) {
          reported = percent;
          this.report(taskId, 2, percent);
        }
      });
      response.on('end', () => (ended = true));
      response.pipe(out);
      out.on('finish', () => {
        const short = ended ? null : 'the answer was cut off';
        const fault = short ?? downloadLengthFault(declared, received);
        if (fault) fail(fault);
        else this.finish(taskId, 3);
      });
      out.on('error', (error) => fail(String(error)));
      response.on('error', (error) => fail(String(error)));
      response.on('aborted', () => fail('the answer was cut off'));
    });
    request.on('error', (error) => fail(String(error)));
    this.requests.set(taskId, request);
  }

  private fail(taskId: string, url: URL, file: string, reason: string): void {
    const request = this.requests.get(taskId);
    if (!request) return;
    this.requests.delete(taskId);
    this.watches.get(taskId)?.stop();
    this.watches.delete(taskId);
    logger.warning(
      `Download of ${maskTokenInText(url.toString())} failed: ${reason}`,
    );
    request.destroy();
    void fsp
      .rm(file, { force: true })
      .finally(() =>
        this.report(taskId, 4, this.tasks.get(taskId)?.progress ?? 0),
      );
  }

  private finish(taskId: string, status: 3 | 4): void {
    this.watches.get(taskId)?.stop();
    this.watches.delete(taskId);
    if (!this.requests.delete(taskId)) return;
    const task = this.tasks.get(taskId);
    this.report(taskId, status, status === 3 ? 100 : (task?.progress ?? 0));
  }

  private report(taskId: string, status: number, progress: number): void {
    const task = this.tasks.get(taskId);
    if (!task) return;
    this.update({ ...task, status, progress });
    const callback = this.callback;
    setImmediate(() => callback?.(taskId, status, progress));
  }

  private update(task: DownloadTaskInfo): void {
    this.tasks.set(task.taskId, task);
    void this.persist();
  }

  private persist(): Promise<void> {
    const text = JSON.stringify([...this.tasks.values()]);
    const file = path.join(this.stateDirectory, TASK_TABLE);
    this.writes = this.writes.then(() => fsp.writeFile(file, text));
    return this.writes;
  }

  private async readTable(): Promise<DownloadTaskInfo[] | null> {
    try {
      const text = await fsp.readFile(
        path.join(this.stateDirectory, TASK_TABLE),
        'utf8',
      );
      return JSON.parse(text) as DownloadTaskInfo[];
    } catch {
      return null;
    }
  }
}

function idNumber(taskId: string): number {
  const n = Number(taskId.replace(/^task-/, ''));
  return Number.isInteger(n) ? n : 0;
}

/** Downloads below a directory of the Node file system. */
export class NodeDownloadStorage implements DownloadStorage {
  readonly pathSeparator = path.sep;

  constructor(private readonly base: string | null) {}

  async baseDirectory(): Promise<string | null> {
    return this.base;
  }

  async exists(target: string): Promise<boolean> {
    return fsp
      .stat(target)
      .then(() => true)
      .catch(() => false);
  }

  async createDirectory(target: string): Promise<void> {
    await fsp.mkdir(target);
  }

  safeFileName(name: string): string {
    return name;
  }
}
