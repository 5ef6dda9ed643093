import type { DirectoryInfo } from '../../model/DirectoryInfo';
import type { DocumentInfo } from '../../model/DocumentInfo';
import { Equatable } from '../../model/equality';
import type { FetchedDocument } from '../../model/FetchedDocument';
import type { Optional } from '../../model/Optional';
import type { ListStatus } from '../ListStatus';

/** A map that refuses changes once made, so that a state never changes after it is published. */
class UnmodifiableMap<K, V> extends Map<K, V> {
  private sealed = false;

  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    this.sealed = true;
  }

  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError('A state map cannot be changed.');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('A state map cannot be changed.');
  }

  override clear(): void {
    throw new TypeError('A state map cannot be changed.');
  }
}

export interface DocumentStateFields {
  readonly fetchedDocuments?: ReadonlyMap<string, FetchedDocument>;
  readonly documents?: ReadonlyMap<string, readonly DocumentInfo[]>;
  readonly directories?: readonly DirectoryInfo[];
  readonly viewedDocument?: DocumentInfo | null;
  readonly filter?: string | null;
  readonly missingDocumentId?: number | null;
  readonly directoriesStatus?: ListStatus;
  readonly documentsStatus?: ReadonlyMap<string, ListStatus>;
}

export class DocumentState extends Equatable {
  get typeName(): string {
    return 'DocumentState';
  }

  /** The background downloads known to the app, by task id, in insertion order. */
  readonly fetchedDocuments: ReadonlyMap<string, FetchedDocument>;
  /** Per directory name, the documents shown for it: filtered and sorted. */
  readonly documents: ReadonlyMap<string, readonly DocumentInfo[]>;
  /** The directories shown: filtered and sorted. */
  readonly directories: readonly DirectoryInfo[];
  readonly viewedDocument: DocumentInfo | null;
  readonly filter: string | null;
  /**
   * The id the viewer asked for when neither cache holds it, so that the
   * viewer can say so instead of loading for ever.
   */
  readonly missingDocumentId: number | null;
  /** Whether the backend has answered with its directory list, is still to, or could not. */
  readonly directoriesStatus: ListStatus;
  /** The same for each directory's documents, by directory name; absent is loading. */
  readonly documentsStatus: ReadonlyMap<string, ListStatus>;

  constructor(fields: DocumentStateFields = {}) {
    super();
    this.fetchedDocuments = new UnmodifiableMap(fields.fetchedDocuments ?? []);
    this.documents = new UnmodifiableMap(
      [...(fields.documents ?? [])].map(
        ([name, list]) => [name, Object.freeze([...list])] as const,
      ),
    );
    this.directories = Object.freeze([...(fields.directories ?? [])]);
    this.viewedDocument = fields.viewedDocument ?? null;
    this.filter = fields.filter ?? null;
    this.missingDocumentId = fields.missingDocumentId ?? null;
    this.directoriesStatus = fields.directoriesStatus ?? 'loading';
    this.documentsStatus = new UnmodifiableMap(fields.documentsStatus ?? []);
  }

  documentsStatusOf(directoryName: string): ListStatus {
    return this.documentsStatus.get(directoryName) ?? 'loading';
  }

  copyWith(changes: {
    fetchedDocuments?: ReadonlyMap<string, FetchedDocument>;
    documents?: ReadonlyMap<string, readonly DocumentInfo[]>;
    directories?: readonly DirectoryInfo[];
    viewedDocument?: Optional<DocumentInfo>;
    filter?: Optional<string>;
    missingDocumentId?: Optional<number>;
    directoriesStatus?: ListStatus;
    documentsStatus?: ReadonlyMap<string, ListStatus>;
  }): DocumentState {
    return new DocumentState({
      fetchedDocuments: changes.fetchedDocuments ?? this.fetchedDocuments,
      documents: changes.documents ?? this.documents,
      directories: changes.directories ?? this.directories,
      viewedDocument: changes.viewedDocument
        ? changes.viewedDocument.value
        : this.viewedDocument,
      filter: changes.filter ? changes.filter.value : this.filter,
      missingDocumentId: changes.missingDocumentId
        ? changes.missingDocumentId.value
        : this.missingDocumentId,
      directoriesStatus: changes.directoriesStatus ?? this.directoriesStatus,
      documentsStatus: changes.documentsStatus ?? this.documentsStatus,
    });
  }

  /** The first directory of that name, letter case ignored. */
  directoryInfoByName(name: string): DirectoryInfo | undefined {
    const wanted = name.toLowerCase();
    return this.directories.find((d) => d.name.toLowerCase() === wanted);
  }

  /**
   * The first enqueued, running or complete download of the document at
   * `url`: the downloaded address carries the language after it. An
   * enqueued one counts, so the viewer shows the download from the tap on.
   */
  fetchedDocumentByUrl(url: string): FetchedDocument | undefined {
    for (const download of this.fetchedDocuments.values()) {
      if (
        isSameDocument(download.url, url) &&
        (download.status.isEnqueued ||
          download.status.isRunning ||
          download.status.isComplete)
      )
        return download;
    }
    return undefined;
  }

  get props(): readonly unknown[] {
    return [
      this.fetchedDocuments,
      this.documents,
      this.directories,
      this.viewedDocument,
      this.filter,
      this.missingDocumentId,
      this.directoriesStatus,
      this.documentsStatus,
    ];
  }
}

/**
 * Whether a download's address is the document's: the same address, or it
 * with a query (the language, the token) after it. ".../files/1" is not
 * ".../files/12".
 */
function isSameDocument(downloadUrl: string, documentUrl: string): boolean {
  if (!downloadUrl.startsWith(documentUrl)) return false;
  const next = downloadUrl.charAt(documentUrl.length);
  return next === '' || next === '?' || next === '&' || next === '#';
}
