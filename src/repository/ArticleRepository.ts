import type { ArticleArchiveResponse } from './rest/response/ArticleArchiveResponse';
import type { ViewArticleResponse } from './rest/response/ViewArticleResponse';

/**
 * The news calls. A failed request has already been reported to the user
 * when a call yields undefined (or simply returns); an answer of the wrong
 * shape is an error for the caller.
 */
export abstract class ArticleRepository {
  abstract fetchArticles(
    token: string,
  ): Promise<ArticleArchiveResponse | undefined>;
  abstract viewArticle(
    token: string,
    id: number,
  ): Promise<ViewArticleResponse | undefined>;
  abstract trackViewArticle(token: string, id: number): Promise<void>;
  abstract markArticleRead(token: string, id: number): Promise<void>;
  abstract respondSurvey(
    token: string,
    id: number,
    choices: readonly number[] | null | undefined,
    comment: string | null | undefined,
  ): Promise<void>;
}
