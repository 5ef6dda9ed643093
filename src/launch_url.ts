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
