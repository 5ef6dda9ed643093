import { Equatable } from '../../model/equality';
import type { Session } from '../../model/Session';
import type { ArticleArchiveResponse } from '../../repository/rest/response/ArticleArchiveResponse';

export abstract class ArticleEvent extends Equatable {
  abstract readonly session: Session;
}

/** Cached list first, then the backend's list, with the cache kept in step. */
export class FetchArticles extends ArticleEvent {
  get typeName(): string {
    return 'FetchArticles';
  }

  constructor(readonly session: Session) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session];
  }
}

/** Narrows the cached list to what matches; no backend call. */
export class FilterArticles extends ArticleEvent {
  get typeName(): string {
    return 'FilterArticles';
  }

  constructor(
    readonly session: Session,
    readonly filter: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.filter];
  }
}

/** Opens one article: the cached one at once, then the backend's. */
export class ViewArticle extends ArticleEvent {
  get typeName(): string {
    return 'ViewArticle';
  }

  constructor(
    readonly session: Session,
    readonly articleId: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.articleId];
  }
}

export class ConfirmArticleRead extends ArticleEvent {
  get typeName(): string {
    return 'ConfirmArticleRead';
  }

  constructor(
    readonly session: Session,
    readonly articleId: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.articleId];
  }
}

export class SendSurveyResponse extends ArticleEvent {
  get typeName(): string {
    return 'SendSurveyResponse';
  }

  constructor(
    readonly session: Session,
    readonly articleId: number,
    readonly choices: readonly number[],
    readonly comment: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.articleId, this.choices, this.comment];
  }
}

/** What a list fetch brought: the answer, none (a failed call), or the error of an answer that could not be read. */
export type ListAnswer =
  | { readonly response: ArticleArchiveResponse | undefined }
  | { readonly error: unknown };

/**
 * The answer of a list fetch, handed back to the queue once it has arrived,
 * so that the wait for a slow list holds up no other event (an article
 * being opened). `fetch` numbers the fetches, so that an answer that
 * arrives after a later one's is not applied over it.
 */
export class ArticlesReceived extends ArticleEvent {
  get typeName(): string {
    return 'ArticlesReceived';
  }

  constructor(
    readonly session: Session,
    readonly fetch: number,
    readonly answer: ListAnswer,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.fetch, this.answer];
  }

  // The whole list, bodies included, has no place in a log line.
  override toString(): string {
    const answer = this.answer;
    const what =
      'error' in answer
        ? 'an answer that could not be read'
        : answer.response
          ? `${answer.response.articles.length} articles`
          : 'no answer';
    return `ArticlesReceived(fetch ${this.fetch}: ${what})`;
  }
}
