import type { DocumentInfoEntity } from '../entity/DocumentInfoEntity';
import type { ExtendedMedia } from './ExtendedMedia';
import { Equatable } from './equality';
import {
  type JsonMap,
  JsonFieldError,
  optionalText,
  requiredInt,
  requiredText,
} from './json';
import {
  formatLocalIso,
  longDatePattern,
  shortDatePattern,
  WireDateFormat,
} from './wireDate';

/** The directory of every document that names none; shown on the home screen, never as a directory page. */
export const ROOT_DIRECTORY_NAME = 'Stammordner';

/** Date texts shorter than this carry no time of day. */
const LONG_DATE_MIN_LENGTH = 12;

let shortDocumentDateFormat: WireDateFormat | undefined;
let longDocumentDateFormat: WireDateFormat | undefined;

function parseDocumentDate(text: string): Date {
  if (text.length < LONG_DATE_MIN_LENGTH) {
    shortDocumentDateFormat ??= WireDateFormat.of(shortDatePattern);
    return shortDocumentDateFormat.parse(text, 'date');
  }
  longDocumentDateFormat ??= WireDateFormat.of(longDatePattern);
  return longDocumentDateFormat.parse(text, 'date');
}

export interface DocumentInfoFields {
  readonly id: number;
  readonly name: string;
  readonly url: string;
  readonly title: string | null;
  readonly content: string | null;
  readonly shortContent: string | null;
  readonly richContent: string | null;
  readonly date: Date | null;
  readonly directory: string;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * One document, wherever it comes from: a directory, an article attachment
 * or a chat attachment. All of them are shown by the one document viewer.
 */
export class DocumentInfo extends Equatable implements DocumentInfoFields {
  get typeName(): string {
    return 'DocumentInfo';
  }

  readonly id: number;
  /** The file name: the base of a downloaded file's name, and the headline when there is no title. */
  readonly name: string;
  readonly url: string;
  readonly title: string | null;
  readonly content: string | null;
  readonly shortContent: string | null;
  readonly richContent: string | null;
  readonly date: Date | null;
  readonly directory: string;

  constructor(fields: DocumentInfoFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.url = fields.url;
    this.title = fields.title;
    this.content = fields.content;
    this.shortContent = fields.shortContent;
    this.richContent = fields.richContent;
    this.date = fields.date;
    this.directory = fields.directory;
  }

  /** Decodes one document of an answer; any missing or mistyped required member fails it. */
  static fromMap(map: JsonMap): DocumentInfo {
    const dateText = optionalText(map, 'date');
    const date = dateText === null ? null : parseDocumentDate(dateText);
    const id = requiredInt(map, 'id');
    const nameKey =
      ['name', 'filename', 'title'].find((key) => present(map, key)) ?? null;
    if (nameKey === null)
      throw new JsonFieldError('name', 'a text', map['name']);
    const name = requiredText(map, nameKey);
    const url = requiredText(map, 'url');
    const title = optionalText(map, 'title');
    const shortContent = optionalText(map, 'short_content');
    const content = optionalText(map, 'content');
    const richContent = optionalText(map, 'rich_content');
    const directory = optionalText(map, 'path') ?? ROOT_DIRECTORY_NAME;
    return new DocumentInfo({
      id,
      name,
      url,
      title,
      content,
      shortContent,
      richContent,
      date,
      directory,
    });
  }

  /** From its cache record; a record without id, name or url is no document. */
  static fromEntity(record: DocumentInfoEntity): DocumentInfo {
    const { id, name, url } = record;
    if (id === null || name === null || url === null)
      throw new TypeError(
        `A stored document needs an id, a name and a url; record ${String(record.key)} lacks ${[
          id === null ? 'the id' : null,
          name === null ? 'the name' : null,
          url === null ? 'the url' : null,
        ]
          .filter((x) => x !== null)
          .join(', ')}.`,
      );
    return new DocumentInfo({
      id,
      name,
      url,
      title: record.title,
      content: record.content,
      shortContent: record.shortContent,
      richContent: record.richContent,
      date: record.date,
      directory: record.directory ?? ROOT_DIRECTORY_NAME,
    });
  }

  /**
   * A chat attachment as a document, so that the viewer can show it. Its id
   * is the one the chat gave the media (never its size, which two files may
   * share); its address is the short-lived direct link, without which there
   * is nothing to show.
   */
  static fromExtendedMedia(media: ExtendedMedia, id: number): DocumentInfo {
    const url = media.links?.contentDirectTemporary ?? null;
    // An answer without the link cannot be shown: it is read as an answer of the wrong shape.
    if (url === null)
      throw new JsonFieldError(
        'links.content_direct_temporary',
        'a text',
        media.links?.contentDirectTemporary,
      );
    return new DocumentInfo({
      id,
      name: media.filename,
      url,
      title: media.filename,
      content: media.author,
      shortContent: media.author,
      richContent: '',
      date: media.dateCreated,
      directory: ROOT_DIRECTORY_NAME,
    });
  }

  /** The title, or the file name when there is none. */
  get headline(): string {
    return this.title ?? this.name;
  }

  copyWith(directory: string): DocumentInfo {
    return new DocumentInfo({ ...this.fields, directory });
  }

  get fields(): DocumentInfoFields {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      title: this.title,
      content: this.content,
      shortContent: this.shortContent,
      richContent: this.richContent,
      date: this.date,
      directory: this.directory,
    };
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      title: this.title,
      date: this.date === null ? null : formatLocalIso(this.date),
      short_content: this.shortContent,
      content: this.content,
      rich_content: this.richContent,
      path: this.directory,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Undated documents first, then the newest first; at the same instant by
   * headline ignoring case. Documents with a date always carry a title in
   * practice; the file name stands in when one does not.
   */
  compareTo(other: DocumentInfo | null | undefined): number {
    if (!other) return 1;
    if (this.date === null) return other.date === null ? 0 : -1;
    if (other.date === null) return 1;
    const mine = this.date.getTime();
    const theirs = other.date.getTime();
    if (mine === theirs) {
      const a = this.headline.toLowerCase();
      const b = other.headline.toLowerCase();
      return a < b ? -1 : a > b ? 1 : 0;
    }
    return theirs < mine ? -1 : 1;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.url,
      this.title,
      this.content,
      this.shortContent,
      this.richContent,
      this.date,
      this.directory,
    ];
  }
}
