import type { Environment } from '../environment';
import { Logger } from '../logging';
import { describe } from '../model/equality';
import type { CrashReporting } from '../platform/crash_reporting/CrashReporting';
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
    this.logger.severe(`Error for ${bloc.typeName}`, error, stackTrace);
    this.logger.severe(stackTrace ?? 'no stack trace');
    void this.crashReporting
      .recordFrameworkError({
        exception: error,
        stack: stackTrace,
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
