import type { Article } from '../model/Article';
import { ArticleRepository } from '../repository/ArticleRepository';
import { ArticleArchiveResponse } from '../repository/rest/response/ArticleArchiveResponse';
import { ViewArticleResponse } from '../repository/rest/response/ViewArticleResponse';

export type ArticleCall =
  | ['fetchArticles', string]
  | ['viewArticle', string, number]
  | ['trackViewArticle', string, number]
  | ['markArticleRead', string, number]
  | ['respondSurvey', string, number, readonly number[] | null, string | null];

/**
 * A backend for state-holder tests: answers from what the test set, records
 * every call. `articles` undefined answers as a failed call would; a function
 * throws what it returns (an answer that cannot be read).
 */
export class RecordingArticleRepository extends ArticleRepository {
  readonly calls: ArticleCall[] = [];
  articles: readonly Article[] | undefined = [];
  failure: (() => Error) | undefined;
  /** Applied when an article is tracked, confirmed or answered, as a backend would. */
  onAction: ((call: ArticleCall) => void) | undefined;

  async fetchArticles(
    token: string,
  ): Promise<ArticleArchiveResponse | undefined> {
    this.calls.push(['fetchArticles', token]);
    if (this.failure) throw this.failure();
    return this.articles && new ArticleArchiveResponse(200, this.articles);
  }

  async viewArticle(
    token: string,
    id: number,
  ): Promise<ViewArticleResponse | undefined> {
    this.calls.push(['viewArticle', token, id]);
    if (this.failure) throw this.failure();
    const article = this.articles?.find((a) => a.id === id);
    return article && new ViewArticleResponse(200, article);
  }

  async trackViewArticle(token: string, id: number): Promise<void> {
    this.record(['trackViewArticle', token, id]);
  }

  async markArticleRead(token: string, id: number): Promise<void> {
    this.record(['markArticleRead', token, id]);
  }

  async respondSurvey(
    token: string,
    id: number,
    choices: readonly number[] | null | undefined,
    comment: string | null | undefined,
  ): Promise<void> {
    this.record(['respondSurvey', token, id, choices ?? null, comment ?? null]);
  }

  private record(call: ArticleCall): void {
    this.calls.push(call);
    this.onAction?.(call);
  }
}
