import { ArticleEntity } from '../../entity/ArticleEntity';
import { DocumentInfoEntity } from '../../entity/DocumentInfoEntity';
import { Logger } from '../../logging';
import { Article } from '../../model/Article';
import type { Session } from '../../model/Session';
import type { ArticleRepository } from '../../repository/ArticleRepository';
import type { ErrorBus } from '../../repository/rest/serviceCall';
import { serviceRegistry } from '../../service_registry';
import type { Box } from '../../store/Box';
import type { RecordStore } from '../../store/RecordStore';
import { isNullEmptyOrWhitespace } from '../../utils';
import { Bloc } from '../Bloc';
import { MessageBloc } from '../message/MessageBloc';
import {
  isUnreadableAnswer,
  showUnreadableAnswerBar,
} from '../message/unreadableAnswer';
import { type ListStatus, statusWhileFetching } from '../ListStatus';
import {
  type ArticleEvent,
  ArticlesReceived,
  ConfirmArticleRead,
  FetchArticles,
  FilterArticles,
  SendSurveyResponse,
  ViewArticle,
} from './ArticleEvent';
import { ArticleState } from './ArticleState';

/** Where the state holder finds the signed-in user's boxes, opened after sign-in. */
export type BoxSource = Pick<RecordStore, 'box'>;

export interface ArticleBlocDependencies {
  readonly repository: ArticleRepository;
  readonly boxes: BoxSource;
  readonly errorBus?: () => ErrorBus;
  /**
   * Settles when a list request may go out; the cached list is emitted
   * before, and the queue serves the other events meanwhile. At start the
   * first page is built and drawn from the cached list before the answer's
   * decoding and writes can compete with it.
   */
  readonly requestsAfter?: () => Promise<void>;
}

/** Whether `article` is shown under `filter`: title, HTML body or comment heading, ignoring case. */
export function _matchFilter(
  article: Article,
  filter: string | null | undefined,
): boolean {
  if (isNullEmptyOrWhitespace(filter)) return true;
  const needle = filter.toLowerCase();
  return (
    article.title.toLowerCase().includes(needle) ||
    article.content.toLowerCase().includes(needle) ||
    (article.commentTitle?.toLowerCase().includes(needle) ?? false)
  );
}

function listFor(
  articles: readonly Article[],
  filter: string | null,
): Article[] {
  return articles
    .filter((a) => _matchFilter(a, filter))
    .sort((a, b) => a.compareTo(b));
}

function tokenOf(session: Session): string {
  if (session.token === null)
    throw new TypeError(
      'The session has no token; articles cannot be asked for.',
    );
  return session.token;
}

function userIdOf(session: Session): number {
  if (session.userId === null)
    throw new TypeError(
      'The session has no user id; its boxes cannot be named.',
    );
  return session.userId;
}

// What the failure bar names when an answer could not be read.
const unreadableActions: Record<string, string> = {
  FetchArticles: 'fetching articles',
  ArticlesReceived: 'fetching articles',
  ViewArticle: 'fetching article',
  ConfirmArticleRead: 'confirming article as read',
  SendSurveyResponse: 'sending survey',
};

/** The news: the cached list first, then the backend's, and the article that is open. */
export class ArticleBloc extends Bloc<ArticleEvent, ArticleState> {
  get typeName(): string {
    return 'ArticleBloc';
  }

  readonly logger = Logger.get('ArticleBloc');
  private readonly repository: ArticleRepository;
  private readonly boxes: BoxSource;
  private readonly errorBus: () => ErrorBus;
  private readonly requestsAfter: (() => Promise<void>) | undefined;
  /** List fetches started, and the latest one whose answer is on screen. */
  private fetchesStarted = 0;
  private fetchApplied = 0;
  /** An article asked for before it was cached: opened once a list brings it. */
  private awaitedArticle: ViewArticle | undefined;
  /** List answers still to be handled, whether or not they have arrived. */
  private listsComing = 0;
  /** List requests under way, which no longer hold up the event queue. */
  private readonly listRequests = new Set<Promise<void>>();

  constructor(dependencies: ArticleBlocDependencies) {
    super(new ArticleState());
    this.repository = dependencies.repository;
    this.boxes = dependencies.boxes;
    this.errorBus =
      dependencies.errorBus ?? (() => serviceRegistry.get(MessageBloc));
    this.requestsAfter = dependencies.requestsAfter;
  }

  private articleBox(session: Session): Box<ArticleEntity> {
    return this.boxes.box<ArticleEntity>(
      ArticleEntity.boxName(userIdOf(session)),
    );
  }

  private attachmentsBox(session: Session): Box<DocumentInfoEntity> {
    return this.boxes.box<DocumentInfoEntity>(
      DocumentInfoEntity.attachmentsBoxName(userIdOf(session)),
    );
  }

  protected override async *mapEventToState(
    event: ArticleEvent,
  ): AsyncIterable<ArticleState> {
    if (event instanceof FetchArticles)
      yield* this._mapFetchArticlesToState(event);
    else if (event instanceof ArticlesReceived)
      yield* this._mapArticlesReceivedToState(event);
    else if (event instanceof FilterArticles)
      yield* this._mapFilterArticlesToState(event);
    else if (event instanceof ViewArticle)
      yield* this._mapViewArticleToState(event);
    else if (event instanceof ConfirmArticleRead)
      await this._confirmArticleRead(event);
    else if (event instanceof SendSurveyResponse)
      await this._sendSurveyResponse(event);
    else throw new Error(`ArticleBloc has no handling for ${event.typeName}`);
  }

  /** Also waits for the list requests under way and the answers they hand back. */
  override async settle(): Promise<void> {
    for (;;) {
      await super.settle();
      if (this.listRequests.size === 0) return;
      await Promise.all([...this.listRequests]);
    }
  }

  // The list on screen stays as it was; a fetch that brought nothing says
  // so, and an answer that could not be read must still reach the user.
  protected override stateAfterFailure(
    event: ArticleEvent,
    error: unknown,
  ): ArticleState | undefined {
    if (isUnreadableAnswer(error)) {
      const action = unreadableActions[event.typeName];
      if (action) showUnreadableAnswerBar(this.errorBus(), action);
    }
    if (event instanceof FetchArticles || event instanceof ArticlesReceived)
      return this.state.copyWith({ listStatus: 'failed' });
    return undefined;
  }

  /**
   * The stored articles that can be read back. One that cannot (written by
   * another version, damaged) is reported and left out: it must not keep
   * the list from showing, nor the fetch whose answer replaces it.
   */
  private restore(records: readonly ArticleEntity[]): Article[] {
    const articles: Article[] = [];
    for (const record of records) {
      const article = this.restoreOne(record);
      if (article) articles.push(article);
    }
    return articles;
  }

  private restoreOne(record: ArticleEntity): Article | undefined {
    try {
      return Article.fromEntity(record);
    } catch (error) {
      this.onError(error);
      return undefined;
    }
  }

  private async *_mapFetchArticlesToState(
    event: FetchArticles,
  ): AsyncIterable<ArticleState> {
    const { session } = event;
    const box = this.articleBox(session);
    const listStatus: ListStatus = statusWhileFetching(this.state.listStatus);
    if (box.isNotEmpty) {
      yield this.state.copyWith({
        articles: listFor(this.restore(box.values), this.state.filter),
        listStatus,
      });
    } else if (listStatus !== this.state.listStatus) {
      yield this.state.copyWith({ listStatus });
    }
    const token = tokenOf(session);
    // The answer comes back as an event of its own: until then the queue
    // serves the other events, an article being opened first of all.
    const fetch = ++this.fetchesStarted;
    this.listsComing++;
    const request = (this.requestsAfter?.() ?? Promise.resolve())
      .then(() => this.repository.fetchArticles(token))
      .then(
        (response) =>
          this.add(new ArticlesReceived(session, fetch, { response })),
        (error: unknown) =>
          this.add(new ArticlesReceived(session, fetch, { error })),
      );
    this.listRequests.add(request);
    void request.finally(() => this.listRequests.delete(request));
  }

  private async *_mapArticlesReceivedToState(
    event: ArticlesReceived,
  ): AsyncIterable<ArticleState> {
    const { session, fetch, answer } = event;
    // The article waited for is opened by the answer that brings it, or
    // given up with the last answer under way.
    const awaited = this.awaitedArticle;
    if (--this.listsComing === 0) this.awaitedArticle = undefined;
    // A later fetch's answer is on screen already.
    if (fetch < this.fetchApplied) return;
    if ('error' in answer) throw answer.error;
    const response = answer.response;
    if (!response) {
      // The failure is on the error bus; the cached list stays on screen.
      yield this.state.copyWith({ listStatus: 'failed' });
      return;
    }
    this.fetchApplied = fetch;
    const box = this.articleBox(session);
    const attachments = this.attachmentsBox(session);
    const snapshot = [...box.values];

    // Writes are issued in answer order and reach the file in that order;
    // waiting for all of them before deleting keeps every record on a failure.
    const writes: Promise<void>[] = [];
    const answered = new Set<number>();
    for (const article of response.articles) {
      answered.add(article.id);
      const existing = box.get(article.id);
      const record = existing
        ? existing.copyFromArticle(article)
        : new ArticleEntity().copyFromArticle(article);
      writes.push(existing ? record.save() : box.put(article.id, record));
      for (const document of article.documents ?? []) {
        if (!attachments.containsKey(document.id)) {
          writes.push(
            attachments.put(
              document.id,
              new DocumentInfoEntity().copyFromDocumentInfo(document),
            ),
          );
        }
        this.logger.info(`Saving article attachments ${document.id}`);
      }
    }
    await Promise.all(writes);
    const removals: Promise<void>[] = [];
    for (const record of snapshot) {
      const key = record.key;
      // A record without its id cannot be the answer's: it goes too.
      if (key !== null && (record.id === null || !answered.has(record.id)))
        removals.push(box.delete(key));
    }
    await Promise.all(removals);
    yield this.state.copyWith({
      articles: listFor(response.articles, this.state.filter),
      listStatus: 'answered',
    });
    if (awaited && answered.has(awaited.articleId)) {
      this.awaitedArticle = undefined;
      this.add(awaited);
    }
  }

  private async *_mapFilterArticlesToState(
    event: FilterArticles,
  ): AsyncIterable<ArticleState> {
    const box = this.articleBox(event.session);
    if (box.isEmpty) return;
    const all = this.restore(box.values);
    yield this.state.copyWith({
      articles: listFor(all, event.filter),
      filter: { value: event.filter },
    });
  }

  private async *_mapViewArticleToState(
    event: ViewArticle,
  ): AsyncIterable<ArticleState> {
    const { session, articleId } = event;
    const record = this.articleBox(session).get(articleId);
    if (!record) {
      this.logger.severe(`Article not found ${articleId}`);
      // A list fetch under way may bring it (an article opened by a link).
      if (this.listsComing > 0) this.awaitedArticle = event;
      return;
    }
    if (this.awaitedArticle?.articleId === articleId)
      this.awaitedArticle = undefined;
    // A stored copy that cannot be read back is skipped: the backend's
    // answer below still opens the article.
    const stored = this.restoreOne(record);
    if (stored) yield this.state.copyWith({ viewedArticle: stored });
    const token = tokenOf(session);
    const response = await this.repository.viewArticle(token, articleId);
    if (!response) return;
    const received = response.article;
    this.logger.info(`Received article ${received.toString()}`);
    yield this.state.copyWith({ viewedArticle: received });
    if (received.isRead) return;
    await this.repository.trackViewArticle(token, articleId);
    this.add(new FetchArticles(session));
  }

  private async _confirmArticleRead(event: ConfirmArticleRead): Promise<void> {
    await this.repository.markArticleRead(
      tokenOf(event.session),
      event.articleId,
    );
    this.add(new ViewArticle(event.session, event.articleId));
  }

  private async _sendSurveyResponse(event: SendSurveyResponse): Promise<void> {
    await this.repository.respondSurvey(
      tokenOf(event.session),
      event.articleId,
      event.choices,
      event.comment,
    );
    this.add(new ViewArticle(event.session, event.articleId));
  }
}
