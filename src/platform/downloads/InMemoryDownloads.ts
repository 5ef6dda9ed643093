/*
 * Plays the download manager and its storage without network or disk. A task enters a map through
 * enqueue and stays as it was enqueued until the test calls report, which updates the map and then
 * the registered callback. The storage class stands apart: it only keeps a set of paths, and the
 * manager never consults it.
 */
import {
  type DownloadCallback,
  type DownloadManager,
  type DownloadStorage,
  type DownloadTaskInfo,
  type EnqueueRequest,
  enqueuedTask,
} from './DownloadManager';

/**
 * A download manager that downloads nothing, for screen tests: it records
 * every call, and the test drives its reports with `report`.
 */
export class InMemoryDownloadManager implements DownloadManager {
  readonly calls: string[] = [];
  readonly tasks = new Map<string, DownloadTaskInfo>();
  /** What `open` answers. */
  opens = true;
  private callback: DownloadCallback | undefined;
  private next = 1;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }
  async registerCallback(callback: DownloadCallback): Promise<void> {
    this.calls.push('registerCallback');
    this.callback = callback;
  }
  async loadTasks(): Promise<readonly DownloadTaskInfo[] | null> {
    this.calls.push('loadTasks');
    // A fresh array, so tasks added or removed later do not change a list already handed out.
    return [...this.tasks.values()];
  }
  async enqueue(request: EnqueueRequest): Promise<string | null> {
    // Ids run memory-1, memory-2 and so on; the counter survives cancelAllAndForget, so no id
    // comes back.
    const taskId = `memory-${this.next++}`;
    this.calls.push(`enqueue(${request.savedDir}/${request.fileName})`);
    this.tasks.set(taskId, enqueuedTask(taskId, request));
    return taskId;
  }
  async open(taskId: string): Promise<boolean> {
    this.calls.push(`open(${taskId})`);
    return this.opens;
  }
  async remove(taskId: string): Promise<void> {
    this.calls.push(`remove(${taskId})`);
    this.tasks.delete(taskId);
  }

  async cancelAllAndForget(): Promise<void> {
    this.calls.push('cancelAllAndForget');
    this.tasks.clear();
  }

  /** Test control: the manager reports on a task, as its background side would. */
  report(taskId: string, status: number, progress: number): void {
    const task = this.tasks.get(taskId);
    // The record is replaced, not changed in place, so lists from loadTasks keep the old status.
    if (task) this.tasks.set(taskId, { ...task, status, progress });
    // Runs inside this call, and also for an id the map does not hold, so a test can send a late
    // report for a removed task.
    this.callback?.(taskId, status, progress);
  }
}

/** Paths in memory below a fixed base. */
export class InMemoryDownloadStorage implements DownloadStorage {
  readonly pathSeparator = '/';
  readonly paths = new Set<string>();

  constructor(private readonly base: string | null = '/documents') {}

  async baseDirectory(): Promise<string | null> {
    return this.base;
  }
  async exists(path: string): Promise<boolean> {
    // Parents are not implied: creating /documents/a does not make /documents exist.
    return this.paths.has(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.paths.add(path);
  }
  safeFileName(name: string): string {
    return name;
  }
}
