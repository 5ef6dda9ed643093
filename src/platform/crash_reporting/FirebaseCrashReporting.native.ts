import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';

import { reportable, reportedText } from '../../secrets';
import type { CrashReporting, FrameworkErrorDetails } from './CrashReporting';

// Reports leave the device: a value that holds an answer body or a secret is
// cut to a masked excerpt first.
function asError(value: unknown, stack?: string): Error {
  const shown = reportable(value, stack);
  if (shown.error instanceof Error) return shown.error;
  const error = new Error(String(shown.error));
  if (shown.stack) error.stack = shown.stack;
  return error;
}

/** Firebase Crashlytics, for phone builds that carry a Firebase configuration. */
export class FirebaseCrashReporting implements CrashReporting {
  private readonly crashlytics = getCrashlytics();

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await setCrashlyticsCollectionEnabled(this.crashlytics, enabled);
  }
  async recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    if (details.library) log(this.crashlytics, `Error in ${details.library}`);
    recordError(
      this.crashlytics,
      asError(details.exception, details.stack),
      details.library,
    );
  }
  async recordError(
    error: unknown,
    stack?: string,
    options?: { reason?: string; fatal?: boolean },
  ): Promise<void> {
    if (options?.reason) log(this.crashlytics, reportedText(options.reason));
    recordError(this.crashlytics, asError(error, stack));
  }
  async setUserIdentifier(identifier: string): Promise<void> {
    await setUserId(this.crashlytics, identifier);
  }
}
