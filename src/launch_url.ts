import type { NavigationDecision } from './controls/embedded_web_view/types';
import { Logger } from './logging';
import { mayLeaveApp, UrlOpener } from './platform/url_opener/UrlOpener';
import { maskTokenInText } from './secrets';
import { serviceRegistry } from './service_registry';

const logger = Logger.get('utils');

/**
 * Opens an address outside the app when the platform can; otherwise nothing
 * happens and nothing is shown.
 */
export async function launchURL(
  address: string,
  opener: UrlOpener = serviceRegistry.get(UrlOpener),
): Promise<void> {
  // Document addresses carry the session token in their query.
  const shown = maskTokenInText(address);
  if (!mayLeaveApp(address)) {
    logger.warning(
      `Not opening ${shown}: its scheme is never handed to other apps`,
    );
    return;
  }
  try {
    if (!(await opener.canOpen(address))) return;
    await opener.open(address);
  } catch (error) {
    // Android rejects malformed addresses, and an app may vanish between the
    // question and the opening; either way the tap simply does nothing.
    logger.warning(`Could not open ${shown}`, error);
  }
}

/**
 * Decides a navigation of an embedded web view's main frame: an address the
 * platform can open leaves the app and the view stays where it is ("deny");
 * one it cannot open, or of a scheme never handed to other apps, loads in the
 * view ("allow"). When asking or opening fails, the failure is logged on
 * `logger` with the token masked and `afterFailure` is the decision.
 */
export async function openNavigationOutside(
  url: string,
  afterFailure: NavigationDecision,
  logger: Logger,
  opener?: UrlOpener,
): Promise<NavigationDecision> {
  if (!mayLeaveApp(url)) return 'allow';
  try {
    const platform = opener ?? serviceRegistry.get(UrlOpener);
    if (!(await platform.canOpen(url))) return 'allow';
    await platform.open(url);
  } catch (error) {
    logger.warning(`Could not open ${maskTokenInText(url)}`, error);
    return afterFailure;
  }
  return 'deny';
}
