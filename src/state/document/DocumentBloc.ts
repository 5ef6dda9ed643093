import {
  DirectoryInfoEntity,
  directoryKey,
} from '../../entity/DirectoryInfoEntity';
import {
  DocumentInfoEntity,
  saveDocumentInto,
} from '../../entity/DocumentInfoEntity';
import { Environment } from '../../environment';
import { Logger } from '../../logging';
import { DirectoryInfo } from '../../model/DirectoryInfo';
import { DocumentInfo, ROOT_DIRECTORY_NAME } from '../../model/DocumentInfo';
import { describe } from '../../model/equality';
import { DownloadStatus, FetchedDocument } from '../../model/FetchedDocument';
import { Optional } from '../../model/Optional';
import type { Session } from '../../model/Session';
import { formatLocalIso } from '../../model/wireDate';
import type { CrashReporting } from '../../platform/crash_reporting/CrashReporting';
import type {
  DownloadCallback,
  DownloadStorage,
  Downloads,
} from '../../platform/downloads/DownloadManager';
import {
  type NamedPortRegistry,
  namedPortRegistry,
  type PortMessage,
  ReceivePort,
} from '../../platform/ports/NamedPortRegistry';
import type { DocumentRepository } from '../../repository/DocumentRepository';
import type { ErrorBus } from '../../repository/rest/serviceCall';
import { addressWithoutSecrets, maskTokenInText } from '../../secrets';
import { savedFileName, shownName } from '../../hostile_text';
import { serviceRegistry } from '../../service_registry';
import type { Box } from '../../store/Box';
import { Bloc } from '../Bloc';
import { statusWhileFetching } from '../ListStatus';
import { MessageBloc } from '../message/MessageBloc';
import { ClearMessage, ErrorMessageEvent } from '../message/MessageEvent';
import {
  isUnreadableAnswer,
  showUnreadableAnswerBar,
} from '../message/unreadableAnswer';
import {
  ClearViewedDocument,
  type DocumentEvent,
  DownloadDocument,
  DownloadProgress,
  FetchDirectories,
  FetchDirectory,
  FilterDocuments,
  Initialize,
  ViewDocument,
} from './DocumentEvent';
import { DocumentState } from './DocumentState';

/** The name under which the progress port is found by the download manager's side. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** A download callback that only forwards each report to the port registered in `ports`. */
export function downloadCallbackThrough(
  ports: NamedPortRegistry,
): DownloadCallback {
  return (taskId, status, progress) =>
    ports
      .lookupPortByName(DOWNLOADER_PORT_NAME)
      ?.send([taskId, status, progress]);
}

/** Whether `filter` selects everything: absent, empty or only blanks. */
function selectsAll(filter: string | null): filter is null {
  return filter === null || filter.trim().length === 0;
}

export function _matchDocumentFilter(
  document: DocumentInfo,
  filter: string | null,
): boolean {
  if (selectsAll(filter)) return true;
  const wanted = filter.toLowerCase();
  return [document.title, document.content, document.shortContent].some(
    (text) => text !== null && text.toLowerCase().includes(wanted),
  );
}

export function _matchDirectoryFilter(
  directory: DirectoryInfo,
  filter: string | null,
): boolean {
  if (selectsAll(filter)) return true;
  return directory.name.toLowerCase().includes(filter.toLowerCase());
}

const byDocumentOrder = (a: DocumentInfo, b: DocumentInfo) => a.compareTo(b);
const byDirectoryOrder = (a: DirectoryInfo, b: DirectoryInfo) => a.compareTo(b);

/**
 * The base directory of downloads. A platform without one fails the
 * download: there is nowhere to put the file.
 */
export async function _findLocalPath(
  storage: DownloadStorage,
): Promise<string> {
  const base = await storage.baseDirectory();
  if (base === null || base.length === 0)
    throw new Error('This device offers no directory to download files to.');
  return base.replace(/[\\/]+$/, '');
}

/** The map with `key` set to `value`, in a new map. */
function withEntry<V>(
  map: ReadonlyMap<string, V>,
  key: string,
  value: V,
): Map<string, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

export interface DocumentBlocOptions {
  readonly environment: Environment;
  readonly repository: DocumentRepository;
  /** Where the signed-in user's boxes are found; the router has opened them. */
  readonly boxes: { box<T extends object>(name: string): Box<T> };
  readonly crashReporting: CrashReporting;
  readonly downloads: Downloads;
  readonly ports?: NamedPortRegistry;
  readonly errorBus?: () => ErrorBus;
  /** The production API endpoint; document addresses there get the token and language. */
  readonly productionBaseUrl?: string;
  readonly now?: () => Date;
  /**
   * Told when the download of a backend file fails: the manager does not say
   * why, and a refused session must not pass for a file's failure.
   */
  readonly onBackendFileFailed?: () => void;
}

/**
 * The company's directories and documents, the document shown by the
 * viewer, and the background downloads. Cached records are shown first,
 * then the backend's answer, which the cache is kept in step with.
 */
export class DocumentBloc extends Bloc<DocumentEvent, DocumentState> {
  get typeName(): string {
    return 'DocumentBloc';
  }

  readonly logger = Logger.get('DocumentBloc');
  readonly environment: Environment;
  private readonly progressPort = new ReceivePort();
  private readonly repository: DocumentRepository;
  private readonly boxes: DocumentBlocOptions['boxes'];
  private readonly crashReporting: CrashReporting;
  private readonly downloads: Downloads;
  private readonly ports: NamedPortRegistry;
  private readonly errorBus: () => ErrorBus;
  private readonly productionBaseUrl: string;
  private readonly now: () => Date;
  private readonly onBackendFileFailed: () => void;

  constructor(options: DocumentBlocOptions) {
    super(new DocumentState());
    this.environment = options.environment;
    this.repository = options.repository;
    this.boxes = options.boxes;
    this.crashReporting = options.crashReporting;
    this.downloads = options.downloads;
    this.ports = options.ports ?? namedPortRegistry;
    this.errorBus =
      options.errorBus ?? (() => serviceRegistry.get(MessageBloc));
    this.productionBaseUrl =
      options.productionBaseUrl ?? Environment.baseUrls.production;
    this.now = options.now ?? (() => new Date());
    this.onBackendFileFailed = options.onBackendFileFailed ?? (() => undefined);
  }

  /**
   * Handed to the download manager. It runs on the manager's side and
   * touches no state: it forwards the report to whichever progress port is
   * registered, and drops it when none is.
   */
  static readonly downloadCallback: DownloadCallback =
    downloadCallbackThrough(namedPortRegistry);

  /** The address a document's file is fetched from: backend addresses carry the token and the language. */
  buildDocumentUrl(url: string, token: string, language: string): string {
    return _buildDocumentUrl(this.productionBaseUrl, url, token, language);
  }

  /** Opens a complete download in another app; false when there is none or no app can open it. */
  async openDocumentInExternalEditor(taskId: string): Promise<boolean> {
    const download = this.state.fetchedDocuments.get(taskId);
    if (!download || !download.status.isComplete) return false;
    return this.downloads.manager.open(taskId);
  }

  protected override async *mapEventToState(
    event: DocumentEvent,
  ): AsyncGenerator<DocumentState> {
    if (event instanceof Initialize) yield* this._mapInitializeToState();
    else if (event instanceof FetchDirectories)
      yield* this._mapFetchDirectoriesToState(event);
    else if (event instanceof FetchDirectory)
      yield* this._mapFetchDirectoryToState(event);
    else if (event instanceof FilterDocuments)
      yield* this._mapFilterDocumentsToState(event);
    else if (event instanceof ViewDocument)
      yield* this._mapViewDocumentToState(event);
    else if (event instanceof ClearViewedDocument)
      yield* this._mapClearViewedDocumentToState();
    else if (event instanceof DownloadDocument)
      yield* this._mapDownloadDocumentToState(event);
    else if (event instanceof DownloadProgress)
      yield* this._mapDownloadProgressToState(event);
  }

  // A list whose fetch broke off says so instead of loading for ever.
  protected override stateAfterFailure(
    event: DocumentEvent,
    _error: unknown,
  ): DocumentState | undefined {
    const state = this.state;
    if (event instanceof FetchDirectories) {
      const root = ROOT_DIRECTORY_NAME;
      return state.copyWith({
        directoriesStatus:
          state.directoriesStatus === 'loading' ? 'failed' : undefined,
        documentsStatus:
          state.documentsStatusOf(root) === 'loading'
            ? withEntry(state.documentsStatus, root, 'failed')
            : undefined,
      });
    }
    if (
      event instanceof FetchDirectory &&
      state.documentsStatusOf(event.directory.name) === 'loading'
    )
      return state.copyWith({
        documentsStatus: withEntry(
          state.documentsStatus,
          event.directory.name,
          'failed',
        ),
      });
    return undefined;
  }

  private _documentsBox(session: Session): Box<DocumentInfoEntity> {
    return this.boxes.box(
      DocumentInfoEntity.documentsBoxName(userIdOf(session)),
    );
  }

  private _attachmentsBox(session: Session): Box<DocumentInfoEntity> {
    return this.boxes.box(
      DocumentInfoEntity.attachmentsBoxName(userIdOf(session)),
    );
  }

  private _directoriesBox(session: Session): Box<DirectoryInfoEntity> {
    return this.boxes.box(DirectoryInfoEntity.boxName(userIdOf(session)));
  }

  private async *_mapFetchDirectoriesToState({
    session,
  }: FetchDirectories): AsyncGenerator<DocumentState> {
    if (!session.subfolderAccess) {
      yield* this._fetchDocuments(session);
      return;
    }
    const box = this._directoriesBox(session);
    const records = [...box.values];
    const directoriesStatus = statusWhileFetching(this.state.directoriesStatus);
    if (box.isNotEmpty) {
      const cached = this.readable(records, readDirectory)
        .filter((d) => _matchDirectoryFilter(d, this.state.filter))
        .sort(byDirectoryOrder);
      yield this.state.copyWith({ directories: cached, directoriesStatus });
    } else if (directoriesStatus !== this.state.directoriesStatus) {
      yield this.state.copyWith({ directoriesStatus });
    }
    const answer = await this.readOrReport('fetching directories', () =>
      this.repository.fetchDirectories(tokenOf(session)),
    );
    if (!answer) {
      yield this.state.copyWith({ directoriesStatus: 'failed' });
      // The tab's own files do not depend on the directory list: the cached
      // ones show, and the backend is asked for them all the same.
      yield* this._fetchDocuments(session);
      return;
    }

    for (const directory of answer.directories) {
      // Earlier versions kept a directory under its name as a text key.
      if (box.containsKey(directory.name))
        this.unawaited(
          box.delete(directory.name),
          () => 'Failed deleting entity ' + directory.name,
        );
      const key = directoryKey(directory.name);
      const stored = box.get(key);
      const saved = stored
        ? stored.copyFromDirectoryInfo(directory).save()
        : box.put(
            key,
            new DirectoryInfoEntity().copyFromDirectoryInfo(directory),
          );
      this.unawaited(saved, () => 'Failed saving entity ' + directory.name);
    }
    const fetchedNames = new Set(answer.directories.map((d) => d.name));
    for (const record of records) {
      if (
        record.isInBox &&
        (record.name === null || !fetchedNames.has(record.name))
      )
        this.unawaited(
          record.delete(),
          () => `Failed deleting entity ${String(record.name)}`,
        );
    }

    const shown = answer.directories
      .filter((d) => _matchDirectoryFilter(d, this.state.filter))
      .sort(byDirectoryOrder);
    yield this.state.copyWith({
      directories: shown,
      directoriesStatus: 'answered',
    });
    for (const directory of shown)
      yield* this._fetchDocuments(session, directory);
  }

  /**
   * `directory`'s documents: the cached ones first, so that they show at
   * once, then the backend's when it answers; the cached ones stay when it
   * does not.
   */
  private async *_fetchDocuments(
    session: Session,
    directory: DirectoryInfo = DirectoryInfo.root,
  ): AsyncGenerator<DocumentState> {
    const box = this._documentsBox(session);
    const name = directory.name;
    const records = box.values.filter(
      (r) => (r.directory ?? ROOT_DIRECTORY_NAME) === name,
    );
    const status = statusWhileFetching(this.state.documentsStatusOf(name));
    const cached = this.readable(
      records.filter((r) => r.date !== null),
      readDocument,
    )
      .filter((d) => _matchDocumentFilter(d, this.state.filter))
      .sort(byDocumentOrder);
    if (cached.length > 0) {
      yield this.state.copyWith({
        documents: withEntry(this.state.documents, name, cached),
        documentsStatus: withEntry(this.state.documentsStatus, name, status),
      });
    } else if (status !== this.state.documentsStatusOf(name)) {
      yield this.state.copyWith({
        documentsStatus: withEntry(this.state.documentsStatus, name, status),
      });
    }
    const answer = await this.readOrReport('fetching documents', () =>
      this.repository.fetchDocuments(tokenOf(session), directory),
    );
    if (!answer) {
      yield this.state.copyWith({
        documentsStatus: withEntry(this.state.documentsStatus, name, 'failed'),
      });
      return;
    }

    const fetched = answer.items.map((d) => d.copyWith(name));
    for (const document of fetched) {
      this.logger.info(
        `Saving document in local box ${document.id} and ${name}`,
      );
      this.unawaited(
        saveDocumentInto(box, document),
        () => `Failed saving entity ${document.id}`,
      );
    }
    const fetchedIds = new Set(fetched.map((d) => d.id));
    for (const record of records) {
      if (record.id !== null && fetchedIds.has(record.id)) continue;
      if (!record.isInBox) continue;
      this.logger.info(
        `Deleting document from local cache ${String(record.id)}`,
      );
      this.unawaited(
        record.delete(),
        () => `Failed deleting entity ${String(record.id)}`,
      );
    }
    const shown = fetched
      .filter((d) => _matchDocumentFilter(d, this.state.filter))
      .sort(byDocumentOrder);
    yield this.state.copyWith({
      documents: withEntry(this.state.documents, name, shown),
      documentsStatus: withEntry(this.state.documentsStatus, name, 'answered'),
    });
  }

  private async *_mapFetchDirectoryToState({
    session,
    directory,
  }: FetchDirectory): AsyncGenerator<DocumentState> {
    yield* this._fetchDocuments(session, directory);
  }

  private async *_mapFilterDocumentsToState({
    session,
    filter,
  }: FilterDocuments): AsyncGenerator<DocumentState> {
    const box = this._documentsBox(session);
    if (box.isEmpty) return;
    const matches = this.readable(box.values, readDocument)
      .filter((d) => _matchDocumentFilter(d, filter))
      .sort(byDocumentOrder);
    const groups = new Map<string, DocumentInfo[]>();
    for (const document of matches) {
      const group = groups.get(document.directory);
      if (group) group.push(document);
      else groups.set(document.directory, [document]);
    }
    yield this.state.copyWith({
      documents: groups,
      filter: Optional.of(filter),
    });
  }

  private async *_mapViewDocumentToState({
    session,
    id,
  }: ViewDocument): AsyncGenerator<DocumentState> {
    const record =
      this._documentsBox(session).get(id) ??
      this._attachmentsBox(session).get(id);
    const [document] = record ? this.readable([record], readDocument) : [];
    if (document) {
      yield this.state.copyWith({
        viewedDocument: Optional.of(document),
        missingDocumentId: Optional.empty(),
      });
      return;
    }
    const error = new Error(`No document found in local cache for ${id}`);
    void this.crashReporting
      .recordError(error, error.stack, { fatal: false })
      .catch((e: unknown) =>
        this.logger.warning('Could not report a missing document', e),
      );
    yield this.state.copyWith({ missingDocumentId: Optional.of(id) });
  }

  private async *_mapClearViewedDocumentToState(): AsyncGenerator<DocumentState> {
    yield this.state.copyWith({
      viewedDocument: Optional.empty(),
      missingDocumentId: Optional.empty(),
    });
  }

  private async *_mapInitializeToState(): AsyncGenerator<DocumentState> {
    const { manager } = this.downloads;
    await manager.initialize();
    await manager.registerCallback(
      this.ports === namedPortRegistry
        ? DocumentBloc.downloadCallback
        : downloadCallbackThrough(this.ports),
    );
    this.bindProgressPort();
    const tasks = (await manager.loadTasks()) ?? [];
    const downloads = new Map<string, FetchedDocument>();
    for (const task of tasks) {
      const status = DownloadStatus.from(task.status);
      if (status.isFailedOrCanceled)
        this.logger.warning(
          `Task is not good ${status.toString()} for ${task.taskId}`,
        );
      downloads.set(
        task.taskId,
        new FetchedDocument({
          taskId: task.taskId,
          status,
          progress: task.progress,
          url: task.url,
          filename: task.filename,
          savedDir: task.savedDir,
        }),
      );
    }
    yield this.state.copyWith({ fetchedDocuments: downloads });
  }

  /** Progress reports of the manager's side arrive here as messages, in the order it sent them. */
  private bindProgressPort(): void {
    const sendPort = this.progressPort.sendPort;
    if (!this.ports.registerPortWithName(sendPort, DOWNLOADER_PORT_NAME)) {
      this.ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
      this.ports.registerPortWithName(sendPort, DOWNLOADER_PORT_NAME);
    }
    this.progressPort.listen((message) => this.onProgressMessage(message));
  }

  private onProgressMessage(message: PortMessage): void {
    this.logger.info(`UI Isolate Callback: ${describe(message)}`);
    const [taskId, status, progress] = message;
    this.add(
      new DownloadProgress(
        String(taskId),
        DownloadStatus.from(Number(status)),
        Math.trunc(Number(progress)) || 0,
      ),
    );
  }

  private async *_mapDownloadDocumentToState({
    name,
    url,
    token,
    language,
  }: DownloadDocument): AsyncGenerator<DocumentState> {
    const { manager, storage } = this.downloads;
    const fileName = storage.safeFileName(
      `${formatLocalIso(this.now())}_${savedFileName(name)}`,
    );
    const base = await _findLocalPath(storage);
    const savedDir = `${base}${storage.pathSeparator}Download`;
    if (!(await storage.exists(savedDir)))
      await storage.createDirectory(savedDir);
    const address = this.buildDocumentUrl(url, token, language);
    // The state, like the manager's table, keeps the address without the
    // token; the token travels only in the request itself.
    const kept = addressWithoutSecrets(address);
    const underWay = [...this.state.fetchedDocuments.values()].find(
      (d) => d.url === kept && (d.status.isEnqueued || d.status.isRunning),
    );
    if (underWay) {
      // Another tap while the file is on its way saves it once, not twice.
      this.logger.info(
        `Download of ${maskTokenInText(address)} is under way as task ${underWay.taskId}`,
      );
      return;
    }
    const filePath = `${savedDir}/${fileName}`;
    const exists = await storage.exists(filePath);
    this.logger.info(
      `Downloading ${maskTokenInText(address)} to ${filePath} and the file ${exists ? 'exists' : 'not found'}`,
    );
    const taskId = await manager.enqueue({ url: address, savedDir, fileName });
    this.logger.info(`Download task ${taskId ?? 'null'} was enqueued`);
    if (taskId === null) return;
    yield this.state.copyWith({
      fetchedDocuments: withEntry(
        this.state.fetchedDocuments,
        taskId,
        new FetchedDocument({
          taskId,
          status: DownloadStatus.enqueued,
          progress: 0,
          url: kept,
          filename: fileName,
          savedDir,
        }),
      ),
    });
  }

  private async *_mapDownloadProgressToState({
    taskId,
    status,
    progress,
  }: DownloadProgress): AsyncGenerator<DocumentState> {
    const downloads = new Map(this.state.fetchedDocuments);
    const download = downloads.get(taskId);
    if (!download) throw new UnknownDownloadError(taskId);
    if (status.isFailedOrCanceled) {
      if (
        status.equals(DownloadStatus.failed) &&
        download.url.startsWith(this.productionBaseUrl)
      )
        this.onBackendFileFailed();
      downloads.delete(taskId);
      // A cancellation is the user's own; a failure he is told of, so
      // that he knows to try again.
      if (status.value === DownloadStatus.failed.value)
        this.showDownloadFailure(download);
      this.unawaited(
        this.downloads.manager.remove(taskId),
        () => `Failed removing download ${taskId}`,
      );
    } else {
      downloads.set(taskId, download.copyWith({ progress, status }));
    }
    yield this.state.copyWith({ fetchedDocuments: downloads });
  }

  private showDownloadFailure(download: FetchedDocument): void {
    // The saved name is the time stamp, "_" and the document's name.
    const name = download.filename.replace(/^[^_]*_/, '');
    const bus = this.errorBus();
    bus.add(
      new ErrorMessageEvent(
        `Failed downloading ${shownName(name)}. Please try again`,
      ),
    );
    bus.add(new ClearMessage());
  }

  /**
   * An answer the app cannot read is handled like a failed call: the
   * failure is reported once and shown as a bar, and the event carries on
   * with what the cache holds.
   */
  private async readOrReport<T>(
    action: string,
    call: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    try {
      return await call();
    } catch (error) {
      if (!isUnreadableAnswer(error)) throw error;
      this.onError(error);
      showUnreadableAnswerBar(this.errorBus(), action);
      return undefined;
    }
  }

  /**
   * The cached records that convert; one broken record is logged and left
   * out rather than keeping every later fetch from showing anything.
   */
  private readable<R, T>(records: readonly R[], read: (record: R) => T): T[] {
    const out: T[] = [];
    for (const record of records) {
      try {
        out.push(read(record));
      } catch (error) {
        this.logger.severe('Skipping an unreadable cached record', error);
      }
    }
    return out;
  }

  /** Store writes are started, never awaited: a handler does not wait for the store. */
  private unawaited(work: Promise<void>, failure: () => string): void {
    work.catch((error: unknown) =>
      this.logger.severe(
        failure(),
        error,
        error instanceof Error ? error.stack : undefined,
      ),
    );
  }
}

const readDirectory = (r: DirectoryInfoEntity) => DirectoryInfo.fromEntity(r);
const readDocument = (r: DocumentInfoEntity) => DocumentInfo.fromEntity(r);

export class UnknownDownloadError extends Error {
  constructor(taskId: string) {
    super(`No download with the task id ${taskId} is known.`);
    this.name = 'UnknownDownloadError';
  }
}

function userIdOf(session: Session): number {
  if (session.userId === null)
    throw new TypeError('A signed-in session has no user id.');
  return session.userId;
}

function tokenOf(session: Session): string {
  if (session.token === null)
    throw new TypeError('A signed-in session has no token.');
  return session.token;
}

/**
 * Backend addresses get the session token and the language; any other
 * address is used as it is, so the token never leaves for another host.
 */
export function _buildDocumentUrl(
  productionBaseUrl: string,
  url: string,
  token: string,
  language: string,
): string {
  if (!url.startsWith(productionBaseUrl)) return url;
  // An address that carries a query already would otherwise end up with two.
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}token=${encodeURIComponent(token)}&lang=${encodeURIComponent(language)}`;
}
