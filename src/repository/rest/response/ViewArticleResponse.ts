/*
 * Decodes a status and one nested article and writes both back under the same keys, leaving the
 * article's own fields to `Article`.
 */
import { Article } from '../../../model/Article';
import { asJsonMap, type JsonMap, requiredInt } from '../../../model/json';

/** The backend's answer for one article. */
export class ViewArticleResponse {
  constructor(
    readonly status: number,
    readonly article: Article,
  ) {}

  static fromMap(map: JsonMap): ViewArticleResponse {
    const status = requiredInt(map, 'status');
    // `map.article` is read unchecked and goes through `asJsonMap`, which receives the name
    // 'article' for its error.
    return new ViewArticleResponse(
      status,
      Article.fromMap(asJsonMap(map.article, 'article')),
    );
  }

  toMap(): { status: number; article: Record<string, unknown> } {
    return { status: this.status, article: this.article.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
