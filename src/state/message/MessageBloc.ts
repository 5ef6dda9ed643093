/*
 * Turns message events into the state that says what to show: a failed call, a plain error, or
 * nothing. A failed call keeps its text, code and HTTP error and is passed on without a crash
 * report, while a plain error is reported first.
 */
import type { Environment } from '../../environment';
import type { CrashReporting } from '../../platform/crash_reporting/CrashReporting';
import { Bloc } from '../Bloc';
import {
  ClearMessage,
  ErrorMessageEvent,
  type MessageEvent,
  RestErrorMessageEvent,
} from './MessageEvent';
import {
  ErrorMessage,
  type MessageState,
  RestErrorMessage,
  StandByState,
} from './MessageState';

/** The error bus: any component hands it a message, the router shows it. */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  get typeName(): string {
    return 'MessageBloc';
  }

  constructor(
    readonly environment: Environment,
    private readonly crashReporting: CrashReporting,
  ) {
    super(new StandByState());
  }

  protected async *mapEventToState(
    event: MessageEvent,
  ): AsyncGenerator<MessageState> {
    if (event instanceof RestErrorMessageEvent) {
      yield new RestErrorMessage(event.message, event.code, event.httpError);
    } else if (event instanceof ErrorMessageEvent) {
      // Awaited before the yield, so the message appears after the recording has finished; if the
      // recording rejects, the yield below is not reached.
      await this.crashReporting.recordFrameworkError({
        exception: event.message,
      });
      yield new ErrorMessage(event.message);
    } else if (event instanceof ClearMessage) {
      yield new StandByState();
    }
  }
}
