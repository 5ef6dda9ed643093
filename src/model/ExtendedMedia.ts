/*
 * Decodes the detail record of one media file from snake_case JSON into readonly value objects.
 * ExtendedMedia.fromMap reads the nested links first, lets Links.fromMap decode them, and passes
 * everything to the constructor in one fields object. Just sid and filename are required; other
 * values that are absent end up as null. Both classes name their compared values in props, which
 * Equatable builds on.
 */
import { Equatable } from './equality';
import {
  type JsonMap,
  optionalBool,
  optionalDateTime,
  optionalInt,
  optionalMap,
  optionalText,
  requiredText,
} from './json';

/** Where an attached file's bytes can be fetched. */
export class Links extends Equatable {
  get typeName(): string {
    return 'Links';
  }

  /**
   * The two addresses are independent: links of { content: 'x' } give a content of 'x' and a null
   * temporary address.
   */
  constructor(
    readonly content: string | null,
    /** A short-lived address of the file's bytes. */
    readonly contentDirectTemporary: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.content, this.contentDirectTemporary];
  }

  static fromMap(map: JsonMap): Links {
    return new Links(
      optionalText(map, 'content'),
      optionalText(map, 'content_direct_temporary'),
    );
  }
}

/**
 * Optional fields may be left out or null, so a caller names just what it has. The constructor
 * turns both cases into null, and the class itself never holds undefined.
 */
export interface ExtendedMediaFields {
  readonly sid: string;
  readonly serviceSid?: string | null;
  readonly dateCreated?: Date | null;
  readonly dateUploadUpdated?: Date | null;
  readonly dateUpdated?: Date | null;
  readonly links?: Links | null;
  readonly size?: number | null;
  readonly contentType?: string | null;
  readonly filename: string;
  readonly author?: string | null;
  readonly category?: string | null;
  readonly messageSid?: string | null;
  readonly channelSid?: string | null;
  readonly url?: string | null;
  readonly isMultipartUpstream?: boolean | null;
}

/** The full description of one attached file, with its temporary download link. */
export class ExtendedMedia extends Equatable {
  get typeName(): string {
    return 'ExtendedMedia';
  }

  readonly sid: string;
  readonly serviceSid: string | null;
  readonly dateCreated: Date | null;
  readonly dateUploadUpdated: Date | null;
  readonly dateUpdated: Date | null;
  /**
   * Null means the answer had no links at all. A Links object may still lack its temporary
   * address, so code that needs the address has to check both levels.
   */
  readonly links: Links | null;
  readonly size: number | null;
  readonly contentType: string | null;
  readonly filename: string;
  readonly author: string | null;
  readonly category: string | null;
  readonly messageSid: string | null;
  readonly channelSid: string | null;
  readonly url: string | null;
  readonly isMultipartUpstream: boolean | null;

  constructor(fields: ExtendedMediaFields) {
    super();
    this.sid = fields.sid;
    // `??` replaces null and undefined alone. With `||`, a size of 0 or an isMultipartUpstream of
    // false would be lost as null.
    this.serviceSid = fields.serviceSid ?? null;
    this.dateCreated = fields.dateCreated ?? null;
    this.dateUploadUpdated = fields.dateUploadUpdated ?? null;
    this.dateUpdated = fields.dateUpdated ?? null;
    this.links = fields.links ?? null;
    this.size = fields.size ?? null;
    this.contentType = fields.contentType ?? null;
    this.filename = fields.filename;
    this.author = fields.author ?? null;
    this.category = fields.category ?? null;
    this.messageSid = fields.messageSid ?? null;
    this.channelSid = fields.channelSid ?? null;
    this.url = fields.url ?? null;
    this.isMultipartUpstream = fields.isMultipartUpstream ?? null;
  }

  /**
   * A field added to the class has to be added here too, or two objects that differ in it alone
   * would count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.sid,
      this.serviceSid,
      this.dateCreated,
      this.dateUploadUpdated,
      this.dateUpdated,
      this.links,
      this.size,
      this.contentType,
      this.filename,
      this.author,
      this.category,
      this.messageSid,
      this.channelSid,
      this.url,
      this.isMultipartUpstream,
    ];
  }

  /**
   * Dates stay as the decoder returns them; unlike in Message, they are not turned into local
   * values.
   */
  static fromMap(map: JsonMap): ExtendedMedia {
    // Read ahead of the constructor call because the value is tested for null before decoding. An
    // empty links object is not null and yields a Links with two null addresses.
    const links = optionalMap(map, 'links');
    return new ExtendedMedia({
      sid: requiredText(map, 'sid'),
      serviceSid: optionalText(map, 'service_sid'),
      dateCreated: optionalDateTime(map, 'date_created'),
      dateUploadUpdated: optionalDateTime(map, 'date_upload_updated'),
      dateUpdated: optionalDateTime(map, 'date_updated'),
      links: links === null ? null : Links.fromMap(links),
      size: optionalInt(map, 'size'),
      contentType: optionalText(map, 'content_type'),
      // Unlike a message's media summary, the details carry the name as plain text.
      filename: requiredText(map, 'filename'),
      author: optionalText(map, 'author'),
      category: optionalText(map, 'category'),
      messageSid: optionalText(map, 'message_sid'),
      channelSid: optionalText(map, 'channel_sid'),
      url: optionalText(map, 'url'),
      isMultipartUpstream: optionalBool(map, 'is_multipart_upstream'),
    });
  }
}
