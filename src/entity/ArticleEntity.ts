/*
 * Defines the stored form of an article and the numbered field table by which it is written and
 * read. A record is filled from the model with copyFromArticle and then put into a user's box; the
 * adapter hands the store the type id, the class and the table. Pictures, attachments and survey
 * choices are converted to records of their own and stored inside the article's.
 */
import type { Article } from '../model/Article';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { DocumentInfoEntity } from './DocumentInfoEntity';
import { ImageInfoEntity } from './ImageInfoEntity';
import { RecordTypeId } from './recordTypeIds';
import { SurveyChoiceEntity } from './SurveyChoiceEntity';

/** One cached article with its pictures, attachments and survey choices inside it. */
export class ArticleEntity extends StoredRecord {
  /**
   * Every field starts as null, so one that is absent from the stored bytes can be told from a
   * real false, 0 or empty text. Article.fromEntity refuses a record in which a required one is
   * still null.
   */
  id: number | null = null;
  date: Date | null = null;
  title: string | null = null;
  shortContent: string | null = null;
  content: string | null = null;
  isRead: boolean | null = null;
  trackRead: boolean | null = null;
  isReadConfirmed: boolean | null = null;
  isFavorite: boolean | null = null;
  surveyEnabled: boolean | null = null;
  acceptMultipleChoices: boolean | null = null;
  respondedSurvey: boolean | null = null;
  respondedComment: boolean | null = null;
  commentResponse: string | null = null;
  surveyResponse: number[] | null = null;
  commentsEnabled: boolean | null = null;
  commentTitle: string | null = null;
  images: ImageInfoEntity[] | null = null;
  documents: DocumentInfoEntity[] | null = null;
  surveyChoices: SurveyChoiceEntity[] | null = null;

  /** The box of one user's articles: articles_17 for user 17. */
  static boxName(userId: number): string {
    // The user id is part of the name, so users' articles stay in separate boxes and may share
    // article ids.
    return `articles_${userId}`;
  }

  /** Overwrites every field from `article`; the nested lists are built anew. Returns this record. */
  copyFromArticle(article: Article): this {
    // Only fills the record in memory; nothing reaches the box until the caller puts or saves it.
    this.id = article.id;
    this.date = article.date;
    this.title = article.title;
    this.shortContent = article.shortContent;
    this.content = article.content;
    this.isRead = article.isRead;
    this.trackRead = article.trackRead;
    this.isReadConfirmed = article.isReadConfirmed;
    this.isFavorite = article.isFavorite;
    this.surveyEnabled = article.surveyEnabled;
    this.acceptMultipleChoices = article.acceptMultipleChoices;
    this.respondedSurvey = article.respondedSurvey;
    this.respondedComment = article.respondedComment;
    this.commentResponse = article.commentResponse;
    // Copied, so a later change to the article's array does not reach the record. An empty array
    // is truthy and stays an empty array; only a missing one becomes null.
    this.surveyResponse = article.surveyResponse
      ? [...article.surveyResponse]
      : null;
    this.commentsEnabled = article.commentsEnabled;
    this.commentTitle = article.commentTitle;
    // A missing list is stored as null and an empty one as empty, and the two stay distinct after
    // reading.
    this.images =
      article.images?.map((i) => ImageInfoEntity.fromImageInfo(i)) ?? null;
    this.documents =
      article.documents?.map((d) =>
        new DocumentInfoEntity().copyFromDocumentInfo(d),
      ) ?? null;
    this.surveyChoices =
      article.surveyChoices?.map((c) =>
        SurveyChoiceEntity.fromSurveyChoice(c),
      ) ?? null;
    // Lets callers chain, as in copyFromArticle(article).save().
    return this;
  }
}

// Stored data depends on these indices: the comment response and survey
// response come before the comment switch and title, the lists come last.
export const ARTICLE_ENTITY_FIELDS: readonly FieldSpec<ArticleEntity>[] = [
  { index: 0, name: 'id', kind: 'int' },
  { index: 1, name: 'date', kind: 'date' },
  { index: 2, name: 'title', kind: 'text' },
  { index: 3, name: 'shortContent', kind: 'text' },
  { index: 4, name: 'content', kind: 'text' },
  { index: 5, name: 'isRead', kind: 'bool' },
  { index: 6, name: 'trackRead', kind: 'bool' },
  { index: 7, name: 'isReadConfirmed', kind: 'bool' },
  { index: 8, name: 'isFavorite', kind: 'bool' },
  { index: 9, name: 'surveyEnabled', kind: 'bool' },
  { index: 10, name: 'acceptMultipleChoices', kind: 'bool' },
  { index: 11, name: 'respondedSurvey', kind: 'bool' },
  { index: 12, name: 'respondedComment', kind: 'bool' },
  { index: 13, name: 'commentResponse', kind: 'text' },
  { index: 14, name: 'surveyResponse', kind: 'intList' },
  { index: 15, name: 'commentsEnabled', kind: 'bool' },
  { index: 16, name: 'commentTitle', kind: 'text' },
  { index: 17, name: 'images', kind: { recordList: ImageInfoEntity } },
  { index: 18, name: 'documents', kind: { recordList: DocumentInfoEntity } },
  {
    index: 19,
    name: 'surveyChoices',
    kind: { recordList: SurveyChoiceEntity },
  },
];

/**
 * A new property of the record is stored only once the table lists it. Give it an unused index and
 * leave the existing ones alone, since stored records identify their values by index.
 */
export class ArticleEntityAdapter extends FieldTableAdapter<ArticleEntity> {
  constructor() {
    super(RecordTypeId.ArticleEntity, ArticleEntity, ARTICLE_ENTITY_FIELDS);
  }
}
