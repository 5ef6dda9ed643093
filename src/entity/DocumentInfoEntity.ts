import type { DocumentInfo } from '../model/DocumentInfo';
import type { Box } from '../store/Box';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { RecordTypeId } from './recordTypeIds';

/** The cached form of one document; any field may be absent in a stored record. */
export class DocumentInfoEntity extends StoredRecord {
  id: number | null = null;
  name: string | null = null;
  url: string | null = null;
  title: string | null = null;
  content: string | null = null;
  shortContent: string | null = null;
  date: Date | null = null;
  directory: string | null = null;
  richContent: string | null = null;

  /** Documents fetched by directory. */
  static documentsBoxName(userId: number): string {
    return `documents_${userId}`;
  }

  /** Documents attached to articles, and chat media opened as documents. */
  static attachmentsBoxName(userId: number): string {
    return `attachments_${userId}`;
  }

  /** Overwrites every field with the document's, in place; the caller saves. */
  copyFromDocumentInfo(document: DocumentInfo): this {
    this.id = document.id;
    this.name = document.name;
    this.url = document.url;
    this.title = document.title;
    this.content = document.content;
    this.shortContent = document.shortContent;
    this.richContent = document.richContent;
    this.date = document.date;
    this.directory = document.directory;
    return this;
  }

  static fromDocumentInfo(document: DocumentInfo): DocumentInfoEntity {
    return new DocumentInfoEntity().copyFromDocumentInfo(document);
  }
}

// The rich content joined the record after the directory, hence index 8.
export const DOCUMENT_INFO_ENTITY_FIELDS: readonly FieldSpec<DocumentInfoEntity>[] =
  [
    { index: 0, name: 'id', kind: 'int' },
    { index: 1, name: 'name', kind: 'text' },
    { index: 2, name: 'url', kind: 'text' },
    { index: 3, name: 'title', kind: 'text' },
    { index: 4, name: 'content', kind: 'text' },
    { index: 5, name: 'shortContent', kind: 'text' },
    { index: 6, name: 'date', kind: 'date' },
    { index: 7, name: 'directory', kind: 'text' },
    { index: 8, name: 'richContent', kind: 'text' },
  ];

export class DocumentInfoEntityAdapter extends FieldTableAdapter<DocumentInfoEntity> {
  constructor() {
    super(
      RecordTypeId.DocumentInfoEntity,
      DocumentInfoEntity,
      DOCUMENT_INFO_ENTITY_FIELDS,
    );
  }
}

/**
 * Stores the document under its id: a record already there is updated in
 * place, otherwise a new one is put. One record per document id and box;
 * a later save replaces every field.
 */
export function saveDocumentInto(
  box: Box<DocumentInfoEntity>,
  document: DocumentInfo,
): Promise<void> {
  const stored = box.get(document.id);
  if (stored) return stored.copyFromDocumentInfo(document).save();
  return box.put(document.id, DocumentInfoEntity.fromDocumentInfo(document));
}
