import { useEffect, useRef } from 'react';

import type { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import type { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { buildPages } from '../ApplicationRouterDelegate';
import { Logger } from '../logging';

const logger = Logger.get('BrowserLocation');

/**
 * The address the page was loaded at, if it is worth opening after sign-in:
 * only a page below "/home/". The splash, login and code validation
 * addresses (and home itself, where sign-in lands anyway) are never replayed
 * over the signed-in user's home page.
 */
export function replayableLink(pathname: string): string | null {
  return pathname.startsWith('/home/') && pathname.length > '/home/'.length
    ? pathname
    : null;
}

/**
 * Keeps the address bar and the browser history in step with the page stack:
 * a deeper stack pushes an entry, the browser's back button goes through the
 * router's pop handler, and a link opened at start is honoured once the
 * router has brought the signed-in user home (after his boxes are open).
 */
export function useBrowserLocation(
  delegate: ApplicationRouterDelegate,
  parser: ApplicationRouteInformationParser,
): void {
  const pendingLink = useRef<string | null>(null);

  useEffect(() => {
    pendingLink.current = replayableLink(window.location.pathname);
    let depth = buildPages(delegate.currentConfiguration).length;
    // Entries this page pushed on top of the one it was loaded with; going
    // back never leaves the app unless the user does it himself.
    let pushed = 0;
    let ignoreNextPop = false;
    let poppingFromBrowser = false;
    const location = () => parser.restore(delegate.currentConfiguration);
    window.history.replaceState(null, '', location());

    const onChange = () => {
      const link = pendingLink.current;
      if (
        link !== null &&
        delegate.currentConfiguration.session !== undefined
      ) {
        pendingLink.current = null;
        parser.parse(link).then(
          (path) => delegate.setNewRoutePath(path),
          (error: unknown) =>
            logger.info(
              `Ignoring the location ${link}: ${error instanceof Error ? error.message : String(error)}`,
            ),
        );
      }
      const pages = buildPages(delegate.currentConfiguration).length;
      if (pages > depth && !poppingFromBrowser) {
        for (let d = depth; d < pages; d++)
          window.history.pushState(null, '', location());
        pushed += pages - depth;
      } else if (pages < depth && !poppingFromBrowser && pushed > 0) {
        // An in-app back: drop the entries of the pages that closed.
        const back = Math.min(depth - pages, pushed);
        pushed -= back;
        ignoreNextPop = true;
        window.history.go(-back);
      } else if (!ignoreNextPop) {
        window.history.replaceState(null, '', location());
      }
      depth = pages;
    };
    const onPopState = () => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        window.history.replaceState(null, '', location());
        return;
      }
      pushed = Math.max(0, pushed - 1);
      if (buildPages(delegate.currentConfiguration).length <= 1) return;
      poppingFromBrowser = true;
      try {
        delegate.popRoute();
      } finally {
        poppingFromBrowser = false;
      }
      window.history.replaceState(null, '', location());
    };
    const unsubscribe = delegate.addListener(onChange);
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [delegate, parser]);
}
