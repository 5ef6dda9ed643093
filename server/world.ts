import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { demoArticles, initialProgress } from './demo/articles';
import { companies, users } from './demo/companies';
import { demoConversations } from './demo/conversations';
import { demoDirectories, demoDocuments } from './demo/documents';
import { demoEmployees } from './demo/employees';
import type {
  ArticleProgress,
  DemoArticle,
  DemoCompany,
  DemoConversation,
  DemoDocument,
  DemoEmployee,
  DemoUser,
} from './demo/model';

const codeLifetimeMs = 10 * 60_000;
const maxFailedValidations = 5;

/** How many wrong codes a number and a client may send in a window before validations are refused. */
export interface ValidationLimits {
  readonly perNumber: number;
  readonly perClient: number;
  readonly windowMs: number;
}

/** How many files, and how many bytes in all, users may upload while the backend runs. */
export interface UploadLimits {
  readonly count: number;
  readonly bytes: number;
}

export const defaultValidationLimits: ValidationLimits = {
  perNumber: 10,
  perClient: 20,
  windowMs: 15 * 60_000,
};

export const defaultUploadLimits: UploadLimits = {
  count: 200,
  bytes: 200 * 1024 * 1024,
};

interface PendingCode {
  readonly code: string;
  readonly user: DemoUser;
  readonly expiresAt: number;
  failures: number;
}

export interface WorldOptions {
  /** Every requested code is this one, for tests. */
  readonly fixedCode?: string;
  /** Keeps issued session tokens across restarts, so a signed-in app stays signed in. */
  readonly tokensFile?: string;
  readonly now: () => number;
  /** Colleagues added to the main company's directory, for a large one. */
  readonly extraColleagues?: number;
  readonly validationLimits?: ValidationLimits;
  readonly uploadLimits?: UploadLimits;
}

/** Everything the backend knows and changes while it runs. */
export class DemoWorld {
  readonly companies: readonly DemoCompany[] = companies;
  readonly users: readonly DemoUser[] = users;
  employees!: DemoEmployee[];
  articles!: DemoArticle[];
  documents!: DemoDocument[];
  conversations!: DemoConversation[];
  /** Per user and article: "userId:articleId". */
  progress!: Map<string, ArticleProgress>;
  pushTokens!: Map<number, string>;
  private pending: PendingCode[] = [];
  private lastCode: { mobile: string; code: string } | undefined;
  private readonly tokens = new Map<string, number>();
  private nextArticleId = 900;
  /** Times of wrong codes, by user id and by client address. */
  private numberFailures = new Map<number, number[]>();
  private clientFailures = new Map<string, number[]>();
  private uploads = { count: 0, bytes: 0 };

  constructor(private readonly options: WorldOptions) {
    this.reset();
    this.loadTokens();
  }

  /** Back to the demo content as it was at start; signed-in sessions stay valid. */
  reset(): void {
    this.employees = demoEmployees(this.options.extraColleagues);
    this.articles = demoArticles();
    this.documents = demoDocuments();
    // The conversations stay those of the usual directory.
    this.conversations = demoConversations(demoEmployees());
    this.progress = new Map();
    for (const article of this.articles) {
      for (const user of this.users.filter(
        (u) => u.companyId === article.companyId,
      )) {
        this.progress.set(
          `${user.userId}:${article.id}`,
          initialProgress(article),
        );
      }
    }
    this.pushTokens = new Map();
    this.pending = [];
    this.lastCode = undefined;
    this.nextArticleId = 900;
    this.numberFailures = new Map();
    this.clientFailures = new Map();
    this.uploads = { count: 0, bytes: 0 };
  }

  private get validationLimits(): ValidationLimits {
    return this.options.validationLimits ?? defaultValidationLimits;
  }

  /** The failures of `key` still inside the window, the old ones forgotten. */
  private recent<K>(table: Map<K, number[]>, key: K): number[] {
    const since = this.options.now() - this.validationLimits.windowMs;
    const kept = (table.get(key) ?? []).filter((t) => t > since);
    if (kept.length > 0) table.set(key, kept);
    else table.delete(key);
    return kept;
  }

  /** Whether `client` has sent too many wrong codes lately to be heard. */
  clientLockedOut(client: string): boolean {
    return (
      this.recent(this.clientFailures, client).length >=
      this.validationLimits.perClient
    );
  }

  private numberLockedOut(user: DemoUser): boolean {
    return (
      this.recent(this.numberFailures, user.userId).length >=
      this.validationLimits.perNumber
    );
  }

  /**
   * Whether an upload of `bytes` may be stored; counted when it may. The
   * uploads live in memory, so somebody on the network must not fill it.
   */
  mayStoreUpload(bytes: number): boolean {
    const limits = this.options.uploadLimits ?? defaultUploadLimits;
    if (
      this.uploads.count + 1 > limits.count ||
      this.uploads.bytes + bytes > limits.bytes
    )
      return false;
    this.uploads = {
      count: this.uploads.count + 1,
      bytes: this.uploads.bytes + bytes,
    };
    return true;
  }

  company(id: number): DemoCompany {
    const company = this.companies.find((c) => c.id === id);
    if (!company) throw new Error(`No demo company ${id}`);
    return company;
  }

  userByToken(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const userId = this.tokens.get(token);
    return this.users.find((u) => u.userId === userId);
  }

  /** Dial code and number as the app sends them; a leading trunk zero after the dial code is forgiven. */
  userByMobile(mobile: string): DemoUser | undefined {
    const digits = mobile.replace(/^00/, '').replace(/\D/g, '');
    return this.users.find((user) => {
      const known = user.mobile.replace(/\D/g, '');
      return (
        digits === known || digits === `${known.slice(0, 2)}0${known.slice(2)}`
      );
    });
  }

  issueCode(user: DemoUser): string {
    const code =
      this.options.fixedCode ??
      String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending = this.pending.filter((p) => p.user.userId !== user.userId);
    this.pending.push({
      code,
      user,
      expiresAt: this.options.now() + codeLifetimeMs,
      failures: 0,
    });
    this.lastCode = { mobile: user.mobile, code };
    return code;
  }

  get lastIssuedCode(): { mobile: string; code: string } | undefined {
    return this.lastCode;
  }

  /**
   * The validation call carries only the code, so the code alone must find
   * its user: the newest unexpired request with that code wins. Each wrong
   * guess counts against every pending code, which stops guessing through
   * the million codes.
   */
  redeemCode(
    code: string,
    client = 'unknown',
  ): { user: DemoUser; token: string } | undefined {
    const now = this.options.now();
    this.pending = this.pending.filter(
      (p) => p.expiresAt > now && p.failures < maxFailedValidations,
    );
    // A number that drew too many wrong codes lately takes none, not even
    // its right one, until the window has passed: a new code request does
    // not buy five more guesses.
    const match = [...this.pending]
      .reverse()
      .find((p) => p.code === code && !this.numberLockedOut(p.user));
    if (!match) {
      for (const p of this.pending) {
        p.failures++;
        this.numberFailures.set(p.user.userId, [
          ...this.recent(this.numberFailures, p.user.userId),
          now,
        ]);
      }
      this.clientFailures.set(client, [
        ...this.recent(this.clientFailures, client),
        now,
      ]);
      return undefined;
    }
    this.pending = this.pending.filter((p) => p !== match);
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, match.user.userId);
    this.saveTokens();
    return { user: match.user, token };
  }

  progressOf(user: DemoUser, article: DemoArticle): ArticleProgress {
    const key = `${user.userId}:${article.id}`;
    let progress = this.progress.get(key);
    if (!progress) {
      progress = {
        isRead: false,
        isReadConfirmed: false,
        respondedSurvey: false,
        respondedComment: false,
      };
      this.progress.set(key, progress);
    }
    return progress;
  }

  articlesOf(user: DemoUser): DemoArticle[] {
    return this.articles.filter((a) => a.companyId === user.companyId);
  }

  addArticle(article: Omit<DemoArticle, 'id'>): DemoArticle {
    const added = { ...article, id: this.nextArticleId++ };
    this.articles.unshift(added);
    return added;
  }

  /** Takes an article off the backend, as an editor deleting it would; false when there is none. */
  removeArticle(id: number): boolean {
    const before = this.articles.length;
    this.articles = this.articles.filter((a) => a.id !== id);
    return this.articles.length < before;
  }

  directoriesOf(user: DemoUser): string[] {
    return demoDirectories(user.companyId);
  }

  colleaguesOf(user: DemoUser): DemoEmployee[] {
    return this.employees.filter((e) => e.companyId === user.companyId);
  }

  conversationsOf(user: DemoUser): DemoConversation[] {
    if (!this.company(user.companyId).features.chat) return [];
    return this.conversations.filter((c) => c.userId === user.userId);
  }

  private loadTokens(): void {
    if (!this.options.tokensFile) return;
    try {
      const saved = JSON.parse(
        readFileSync(this.options.tokensFile, 'utf8'),
      ) as Record<string, number>;
      for (const [token, userId] of Object.entries(saved)) {
        if (typeof userId === 'number') this.tokens.set(token, userId);
      }
    } catch {
      // No file yet, or one from an older format: everybody signs in again.
    }
  }

  private saveTokens(): void {
    if (!this.options.tokensFile) return;
    mkdirSync(dirname(this.options.tokensFile), { recursive: true });
    writeFileSync(
      this.options.tokensFile,
      JSON.stringify(Object.fromEntries(this.tokens)),
      { mode: 0o600 },
    );
    // The mode above applies only to a new file; one made earlier (or by
    // somebody else) keeps its own, so it is set on every write.
    chmodSync(this.options.tokensFile, 0o600);
  }
}
