import { Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
import type { NavigationHandler } from './types';

const logger = Logger.get('EmbeddedWebView');

/**
 * Turns the app's navigation decisions, which may take a while (asking the
 * platform whether another app opens an address), into the immediate yes or
 * no a web view needs: a pending decision holds the navigation back, and an
 * "allow" arriving later loads the address through `load`.
 */
export class NavigationGate {
  /** The app's judge; without one every navigation is allowed. */
  handler: NavigationHandler | undefined;
  private readonly approved = new Set<string>();
  private closed = false;

  constructor(private readonly load: (url: string) => void) {}

  /** Whether the view may follow `url` now. */
  request(url: string): boolean {
    if (this.approved.delete(url)) return true;
    const handler = this.handler;
    if (!handler) return true;
    let decision: ReturnType<NavigationHandler>;
    try {
      decision = handler({ url });
    } catch (error) {
      logger.warning(
        `Navigation handler failed for ${maskTokenInText(url)}`,
        error,
      );
      return false;
    }
    if (decision === 'allow') return true;
    if (decision === 'deny') return false;
    decision.then(
      (later) => {
        if (later !== 'allow' || this.closed) return;
        this.approved.add(url);
        this.load(url);
      },
      (error: unknown) =>
        logger.warning(
          `Navigation handler failed for ${maskTokenInText(url)}`,
          error,
        ),
    );
    return false;
  }

  /** Decisions that arrive while the view is gone load nothing. */
  close(): void {
    this.closed = true;
  }
}
