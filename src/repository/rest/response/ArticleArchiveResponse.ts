/*
 * Holds the decoded article list with its status and converts it back: fromMap reads both members
 * from the answer, toMap rebuilds the same shape with each article mapped in turn, and toJson
 * writes that map as text.
 */
import { Article } from '../../../model/Article';
import {
  type JsonMap,
  requiredInt,
  requiredObjectList,
} from '../../../model/json';

/** The backend's article list, in the order it was sent. */
export class ArticleArchiveResponse {
  constructor(
    readonly status: number,
    readonly articles: readonly Article[],
  ) {}

  static fromMap(map: JsonMap): ArticleArchiveResponse {
    const status = requiredInt(map, 'status');
    return new ArticleArchiveResponse(
      status,
      requiredObjectList(map, 'articles', Article.fromMap),
    );
  }

  toMap(): { status: number; articles: Record<string, unknown>[] } {
    return {
      status: this.status,
      articles: this.articles.map((a) => a.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
