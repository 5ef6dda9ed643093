import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';

import type { CrashReporting, FrameworkErrorDetails } from './CrashReporting';

function asError(value: unknown, stack?: string): Error {
  const error =
    value instanceof Error
      ? value
      : new Error(typeof value === 'string' ? value : JSON.stringify(value));
  if (stack && !(value instanceof Error)) error.stack = stack;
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
    if (options?.reason) log(this.crashlytics, options.reason);
    recordError(this.crashlytics, asError(error, stack));
  }
  async setUserIdentifier(identifier: string): Promise<void> {
    await setUserId(this.crashlytics, identifier);
  }
}
