import { Logger } from '../../logging';
import { reportedAddress } from './reportedAddress';
import type { NavigationDecision, NavigationHandler } from './types';

const logger = Logger.get('EmbeddedWebView');

/** Allowed addresses not yet loaded; a few are plenty for one page's taps. */
const maxApproved = 16;

/**
 * Lets a view's page leave only where the user tapped: a navigation no tap
 * asked for is cancelled and logged. A tapped one goes to the app's judge,
 * whose decision may take a while (asking the platform whether another app
 * opens an address); what the judge allows is loaded through `load`, and that
 * load then passes once without asking again.
 */
export class NavigationGate {
  /** The app's judge; without one every tapped link is followed. */
  handler: NavigationHandler | undefined;
  private readonly approved = new Set<string>();
  private closed = false;

  constructor(private readonly load: (url: string) => void) {}

  /**
   * A navigation the view asks about, which it needs answered at once:
   * `tapped` when the platform says the user's tap started it. Anything
   * held back for the judge is loaded later if it allows it.
   */
  request(url: string, tapped: boolean): boolean {
    if (this.approved.delete(url)) return true;
    if (!tapped) {
      logger.info(
        `Cancelled a navigation the user did not ask for: ${reportedAddress(url)}`,
      );
      return false;
    }
    const decision = this.judge(url);
    if (decision === 'allow') return true;
    if (decision !== 'deny') void this.later(url, decision);
    return false;
  }

  /** A link the user tapped, reported by the page's bridge: followed in the view when the judge allows it. */
  tap(url: string): void {
    const decision = this.judge(url);
    if (decision === 'allow') this.follow(url);
    else if (decision !== 'deny') void this.later(url, decision);
  }

  /** Decisions that arrive while the view is gone load nothing. */
  close(): void {
    this.closed = true;
  }

  private judge(url: string): NavigationDecision | Promise<NavigationDecision> {
    const handler = this.handler;
    if (!handler) return 'allow';
    try {
      return handler({ url });
    } catch (error) {
      this.failed(url, error);
      return 'deny';
    }
  }

  private async later(
    url: string,
    decision: Promise<NavigationDecision>,
  ): Promise<void> {
    try {
      if ((await decision) === 'allow') this.follow(url);
    } catch (error) {
      this.failed(url, error);
    }
  }

  private follow(url: string): void {
    if (this.closed) return;
    if (this.approved.size >= maxApproved) this.approved.clear();
    this.approved.add(url);
    this.load(url);
  }

  private failed(url: string, error: unknown): void {
    logger.warning(
      `Navigation handler failed for ${reportedAddress(url)}`,
      error,
    );
  }
}
