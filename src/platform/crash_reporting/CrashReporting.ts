export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string;
  /** Which component failed, for example the state holder's type name. */
  readonly library?: string;
}

/** Crash and non-fatal error reports. */
export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordFrameworkError(details: FrameworkErrorDetails): Promise<void>;
  recordError(
    error: unknown,
    stack?: string,
    options?: { reason?: string; fatal?: boolean },
  ): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
}
