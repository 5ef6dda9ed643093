import { Equatable } from '../../model/equality';
import type { Session } from '../../model/Session';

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
