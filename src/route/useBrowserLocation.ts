import type { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import type { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';

/** Phones have no address bar: links into the app arrive through the platform, not a location. */
export function useBrowserLocation(
  _delegate: ApplicationRouterDelegate,
  _parser: ApplicationRouteInformationParser,
): void {}
