/*
 * Stores each crash-reporting call as a tagged entry in one shared list, so a test can check what
 * was reported and in which order across the four methods.
 */
import type { CrashReporting, FrameworkErrorDetails } from './CrashReporting';

/**
 * The kind tells which method was called and thereby which other fields exist.
 */
export type CrashReport =
  | { kind: 'collection'; enabled: boolean }
  | { kind: 'framework'; details: FrameworkErrorDetails }
  | {
      kind: 'error';
      error: unknown;
      stack?: string;
      reason?: string;
      fatal?: boolean;
    }
  | { kind: 'user'; identifier: string };

/** Keeps every report in memory, for tests. */
export class RecordingCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.reports.push({ kind: 'collection', enabled });
  }
  async recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    this.reports.push({ kind: 'framework', details });
  }
  async recordError(
    error: unknown,
    stack?: string,
    options?: { reason?: string; fatal?: boolean },
  ): Promise<void> {
    // Spreading undefined options adds nothing, so reason and fatal are then absent, whereas the
    // stack key is there even when its value is undefined.
    this.reports.push({ kind: 'error', error, stack, ...options });
  }
  async setUserIdentifier(identifier: string): Promise<void> {
    this.reports.push({ kind: 'user', identifier });
  }
}
