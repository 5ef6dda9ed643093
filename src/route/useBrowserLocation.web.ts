import { useEffect, useRef } from 'react';

import type { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import type { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { buildPages } from '../ApplicationRouterDelegate';
import { Logger } from '../logging';

const logger = Logger.get('BrowserLocation');

/**
 * Keeps the address bar and the browser history in step with the page stack:
 * a deeper stack pushes an entry, the browser's back button goes through the
 * router's pop handler, and a link opened at start is honoured once the
 * stored session is known.
 */
export function useBrowserLocation(
  delegate: ApplicationRouterDelegate,
  parser: ApplicationRouteInformationParser,
  signedIn: boolean,
): void {
  const pendingLink = useRef<string | null>(null);
  const depth = useRef(1);
  const ignoreNextPop = useRef(false);

  useEffect(() => {
    const initial = window.location.pathname;
    if (initial !== '/' && initial !== '') pendingLink.current = initial;
    depth.current = buildPages(delegate.currentConfiguration).length;
    window.history.replaceState(
      { depth: depth.current },
      '',
      parser.restore(delegate.currentConfiguration),
    );

    const onChange = () => {
      const pages = buildPages(delegate.currentConfiguration).length;
      const location = parser.restore(delegate.currentConfiguration);
      if (pages > depth.current) {
        for (let d = depth.current + 1; d <= pages; d++)
          window.history.pushState({ depth: d }, '', location);
      } else if (pages < depth.current && window.history.state?.depth > 1) {
        // Leave the history in step with an in-app back: drop the entries of the pages that closed.
        ignoreNextPop.current = true;
        window.history.go(
          -Math.min(depth.current - pages, window.history.state.depth - 1),
        );
      } else {
        window.history.replaceState({ depth: pages }, '', location);
      }
      depth.current = pages;
    };
    const onPopState = () => {
      if (ignoreNextPop.current) {
        ignoreNextPop.current = false;
        window.history.replaceState(
          { depth: depth.current },
          '',
          parser.restore(delegate.currentConfiguration),
        );
        return;
      }
      if (buildPages(delegate.currentConfiguration).length > 1)
        delegate.popRoute();
    };
    const unsubscribe = delegate.addListener(onChange);
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [delegate, parser]);

  useEffect(() => {
    const link = pendingLink.current;
    if (!signedIn || link === null) return;
    pendingLink.current = null;
    parser.parse(link).then(
      (path) => delegate.setNewRoutePath(path),
      (error: unknown) =>
        logger.info(
          `Ignoring the location ${link}: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }, [signedIn, delegate, parser]);
}
