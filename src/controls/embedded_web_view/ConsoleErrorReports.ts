import type { CrashReporting } from '../../platform/crash_reporting/CrashReporting';
import { reportedAddress, withAddressesCut } from './reportedAddress';

/** Hostile content could log errors without end; a page's first few are enough to see what broke. */
export const maxConsoleReportsPerPage = 3;

/**
 * The crash reports of one page's console errors: "Failed to open " and the
 * page's address, the console text as the reason, every address in them cut
 * to its origin and path, and no more than a few for the page.
 */
export class ConsoleErrorReports {
  private sent = 0;

  constructor(
    private readonly crashReporting: CrashReporting,
    private readonly limit: number = maxConsoleReportsPerPage,
  ) {}

  /** Whether a report went out. */
  report(pageUrl: string | null | undefined, message: string): boolean {
    if (this.sent >= this.limit) return false;
    this.sent++;
    const error = new Error(`Failed to open ${reportedAddress(pageUrl)}`);
    void this.crashReporting
      .recordError(error, error.stack, {
        reason: withAddressesCut(message),
        fatal: false,
      })
      .catch(() => undefined);
    return true;
  }
}
