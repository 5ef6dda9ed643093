/*
 * Calls the news endpoints through `ApiClient` and turns the fetched answers into response
 * objects. The five calls share one path: log the start with the token masked, run the request
 * through `call` and `requestOrReport`, stop at `failedCall`, and only then touch the answer. The
 * two fetching calls decode it and yield undefined after a failed request; the tracking and survey
 * calls just resolve. Decoding runs after `requestOrReport` has returned, so an answer that is not
 * a map rejects the call instead of yielding undefined.
 */
import { Logger } from '../../logging';
import { asJsonMap } from '../../model/json';
import type { CrashReporting } from '../../platform/crash_reporting/CrashReporting';
import { maskSecret } from '../../secrets';
import { serviceRegistry } from '../../service_registry';
import { MessageBloc } from '../../state/message/MessageBloc';
import { ArticleRepository } from '../ArticleRepository';
import type { ApiClient } from './ApiClient';
import { ArticleArchiveResponse } from './response/ArticleArchiveResponse';
import { ViewArticleResponse } from './response/ViewArticleResponse';
import {
  describeAnswer,
  type ErrorBus,
  failedCall,
  isBackendConfirmation,
  requestOrReport,
  type ServiceCall,
} from './serviceCall';

/** What `respondSurvey` sends: each member only when it carries something. */
export function surveyResponseBody(
  choices: readonly number[] | null | undefined,
  comment: string | null | undefined,
): { choices?: string; comment?: string } {
  const body: { choices?: string; comment?: string } = {};
  // The test is on the length, not on the values, so a choice of 0 counts: [0] gives '0' and [2,
  // 5] gives '2,5', while an empty list leaves the member out. With no choices and a comment of
  // blanks the body is {}.
  if (choices && choices.length > 0) body.choices = choices.join(',');
  // Sent as typed: the user's own spacing is part of his comment.
  if (comment !== null && comment !== undefined && comment.trim().length > 0)
    body.comment = comment;
  return body;
}

/** The news calls against the company backend. */
export class ArticleRestRepository extends ArticleRepository {
  /**
   * The bus is a function, not an object: the default looks up `MessageBloc` when it is called,
   * not when the repository is built. The repository can therefore be constructed before the bloc
   * is registered.
   */
  constructor(
    readonly logger: Logger,
    private readonly client: ApiClient,
    private readonly crashReporting: CrashReporting,
    private readonly errorBus: () => ErrorBus = () =>
      serviceRegistry.get(MessageBloc),
  ) {
    super();
  }

  static create(
    client: ApiClient,
    crashReporting: CrashReporting,
  ): ArticleRestRepository {
    return new ArticleRestRepository(
      Logger.get('ArticleRestRepository'),
      client,
      crashReporting,
    );
  }

  /**
   * Packs the settings of one request into what `requestOrReport` takes. `failure` is a fixed text
   * or, as in `respondSurvey`, a function that builds the text from the error. `errorBus` is
   * handed on uncalled, and `confirmedBy` stays undefined for calls that name no check.
   */
  private call(
    failure: ServiceCall['failure'],
    action: string,
    confirmedBy?: ServiceCall['confirmedBy'],
  ): ServiceCall {
    return {
      logger: this.logger,
      failure,
      action,
      errorBus: this.errorBus,
      confirmedBy,
    };
  }

  async fetchArticles(
    token: string,
  ): Promise<ArticleArchiveResponse | undefined> {
    this.logger.info(`Requesting articles for ${maskSecret(token)}`);
    const data = await requestOrReport(
      this.call('Failed fetching articles', 'fetching articles'),
      () => this.client.get('/api/article/archive', { token }),
    );
    // Compared by identity with the marker, so a null or empty answer is not mistaken for a failed
    // request; it goes on to `asJsonMap`.
    if (data === failedCall) return undefined;
    this.logger.info(`Articles requested. Response ${describeAnswer(data)}`);
    return ArticleArchiveResponse.fromMap(
      asJsonMap(data, 'the article list answer'),
    );
  }

  async viewArticle(
    token: string,
    id: number,
  ): Promise<ViewArticleResponse | undefined> {
    this.logger.info(
      `Requesting article with id ${id} for ${maskSecret(token)}`,
    );
    const data = await requestOrReport(
      this.call('Failed viewing article', 'fetching article'),
      () => this.client.get(`/api/article/${id}`, { token }),
    );
    if (data === failedCall) return undefined;
    const body = asJsonMap(data, 'the article answer');
    const article = body.article;
    // Only an absent or null article ends here as undefined. Any other value, even one of the
    // wrong type, is left to `asJsonMap` below.
    if (article === undefined || article === null) {
      const report = new Error(
        `No article received for /api/article/view/${id} -- ${maskSecret(token)}.\n${describeAnswer(body)}`,
      );
      // The report is a side note: its own failure must not fail the call.
      await this.crashReporting
        .recordError(report, report.stack, { fatal: false })
        .catch((error: unknown) =>
          this.logger.warning('Could not report the missing article', error),
        );
      return undefined;
    }
    // The HTML body never reaches the log; the article itself keeps it.
    const shown = {
      ...asJsonMap(article, 'article'),
      content: 'content_removed',
    };
    this.logger.info(
      `View article response. Response ${describeAnswer(shown)}`,
    );
    return ViewArticleResponse.fromMap(body);
  }

  /**
   * A reported failure and a success both resolve to nothing, so the caller cannot tell them apart
   * from the result; only the success line in the log differs.
   */
  async trackViewArticle(token: string, id: number): Promise<void> {
    this.logger.info(
      `Tracking article view with id ${id} for ${maskSecret(token)}`,
    );
    const data = await requestOrReport(
      this.call(
        'Failed tracking article as viewed',
        'marking article as viewed',
      ),
      () => this.client.post(`/api/article/${id}/track-view`, { token }),
    );
    if (data === failedCall) return;
    this.logger.info(`View article tracked. Response ${describeAnswer(data)}`);
  }

  async markArticleRead(token: string, id: number): Promise<void> {
    this.logger.info(
      `Marking article as read with id ${id} for ${maskSecret(token)}`,
    );
    const data = await requestOrReport(
      this.call(
        'Failed marking article as read',
        'confirming article as read',
        isBackendConfirmation,
      ),
      () => this.client.post(`/api/article/${id}/track-read`, { token }),
    );
    if (data === failedCall) return;
    this.logger.info(
      `Article was marked as read. Response ${describeAnswer(data)}`,
    );
  }

  async respondSurvey(
    token: string,
    id: number,
    choices: readonly number[] | null | undefined,
    comment: string | null | undefined,
  ): Promise<void> {
    // For the log only. It keeps apart what the request body merges: null gives 'null' and an
    // empty list gives '[]', though `surveyResponseBody` leaves `choices` out for both.
    const choiceText = choices ? `[${choices.join(', ')}]` : 'null';
    this.logger.info(
      `Sending survey response id ${id} for ${maskSecret(token)}. Choices: ${choiceText}, comment: ${comment ?? 'null'}`,
    );
    const data = await requestOrReport(
      this.call(
        (error) => `Failed sending survey. Error: ${error.message}`,
        'sending survey',
        isBackendConfirmation,
      ),
      () =>
        this.client.post(
          `/api/article/${id}/collect-response`,
          surveyResponseBody(choices, comment),
          { token },
        ),
    );
    if (data === failedCall) return;
    this.logger.info(`Survey response sent. Response ${describeAnswer(data)}`);
  }
}
