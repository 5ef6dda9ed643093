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
import {
  type ArticleEvent,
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

  constructor(dependencies: ArticleBlocDependencies) {
    super(new ArticleState());
    this.repository = dependencies.repository;
    this.boxes = dependencies.boxes;
    this.errorBus =
      dependencies.errorBus ?? (() => serviceRegistry.get(MessageBloc));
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

  // The list on screen stays as it was: there is no loading flag to reset,
  // but an answer that could not be read must still reach the user.
  protected override stateAfterFailure(
    event: ArticleEvent,
    error: unknown,
  ): ArticleState | undefined {
    if (isUnreadableAnswer(error)) {
      const action = unreadableActions[event.typeName];
      if (action) showUnreadableAnswerBar(this.errorBus(), action);
    }
    return undefined;
  }

  private async *_mapFetchArticlesToState(
    event: FetchArticles,
  ): AsyncIterable<ArticleState> {
    const { session } = event;
    const box = this.articleBox(session);
    const attachments = this.attachmentsBox(session);
    const snapshot = [...box.values];
    if (snapshot.length > 0) {
      const cached = snapshot.map((record) => Article.fromEntity(record));
      yield this.state.copyWith({
        articles: listFor(cached, this.state.filter),
      });
    }
    const response = await this.repository.fetchArticles(tokenOf(session));
    if (!response) return;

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
      if (key !== null && record.id !== null && !answered.has(record.id))
        removals.push(box.delete(key));
    }
    await Promise.all(removals);
    yield this.state.copyWith({
      articles: listFor(response.articles, this.state.filter),
    });
  }

  private async *_mapFilterArticlesToState(
    event: FilterArticles,
  ): AsyncIterable<ArticleState> {
    const box = this.articleBox(event.session);
    if (box.isEmpty) return;
    const all = box.values.map((record) => Article.fromEntity(record));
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
      return;
    }
    yield this.state.copyWith({ viewedArticle: Article.fromEntity(record) });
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
