import type { Article } from '../../model/Article';
import { Equatable } from '../../model/equality';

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

  constructor({
    articles,
    filter = null,
    viewedArticle = null,
  }: {
    articles?: readonly Article[] | null;
    filter?: string | null;
    viewedArticle?: Article | null;
  } = {}) {
    super();
    this.articles = Object.freeze([...(articles ?? [])]);
    this.filter = filter;
    this.viewedArticle = viewedArticle;
  }

  get props(): readonly unknown[] {
    return [this.viewedArticle, this.articles, this.filter];
  }

  copyWith({
    articles,
    filter,
    viewedArticle,
  }: {
    articles?: readonly Article[];
    filter?: FilterValue;
    viewedArticle?: Article;
  }): ArticleState {
    return new ArticleState({
      articles: articles ?? this.articles,
      filter: filter ? filter.value : this.filter,
      viewedArticle: viewedArticle ?? this.viewedArticle,
    });
  }

  /** How many of the listed articles are not read yet, for the drawer's badge. */
  get unreadCount(): number {
    let count = 0;
    for (const article of this.articles) if (!article.isRead) count++;
    return count;
  }
}
