import type { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import type { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { useIncomingLinks } from './useIncomingLinks';

/**
 * Phones have no address bar: links into the app arrive through the platform
 * (the app's scheme, the company's https links) and go to the same parser.
 */
export function useBrowserLocation(
  delegate: ApplicationRouterDelegate,
  parser: ApplicationRouteInformationParser,
): void {
  useIncomingLinks(delegate, parser);
}
