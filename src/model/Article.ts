/*
 * Holds one news article and moves it between the server's answer, the cache record and the plain
 * map the app writes. Both ways in, fromMap for answers and fromEntity for records, check their
 * input first and then fill one ArticleFields object for the constructor, which checks nothing
 * itself. They differ on missing flags: an answer without one gives false, a record may leave five
 * of them null. Once built, an article is compared through props, sorted through compareTo and
 * written out through toMap, each with its own choice of members.
 */
import type { ArticleEntity } from '../entity/ArticleEntity';
import { DocumentInfo } from './DocumentInfo';
import { Equatable } from './equality';
import { ImageInfo } from './ImageInfo';
import {
  type JsonMap,
  optionalBool,
  optionalIntList,
  optionalObjectList,
  optionalText,
  requiredInt,
  requiredText,
} from './json';
import { SurveyChoice } from './SurveyChoice';
import { formatLocalIso, longDatePattern, WireDateFormat } from './wireDate';

/**
 * The constructor takes this object rather than a long parameter list, so that the many booleans
 * are passed by name and cannot be swapped unnoticed. Null means absent throughout.
 */
export interface ArticleFields {
  readonly id: number;
  readonly date: Date;
  readonly title: string;
  readonly shortContent: string | null;
  readonly content: string;
  readonly isRead: boolean;
  readonly trackRead: boolean;
  /** Absent only in an article restored from a record that lacks it. */
  readonly isReadConfirmed: boolean | null;
  /**
   * Null can come from a cache record only; fromMap turns a missing flag into false. The same
   * holds for the other flags typed with null.
   */
  readonly isFavorite: boolean | null;
  readonly surveyEnabled: boolean;
  readonly acceptMultipleChoices: boolean | null;
  readonly respondedSurvey: boolean | null;
  readonly respondedComment: boolean | null;
  readonly commentsEnabled: boolean;
  readonly commentResponse: string | null;
  readonly commentTitle: string | null;
  /**
   * Null means the list was not given, which is different from an empty list.
   */
  readonly surveyResponse: readonly number[] | null;
  /**
   * Left out of both props and toMap, so a change here shows neither in equality nor in the
   * written map.
   */
  readonly surveyChoices: readonly SurveyChoice[] | null;
  readonly images: readonly ImageInfo[] | null;
  readonly documents: readonly DocumentInfo[] | null;
}

/**
 * Null and a missing key both read as false. A value of another type, such as the text 'true' or
 * the number 1, is still refused as an unreadable answer.
 */
function flag(map: JsonMap, key: string): boolean {
  return optionalBool(map, key) ?? false;
}

/** A piece of company news with its read tracking, survey and comment. */
export class Article extends Equatable implements ArticleFields {
  get typeName(): string {
    return 'Article';
  }

  readonly id: number;
  /**
   * A Date can be changed through its setters despite readonly. Treat it as fixed, since equality,
   * sorting and toMap all read it.
   */
  readonly date: Date;
  readonly title: string;
  readonly shortContent: string | null;
  readonly content: string;
  readonly isRead: boolean;
  readonly trackRead: boolean;
  readonly isReadConfirmed: boolean | null;
  readonly isFavorite: boolean | null;
  readonly surveyEnabled: boolean;
  readonly acceptMultipleChoices: boolean | null;
  readonly respondedSurvey: boolean | null;
  readonly respondedComment: boolean | null;
  readonly commentsEnabled: boolean;
  readonly commentResponse: string | null;
  readonly commentTitle: string | null;
  readonly surveyResponse: readonly number[] | null;
  readonly surveyChoices: readonly SurveyChoice[] | null;
  readonly images: readonly ImageInfo[] | null;
  readonly documents: readonly DocumentInfo[] | null;

  /**
   * Stores the values as given, without checks or copies: lists and the date stay shared with the
   * caller, so they must not be changed afterwards.
   */
  constructor(fields: ArticleFields) {
    super();
    this.id = fields.id;
    this.date = fields.date;
    this.title = fields.title;
    this.shortContent = fields.shortContent;
    this.content = fields.content;
    this.isRead = fields.isRead;
    this.trackRead = fields.trackRead;
    this.isReadConfirmed = fields.isReadConfirmed;
    this.isFavorite = fields.isFavorite;
    this.surveyEnabled = fields.surveyEnabled;
    this.acceptMultipleChoices = fields.acceptMultipleChoices;
    this.respondedSurvey = fields.respondedSurvey;
    this.respondedComment = fields.respondedComment;
    this.commentsEnabled = fields.commentsEnabled;
    this.commentResponse = fields.commentResponse;
    this.commentTitle = fields.commentTitle;
    this.surveyResponse = fields.surveyResponse;
    this.surveyChoices = fields.surveyChoices;
    this.images = fields.images;
    this.documents = fields.documents;
  }

  /** The survey choices take no part: the same article with reworded choices is the same article. */
  get props(): readonly unknown[] {
    // A new field takes part in equality only once it is added here.
    return [
      this.id,
      this.date,
      this.title,
      this.shortContent,
      this.content,
      this.isRead,
      this.trackRead,
      this.isReadConfirmed,
      this.isFavorite,
      this.surveyEnabled,
      this.acceptMultipleChoices,
      this.respondedSurvey,
      this.respondedComment,
      this.commentsEnabled,
      this.commentResponse,
      this.commentTitle,
      this.surveyResponse,
      this.images,
      this.documents,
    ];
  }

  /**
   * Builds an article from a decoded answer. The first member that is missing though required, or
   * has the wrong type, throws, so no partly filled article is ever returned.
   */
  static fromMap(map: JsonMap): Article {
    const id = requiredInt(map, 'id');
    // The wire date names no zone and is read as local time: '04.03.2021 10:15:00' becomes a
    // quarter past ten on 4 March wherever the device is.
    const date = WireDateFormat.of(longDatePattern).parse(
      requiredText(map, 'date'),
      'date',
    );
    const title = requiredText(map, 'title');
    const content = requiredText(map, 'content');
    // Missing and null both give null here, while a number or a list is refused.
    const shortContent = optionalText(map, 'short_content');
    const commentResponse = optionalText(map, 'comment_response');
    const commentTitle = optionalText(map, 'comment_title');
    const isRead = flag(map, 'is_read');
    const trackRead = flag(map, 'track_read');
    const isReadConfirmed = flag(map, 'is_read_confirmed');
    const isFavorite = flag(map, 'is_favorite');
    const surveyEnabled = flag(map, 'survey_enabled');
    const acceptMultipleChoices = flag(map, 'accept_multiple_choices');
    const respondedSurvey = flag(map, 'responded_survey');
    const respondedComment = flag(map, 'responded_comment');
    const commentsEnabled = flag(map, 'comments_enabled');
    // Pictures go through a helper because their decoder may return undefined for an entry, which
    // the other lists do not allow for.
    const images = Article._extractImages(map);
    const surveyChoices = optionalObjectList(map, 'survey_choices', (m) =>
      SurveyChoice.fromMap(m),
    );
    // One entry that is not a whole number fails the article: [3, '5'] is refused, not shortened
    // to [3].
    const surveyResponse = optionalIntList(map, 'survey_response');
    const documents = optionalObjectList(map, 'documents', (m) =>
      DocumentInfo.fromMap(m),
    );
    return new Article({
      id,
      date,
      title,
      shortContent,
      content,
      isRead,
      trackRead,
      isReadConfirmed,
      isFavorite,
      surveyEnabled,
      acceptMultipleChoices,
      respondedSurvey,
      respondedComment,
      commentsEnabled,
      commentResponse,
      commentTitle,
      surveyResponse,
      surveyChoices,
      images,
      documents,
    });
  }

  // A picture without both addresses cannot be shown; it is left out, the others keep their order.
  private static _extractImages(map: JsonMap): ImageInfo[] | null {
    // An incomplete entry comes back as undefined, whereas an address of the wrong type throws and
    // ends the decoding.
    const decoded = optionalObjectList(map, 'images', (m) =>
      ImageInfo.fromMap(m),
    );
    // Keeps absent apart from empty: no list gives null, while a list whose pictures are all
    // incomplete gives [].
    if (decoded === null) return null;
    // The type predicate tells the compiler that the undefined entries are gone, so the result
    // fits ImageInfo[].
    return decoded.filter((image): image is ImageInfo => image !== undefined);
  }

  /**
   * From the cache record. The five optional flags stay absent when the record
   * lacks them; a record without one of the fields every stored article has
   * was not written by this app and is refused.
   */
  static fromEntity(record: ArticleEntity): Article {
    // Taken into constants so that the null check below narrows their types for the constructor
    // call.
    const {
      id,
      date,
      title,
      content,
      isRead,
      trackRead,
      surveyEnabled,
      commentsEnabled,
    } = record;
    // Compared with null explicitly because false is a valid flag, and 0 or an empty text would
    // also fail a plain truth test.
    if (
      id === null ||
      date === null ||
      title === null ||
      content === null ||
      isRead === null ||
      trackRead === null ||
      surveyEnabled === null ||
      commentsEnabled === null
    ) {
      // When the id itself is the missing field, the message reads "The stored article null".
      throw new TypeError(
        `The stored article ${String(id)} lacks one of its required fields; it was not written by this app.`,
      );
    }
    // The optional flags and texts pass through unchanged, so null stays null. For the lists, ?.
    // skips the conversion when there is none and ?? turns the resulting undefined back into null.
    return new Article({
      id,
      date,
      title,
      shortContent: record.shortContent,
      content,
      isRead,
      trackRead,
      isReadConfirmed: record.isReadConfirmed,
      isFavorite: record.isFavorite,
      surveyEnabled,
      acceptMultipleChoices: record.acceptMultipleChoices,
      respondedSurvey: record.respondedSurvey,
      respondedComment: record.respondedComment,
      commentsEnabled,
      commentResponse: record.commentResponse,
      commentTitle: record.commentTitle,
      surveyResponse: record.surveyResponse,
      surveyChoices:
        record.surveyChoices?.map((c) => SurveyChoice.fromEntity(c)) ?? null,
      images: record.images?.map((i) => ImageInfo.fromEntity(i)) ?? null,
      documents:
        record.documents?.map((d) => DocumentInfo.fromEntity(d)) ?? null,
    });
  }

  /** Newest first; articles of the same instant by title, ignoring case. */
  compareTo(other: Article | null | undefined): number {
    // A missing article sorts before a present one.
    if (!other) return 1;
    // Compared as milliseconds, since === on two Date objects would test whether they are the same
    // object.
    const mine = this.date.getTime();
    const theirs = other.date.getTime();
    if (mine === theirs) {
      // Lower-cased titles are compared by character code, not by the rules of a language: "Ärzte"
      // comes after "Zebra".
      const a = this.title.toLowerCase();
      const b = other.title.toLowerCase();
      return a < b ? -1 : a > b ? 1 : 0;
    }
    // The sign is reversed against the usual ascending order: with this article on 5 March and the
    // other on 4 March the result is -1, which puts this one first.
    return theirs < mine ? -1 : 1;
  }

  /**
   * Uses the keys fromMap reads, but it is not an exact reverse: the date is written in ISO form
   * instead of the dotted wire form, and the survey choices are missing.
   */
  toMap(): Record<string, unknown> {
    // The order of these lines is the key order of the map and of the JSON text. The survey
    // response is copied, so changing the map's list leaves the article untouched.
    return {
      id: this.id,
      date: formatLocalIso(this.date),
      title: this.title,
      short_content: this.shortContent,
      content: this.content,
      is_read: this.isRead,
      track_read: this.trackRead,
      is_read_confirmed: this.isReadConfirmed,
      is_favorite: this.isFavorite,
      survey_enabled: this.surveyEnabled,
      accept_multiple_choices: this.acceptMultipleChoices,
      responded_survey: this.respondedSurvey,
      responded_comment: this.respondedComment,
      comment_response: this.commentResponse,
      comments_enabled: this.commentsEnabled,
      comment_title: this.commentTitle,
      images: this.images?.map((i) => i.toMap()) ?? null,
      survey_response: this.surveyResponse ? [...this.surveyResponse] : null,
      documents: this.documents?.map((d) => d.toMap()) ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Gives the id alone, keeping title and content out of any text the article is put into.
   */
  override toString(): string {
    return `Article ${this.id}`;
  }
}
