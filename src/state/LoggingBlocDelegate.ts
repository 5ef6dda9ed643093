/*
 * Passes what the state holders report on to the log, and their failures to crash reporting as
 * well. An error goes through reportable first, and both the log lines and the crash report are
 * built from that masked result, not from the raw error.
 */
import type { Environment } from '../environment';
import { Logger } from '../logging';
import { describe } from '../model/equality';
import type { CrashReporting } from '../platform/crash_reporting/CrashReporting';
import { reportable } from '../secrets';
import { BlocObserver, type ObservedBloc, type Transition } from './Bloc';

/** Logs every event and transition of every state holder, and reports their failures. */
export class LoggingBlocDelegate extends BlocObserver {
  readonly logger = Logger.get('LoggingBlocDelegate');

  constructor(
    readonly environment: Environment,
    private readonly crashReporting: CrashReporting,
  ) {
    super();
  }

  onEvent(_bloc: ObservedBloc, event: unknown): void {
    this.logger.info(`Event: ${describe(event)}`);
  }

  onTransition(
    _bloc: ObservedBloc,
    transition: Transition<unknown, unknown>,
  ): void {
    this.logger.finest(`transition: ${transition.toString()}`);
  }

  onError(
    bloc: ObservedBloc,
    error: unknown,
    stackTrace: string | undefined,
  ): void {
    // An error may carry what an answer held; only a masked excerpt goes on.
    const shown = reportable(error, stackTrace);
    this.logger.severe(`Error for ${bloc.typeName}`, shown.error, shown.stack);
    // The stack can be undefined; the fallback text then makes its absence visible.
    this.logger.severe(shown.stack ?? 'no stack trace');
    // Not awaited, so the state holder goes on at once; the catch keeps a failed report from
    // becoming an unhandled rejection.
    void this.crashReporting
      .recordFrameworkError({
        exception: shown.error,
        stack: shown.stack,
        library: bloc.typeName,
      })
      .catch((reportError: unknown) => {
        this.logger.warning(
          'Could not report a state holder error',
          reportError,
        );
      });
  }
}
