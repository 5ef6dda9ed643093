import { AnswerFormatError } from '../../model/json';
import { HttpError } from '../../repository/rest/HttpError';
import {
  ClearMessage,
  type MessageEvent,
  RestErrorMessageEvent,
} from './MessageEvent';

/** Whether a state holder's failure comes from a backend answer that did not have the shape the app reads. */
export function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof AnswerFormatError;
}

/**
 * Shows the failure bar for an answer that could not be read, the way a
 * failed call shows one. The state holder's observer has already reported
 * the failure itself, so nothing goes to crash reporting from here.
 */
export function showUnreadableAnswerBar(
  bus: { add(event: MessageEvent): void },
  action: string,
): void {
  const detail = 'the answer could not be read';
  bus.add(
    new RestErrorMessageEvent(
      new HttpError(
        `The answer to ${action} could not be read.`,
        undefined,
        undefined,
      ),
      `Failed ${action}. Error message: ${detail}`,
      undefined,
    ),
  );
  bus.add(new ClearMessage());
}
