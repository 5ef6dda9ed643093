import type { Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
import type { MessageEvent } from '../../state/message/MessageEvent';
import {
  ClearMessage,
  RestErrorMessageEvent,
} from '../../state/message/MessageEvent';
import { HttpError } from './HttpError';
import { SessionEndedError } from './sessionRefusal';

/** Where a feature service class reports its failed calls: the error bus. */
export interface ErrorBus {
  add(event: MessageEvent): void;
}

/** What a feature service call's request yielded when it failed; the call then has no result. */
export const failedCall: unique symbol = Symbol('failed call');

/** A decoded answer as it may appear in a log line: secrets masked. */
export function describeAnswer(data: unknown): string {
  let text: string;
  try {
    text = typeof data === 'string' ? data : String(JSON.stringify(data));
  } catch {
    text = String(data);
  }
  return maskTokenInText(text);
}

export interface ServiceCall {
  readonly logger: Logger;
  /** The WARNING text of a failed request, beginning with "Failed "; built from the error where the text names it. */
  readonly failure: string | ((error: HttpError) => string);
  /** The short English phrase naming what failed, for the error bus ("fetching articles"). */
  readonly action: string;
  readonly errorBus: () => ErrorBus;
  /**
   * For a call whose answer is only a confirmation: whether a 2xx answer is
   * one. One that is not (a captive portal's page, `[]`, `{}`) means the
   * backend may never have seen the request, so it fails like any other.
   */
  readonly confirmedBy?: (data: unknown) => boolean;
}

/** A confirmation of the backend: a JSON object that says something. */
export function isBackendConfirmation(data: unknown): boolean {
  return (
    data !== null &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    Object.keys(data).length > 0
  );
}

/**
 * Runs one request of a feature service class. A request that fails with an
 * HttpError is logged at WARNING, reported on the error bus and followed at
 * once by ClearMessage, so that the same failure twice in a row shows twice;
 * it yields `failedCall`. Any other failure is not caught: a body of the
 * wrong shape is the calling state holder's to handle.
 */
export async function requestOrReport(
  call: ServiceCall,
  request: () => Promise<{
    readonly data: unknown;
    readonly statusCode?: number;
  }>,
): Promise<unknown> {
  try {
    const { data, statusCode } = await request();
    if (call.confirmedBy && !call.confirmedBy(data))
      // The status is true, its message would not be: no detail on the bar.
      throw new HttpError(
        'The answer is not a confirmation of the backend',
        { data, statusCode: statusCode ?? 200, statusMessage: undefined },
        undefined,
      );
    return data;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    const failure =
      typeof call.failure === 'string' ? call.failure : call.failure(error);
    call.logger.warning(failure, error, error.stack);
    // The sign-out that follows says so on the login page, once.
    if (error instanceof SessionEndedError) return failedCall;
    const bus = call.errorBus();
    bus.add(RestErrorMessageEvent.fromHttpError(call.action, error));
    bus.add(new ClearMessage());
    return failedCall;
  }
}
