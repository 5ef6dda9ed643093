/*
 * Turns crash-reporting calls into log lines: the collection setting and the user identifier at
 * info level, errors at severe level. Error values, stacks and reasons first pass through the
 * helpers of the secrets module, and only their result is logged.
 */
import { Logger } from '../../logging';
import { reportable, reportedText } from '../../secrets';
import type { CrashReporting, FrameworkErrorDetails } from './CrashReporting';

/**
 * Used on web and in builds without a crash-reporting configuration: nothing is
 * sent anywhere, each report is written to the log so it is not lost silently.
 */
export class LoggingCrashReportingStandIn implements CrashReporting {
  private readonly logger = Logger.get('CrashReportingStandIn');

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.logger.info(
      `Crash reporting stand-in: collection ${enabled ? 'enabled' : 'disabled'} (no reports are sent)`,
    );
  }

  async recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    // The error and its stack go through together, and both are taken from the result, never from
    // details directly.
    const shown = reportable(details.exception, details.stack);
    this.logger.severe(
      `Crash reporting stand-in: framework error${details.library ? ' in ' + details.library : ''} (not sent)`,
      shown.error,
      shown.stack,
    );
  }

  async recordError(
    error: unknown,
    stack?: string,
    options?: { reason?: string; fatal?: boolean },
  ): Promise<void> {
    const shown = reportable(error, stack);
    // Without options the line reads "non-fatal error (not sent)"; with fatal set and a reason it
    // reads "fatal error", then the reason in brackets, then "(not sent)".
    this.logger.severe(
      `Crash reporting stand-in: ${options?.fatal ? 'fatal' : 'non-fatal'} error${options?.reason ? ' (' + reportedText(options.reason) + ')' : ''} (not sent)`,
      shown.error,
      shown.stack,
    );
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.logger.info(
      `Crash reporting stand-in: user identifier ${identifier} (not sent)`,
    );
  }
}
