import { userBoxNames } from './entity/userBoxes';
import { Logger } from './logging';
import type { Session } from './model/Session';
import { OmbrelRoutePath } from './OmbrelRoutePath';
import type { AuthenticationState } from './state/auth/AuthenticationState';
import {
  Authenticated,
  CodeRequested,
  CodeValidationFailed,
  RequestCodeStarted,
  SessionRefreshed,
  Unauthenticated,
  Uninitialized,
} from './state/auth/AuthenticationState';

export type Page =
  | { readonly kind: 'splash'; readonly key: 'SplashPage' }
  | { readonly kind: 'login'; readonly key: 'LoginPage' }
  | { readonly kind: 'codeValidation'; readonly key: 'CodeValidationPage' }
  | {
      readonly kind: 'home';
      readonly key: 'HomePage';
      readonly session: Session;
    }
  | {
      readonly kind: 'article';
      readonly key: 'ArticlePage';
      readonly session: Session;
      readonly articleId: number;
    }
  | {
      readonly kind: 'employee';
      readonly key: string;
      readonly session: Session;
      readonly employeeId: number;
    }
  | {
      readonly kind: 'directory';
      readonly key: string;
      readonly session: Session | undefined;
      readonly directoryName: string;
    }
  | {
      readonly kind: 'document';
      readonly key: string;
      readonly session: Session;
      readonly documentId: number;
    };

/**
 * The sign-in failure bars. Each says what happened: the number is unknown
 * ("codeRequestFailed"), the backend knows it but sent no SMS, the code was
 * refused ("codeValidationFailed"), or the call itself failed.
 */
export type FailureBar =
  | 'codeRequestFailed'
  | 'smsNotSent'
  | 'codeValidationFailed'
  | 'connectionFailed';

/** What the router needs to bring a signed-in user's data up. */
export interface SignInServices {
  openBox(name: string): Promise<unknown>;
  /** Sends the first fetch events of the features, each with the session. */
  fetchAll(session: Session): void;
}

export interface DocumentRef {
  readonly id: number;
  readonly name?: string;
  readonly directoryName?: string;
}

/**
 * Owns the route path and derives the page stack from it. The path changes
 * only through the sign-in state, the taps, the pop handler and new locations.
 */
export class ApplicationRouterDelegate {
  readonly logger = Logger.get('ApplicationRouterDelegate');
  private path = OmbrelRoutePath.splash();
  private readonly listeners = new Set<() => void>();
  private readonly barListeners = new Set<(bar: FailureBar) => void>();
  private backToNews?: () => void;

  constructor(private readonly services: SignInServices) {}

  get currentConfiguration(): OmbrelRoutePath {
    return this.path;
  }

  /** Rebuild notifications; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onFailureBar(listener: (bar: FailureBar) => void): () => void {
    this.barListeners.add(listener);
    return () => this.barListeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private showBar(bar: FailureBar): void {
    for (const listener of [...this.barListeners]) listener(bar);
  }

  private get session(): Session | undefined {
    return this.path.session as Session | undefined;
  }

  /** The page stack for the current path, bottom first. */
  get pages(): Page[] {
    return buildPages(this.path);
  }

  async setNewRoutePath(path: OmbrelRoutePath): Promise<void> {
    this.logger.info(`Setting path ${path.toString()}`);
    this.path = path;
    this.notifyListeners();
  }

  /**
   * How the home page returns to its news body while it shows another one;
   * absent on the news body. The browser keeps a history entry for it, so
   * its Back button goes to the news before it leaves the app.
   */
  setBackToNews = (back: (() => void) | undefined): void => {
    if (back === this.backToNews) return;
    this.backToNews = back;
    this.notifyListeners();
  };

  get homeShowsOtherThanNews(): boolean {
    return this.backToNews !== undefined && this.path.session !== undefined;
  }

  /** Returns the home page to its news body; false when it already shows it. */
  goBackToNews(): boolean {
    const back = this.backToNews;
    if (back === undefined) return false;
    this.logger.info('Back to the news');
    back();
    return true;
  }

  private go(path: OmbrelRoutePath): void {
    this.path = path;
    this.notifyListeners();
  }

  /** Leaves a page that cannot be shown: home when signed in, else the login page. */
  goHome = (): void => {
    this.logger.info('Going home from a page that failed');
    const session = this.session;
    if (session) this.go(OmbrelRoutePath.home(session));
    else if (this.path.initialized) this.go(OmbrelRoutePath.login());
  };

  _onCodeAvailable = (): void => {
    this.logger.info('On code already available');
    this.go(OmbrelRoutePath.codeValidation());
  };

  _onArticleTap = (article: { id: number }): void => {
    this.logger.info(`On article tap ${article.id}`);
    this.go(OmbrelRoutePath.article(this.session, article.id));
  };

  _onEmployeeTap = (employee: { id: number }): void => {
    this.logger.info(`On employee tap ${employee.id}`);
    this.go(OmbrelRoutePath.employee(this.session, employee.id));
  };

  _onDirectoryTap = (directory: { name: string }): void => {
    this.logger.info(`On directory tap ${directory.name}`);
    this.go(OmbrelRoutePath.directory(this.session, directory.name));
  };

  _onDocumentTap = (
    document: DocumentRef & { directoryName: string },
  ): void => {
    this.logger.info(
      `On document tap ${document.id} in directory ${document.directoryName}`,
    );
    this.go(
      OmbrelRoutePath.directoryDocument(
        this.session,
        document.directoryName,
        document.id,
      ),
    );
  };

  _onArticleDocumentTap = (document: DocumentRef): void => {
    this.logger.info(`On article document tap ${document.id}`);
    const articleId = this.path.articleId;
    if (articleId === undefined) {
      this.logger.warning(
        `Article document ${document.id} tapped outside an article; ignored`,
      );
      return;
    }
    this.go(
      OmbrelRoutePath.articleAttachment(this.session, articleId, document.id),
    );
  };

  onMessageAttachmentTap = (document: DocumentRef): void => {
    this.logger.info(`On message attachment tap ${document.name ?? ''}`);
    this.go(OmbrelRoutePath.messageAttachment(this.session, document.id));
  };

  /**
   * The back gesture on the top page. `topPageAllowsPop` is the top page's own
   * say; when it refuses, nothing changes.
   */
  popRoute(topPageAllowsPop: boolean = true): boolean {
    if (!topPageAllowsPop) return false;
    const path = this.path;
    const session = this.session;
    if (path.equals(OmbrelRoutePath.codeValidation())) {
      this.path = OmbrelRoutePath.login();
    }
    if (session && path.articleId !== undefined) {
      this.path =
        path.documentId === undefined
          ? OmbrelRoutePath.home(session)
          : OmbrelRoutePath.article(session, path.articleId);
    }
    if (session && path.employeeId !== undefined)
      this.path = OmbrelRoutePath.home(session);
    if (session && path.messageAttachmentId !== undefined)
      this.path = OmbrelRoutePath.home(session);
    if (
      session &&
      path.directoryName !== undefined &&
      path.documentId !== undefined
    ) {
      this.path = OmbrelRoutePath.directory(session, path.directoryName);
      this.notifyListeners();
      return true;
    }
    if (path.isDirectory) this.path = OmbrelRoutePath.home(session);
    this.notifyListeners();
    return true;
  }

  /** Follows the sign-in state; resolves when its reaction (boxes, fetches) is done. */
  async reactToState(state: AuthenticationState): Promise<void> {
    let next: OmbrelRoutePath | undefined;
    if (state instanceof Uninitialized) next = OmbrelRoutePath.splash();
    else if (
      state instanceof Unauthenticated ||
      state instanceof RequestCodeStarted
    )
      next = OmbrelRoutePath.login();
    else if (state instanceof CodeRequested) {
      const response = state.response;
      if (response?.smsSent === true) next = OmbrelRoutePath.codeValidation();
      else if (response === undefined) this.showBar('connectionFailed');
      else if (!response.userExists) this.showBar('codeRequestFailed');
      else this.showBar('smsNotSent');
    } else if (state instanceof CodeValidationFailed) {
      this.showBar(
        state.reason === 'callFailed'
          ? 'connectionFailed'
          : 'codeValidationFailed',
      );
    } else if (
      state instanceof SessionRefreshed &&
      this.session?.userId === state.session.userId
    ) {
      // The same user with fresher settings: his boxes are open and his data
      // is being fetched, so he stays on the page he is on.
      next = this.path.withSession(state.session);
    } else if (state instanceof Authenticated) {
      const userId = state.session.userId;
      if (userId === null)
        throw new Error(
          'A signed-in session has no user id; its boxes cannot be named.',
        );
      for (const name of userBoxNames(userId))
        await this.services.openBox(name);
      this.services.fetchAll(state.session);
      next = OmbrelRoutePath.home(state.session);
    }
    if (next === undefined || next.equals(this.path)) return;
    this.path = next;
    this.logger.info(`The state is ${state.toString()} and ${next.toString()}`);
    this.notifyListeners();
  }
}

export function buildPages(path: OmbrelRoutePath): Page[] {
  const pages: Page[] = [];
  const session = path.session as Session | undefined;
  if (!path.initialized) pages.push({ kind: 'splash', key: 'SplashPage' });
  if (path.initialized && !session)
    pages.push({ kind: 'login', key: 'LoginPage' });
  if (path.initialized && path.codeRequested && !session)
    pages.push({ kind: 'codeValidation', key: 'CodeValidationPage' });
  if (session) pages.push({ kind: 'home', key: 'HomePage', session });
  if (session && path.articleId !== undefined)
    pages.push({
      kind: 'article',
      key: 'ArticlePage',
      session,
      articleId: path.articleId,
    });
  if (session && path.employeeId !== undefined)
    pages.push({
      kind: 'employee',
      key: String(path.employeeId),
      session,
      employeeId: path.employeeId,
    });
  if (path.isDirectory && path.directoryName !== undefined)
    pages.push({
      kind: 'directory',
      key: path.directoryName,
      session,
      directoryName: path.directoryName,
    });
  if (
    session &&
    path.directoryName !== undefined &&
    path.documentId !== undefined
  )
    pages.push({
      kind: 'document',
      key: String(path.documentId),
      session,
      documentId: path.documentId,
    });
  if (session && path.articleId !== undefined && path.documentId !== undefined)
    pages.push({
      kind: 'document',
      key: String(path.documentId),
      session,
      documentId: path.documentId,
    });
  if (session && path.messageAttachmentId !== undefined)
    pages.push({
      kind: 'document',
      key: String(path.messageAttachmentId),
      session,
      documentId: path.messageAttachmentId,
    });
  return pages;
}
