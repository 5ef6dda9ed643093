import type { Article } from '../../model/Article';
import { Equatable } from '../../model/equality';
import type { ListStatus } from '../ListStatus';

/** A new filter value for `copyWith`, absent (none) included; leaving it out keeps the filter. */
export interface FilterValue {
  readonly value: string | null;
}

export class ArticleState extends Equatable {
  get typeName(): string {
    return 'ArticleState';
  }

  /** Already filtered and sorted. */
  readonly articles: readonly Article[];
  readonly filter: string | null;
  readonly viewedArticle: Article | null;
  /** Whether the backend has answered with its list, is still to, or could not. */
  readonly listStatus: ListStatus;

  constructor({
    articles,
    filter = null,
    viewedArticle = null,
    listStatus = 'loading',
  }: {
    articles?: readonly Article[] | null;
    filter?: string | null;
    viewedArticle?: Article | null;
    listStatus?: ListStatus;
  } = {}) {
    super();
    this.articles = Object.freeze([...(articles ?? [])]);
    this.filter = filter;
    this.viewedArticle = viewedArticle;
    this.listStatus = listStatus;
  }

  get props(): readonly unknown[] {
    return [this.viewedArticle, this.articles, this.filter, this.listStatus];
  }

  copyWith({
    articles,
    filter,
    viewedArticle,
    listStatus,
  }: {
    articles?: readonly Article[];
    filter?: FilterValue;
    viewedArticle?: Article;
    listStatus?: ListStatus;
  }): ArticleState {
    return new ArticleState({
      articles: articles ?? this.articles,
      filter: filter ? filter.value : this.filter,
      viewedArticle: viewedArticle ?? this.viewedArticle,
      listStatus: listStatus ?? this.listStatus,
    });
  }

  /** How many of the listed articles are not read yet, for the drawer's badge. */
  get unreadCount(): number {
    let count = 0;
    for (const article of this.articles) if (!article.isRead) count++;
    return count;
  }
}
