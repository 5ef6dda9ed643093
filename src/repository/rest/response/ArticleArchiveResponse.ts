import { Article } from '../../../model/Article';
import {
  asJsonMap,
  type JsonMap,
  requiredInt,
  requiredList,
} from '../../../model/json';

/** The backend's article list, in the order it was sent. */
export class ArticleArchiveResponse {
  constructor(
    readonly status: number,
    readonly articles: readonly Article[],
  ) {}

  static fromMap(map: JsonMap): ArticleArchiveResponse {
    const status = requiredInt(map, 'status');
    const list = requiredList(map, 'articles');
    return new ArticleArchiveResponse(
      status,
      list.map((item, i) => Article.fromMap(asJsonMap(item, `articles[${i}]`))),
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
