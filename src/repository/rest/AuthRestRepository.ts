/*
 * Sends the sign-in, company settings and push registration requests and decodes the answers where
 * there is something to return. Each public call logs its start, hands the request to the private
 * `call`, compares the result with `failed`, and only then logs the answer. `call` is the one
 * place that catches request errors. Decoding stays outside it, which is why an answer of the
 * wrong shape reaches the caller as an exception.
 */
import { Logger } from '../../logging';
import { asJsonMap } from '../../model/json';
import { maskSecret } from '../../secrets';
import { AuthRepository } from '../AuthRepository';
import type { ApiClient } from './ApiClient';
import { HttpError } from './HttpError';
import { describeAnswer } from './serviceCall';
import { CodeVerificationResponse } from './response/CodeVerificationResponse';
import { FeaturesResponse } from './response/FeaturesResponse';
import { RequestCodeResponse } from './response/RequestCodeResponse';
import { SettingsResponse } from './response/SettingsResponse';

/**
 * The marker `call` returns for a failed request. A symbol equals nothing but itself, so no answer
 * from the backend, not even null or undefined, can be taken for a failure.
 */
const failed: unique symbol = Symbol('failed request');

/**
 * The sign-in calls. A failed request is logged and yields undefined; the
 * authentication state holder decides what it means, so nothing goes to the
 * error bus from here. An answer of the wrong shape is an error for the caller.
 */
export class AuthRestRepository extends AuthRepository {
  constructor(
    readonly logger: Logger,
    private readonly client: ApiClient,
  ) {
    super();
  }

  /**
   * The logger is named 'AuthRepository', not after this class, and the tests match log lines by
   * that name.
   */
  static create(client: ApiClient): AuthRestRepository {
    return new AuthRestRepository(Logger.get('AuthRepository'), client);
  }

  async requestCode(mobile: string): Promise<RequestCodeResponse | undefined> {
    this.logger.info(`Requesting code for ${mobile}`);
    const data = await this.call('Failed requesting code', () =>
      this.client.get('/api/auth/check-mobile', { mobile }),
    );
    if (data === failed) return undefined;
    this.logger.info(`Code requested. Response ${describeAnswer(data)}`);
    return RequestCodeResponse.fromMap(
      asJsonMap(data, 'the code request answer'),
    );
  }

  async validateCode(
    code: string,
  ): Promise<CodeVerificationResponse | undefined> {
    this.logger.info(
      `Validating phone number: /auth/authenticate with {code: ${maskSecret(code)}}`,
    );
    const data = await this.call('Failed validating code', () =>
      this.client.get('/api/auth/authenticate', { code }),
    );
    if (data === failed) return undefined;
    this.logger.info(`Code verified. Response ${describeAnswer(data)}`);
    return CodeVerificationResponse.fromMap(
      asJsonMap(data, 'the code validation answer'),
    );
  }

  async settings(token: string): Promise<SettingsResponse | undefined> {
    const path = '/api/company/settings';
    this.logger.info(`Fetching settings: ${path} with ${maskSecret(token)}`);
    const data = await this.call('Failed fetching settings', () =>
      this.client.get(path, { token }),
    );
    if (data === failed) return undefined;
    this.logger.info(`Settings received. Response ${describeAnswer(data)}`);
    return SettingsResponse.fromMap(asJsonMap(data, 'the settings answer'));
  }

  async features(token: string): Promise<FeaturesResponse | undefined> {
    this.logger.info(
      `Fetching features: /api/company/features with ${maskSecret(token)}`,
    );
    const data = await this.call('Failed fetching features', () =>
      this.client.get('/api/company/features', { token }),
    );
    if (data === failed) return undefined;
    this.logger.info(`Features received. Response ${describeAnswer(data)}`);
    return FeaturesResponse.fromMap(asJsonMap(data, 'the features answer'));
  }

  async sendGCMToken(pushToken: string, token: string): Promise<void> {
    this.logger.info(
      `Sending gcm token: ${maskSecret(pushToken)} with ${maskSecret(token)} `,
    );
    // The only call with a follow-up on failure. It runs after the general warning, so the log has
    // two lines in a fixed order.
    const data = await this.call(
      'Failed sending GCM token',
      () =>
        this.client.post('/api/auth/gcm', { gcm_token: pushToken }, { token }),
      (error) => {
        // An error without a response, or a response without a status message, is written as
        // 'null'.
        this.logger.warning(
          `Internal error message: ${error.response?.statusMessage ?? 'null'}`,
        );
      },
    );
    if (data === failed) return;
    this.logger.info(
      `GCM registration response received. Response ${describeAnswer(data)}`,
    );
  }

  /**
   * Runs the request and returns its data, or `failed` after logging a warning. The return type is
   * `unknown`, so the compiler does not insist on the check: each caller has to compare with
   * `failed` before using the data, or the symbol would be passed on as if it were an answer.
   */
  private async call(
    failure: string,
    request: () => Promise<{ data: unknown }>,
    afterFailure?: (error: HttpError) => void,
  ): Promise<unknown> {
    try {
      return (await request()).data;
    } catch (error) {
      // Only `HttpError` becomes the marker. Anything else, such as a programming error inside the
      // request function, goes on to the caller unlogged here.
      if (!(error instanceof HttpError)) throw error;
      this.logger.warning(failure, error, error.stack);
      afterFailure?.(error);
      return failed;
    }
  }
}
