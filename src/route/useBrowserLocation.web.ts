import { useEffect } from 'react';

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

/** What this app keeps in each of its history entries: how far above the first one it is. */
interface EntryState {
  readonly ombrelLevel: number;
}

function levelOf(state: unknown): number | undefined {
  const level = (state as Partial<EntryState> | null)?.ombrelLevel;
  return typeof level === 'number' && Number.isInteger(level) && level >= 0
    ? level
    : undefined;
}

/**
 * Keeps the address bar and the browser history in step with the page stack.
 * The address is the location of the page on top, so a reload opens it
 * again. Each page above the bottom one has a history entry, and so has a
 * home body other than the news: the browser's Back closes the top page, or
 * returns home to the news, through the router; Forward reopens the entry's
 * address. An address loaded before the user was signed in (or before his
 * boxes were open) is opened once the router has brought him home.
 */
export function useBrowserLocation(
  delegate: ApplicationRouterDelegate,
  parser: ApplicationRouteInformationParser,
): void {
  useEffect(() => {
    const history = window.history;
    let pendingLink = replayableLink(window.location.pathname);
    const depthNow = () =>
      buildPages(delegate.currentConfiguration).length +
      (delegate.homeShowsOtherThanNews ? 1 : 0);
    // The entry the page was loaded in stands for the stack it starts with;
    // going back never leaves the app unless the user does it himself.
    const base = depthNow();
    let depth = base;
    let ignoreNextPop = false;
    let fromBrowser = false;
    const entry = (atDepth: number): EntryState => ({
      ombrelLevel: Math.max(0, atDepth - base),
    });

    // The splash is no page of its own: the loaded address stays until the
    // first page shows, so a reload meanwhile still opens it.
    const replace = () => {
      const path = delegate.currentConfiguration;
      if (path.initialized)
        history.replaceState(entry(depth), '', parser.restore(path));
      else history.replaceState(entry(depth), '');
    };

    const sync = () => {
      const next = depthNow();
      if (fromBrowser) {
        depth = next;
        replace();
        return;
      }
      if (next > depth) {
        const location = parser.restore(delegate.currentConfiguration);
        for (let d = depth + 1; d <= next; d++)
          history.pushState(entry(d), '', location);
      } else if (next < depth && depth > base) {
        // An in-app back: drop the entries of the pages that closed. The
        // address is written when the browser has gone back.
        ignoreNextPop = true;
        history.go(-Math.min(depth - next, depth - base));
      } else {
        depth = next;
        replace();
        return;
      }
      depth = next;
    };

    const replayLink = () => {
      const link = pendingLink;
      if (
        link === null ||
        ignoreNextPop ||
        delegate.currentConfiguration.session === undefined
      )
        return;
      pendingLink = null;
      parser.parse(link).then(
        (path) => delegate.setNewRoutePath(path),
        (error: unknown) =>
          logger.info(
            `Ignoring the location ${link}: ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
    };

    const closeTop = (): boolean => {
      if (buildPages(delegate.currentConfiguration).length > 1) {
        delegate.popRoute();
        return false;
      }
      return delegate.goBackToNews();
    };

    const reopen = (location: string) => {
      parser.parse(location).then(
        (path) => {
          fromBrowser = true;
          try {
            void delegate.setNewRoutePath(path);
          } finally {
            fromBrowser = false;
          }
        },
        (error: unknown) => {
          logger.info(
            `Ignoring the location ${location}: ${error instanceof Error ? error.message : String(error)}`,
          );
          replace();
        },
      );
    };

    const onPopState = (event: PopStateEvent) => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        replace();
        replayLink();
        return;
      }
      const level = levelOf(event.state);
      if (level === undefined) {
        // Not an entry of this app's (a changed fragment): it takes the
        // current page's address and level.
        replace();
        return;
      }
      const target = base + level;
      if (target > depth) {
        depth = target;
        reopen(window.location.pathname);
        return;
      }
      let newsPending = false;
      fromBrowser = true;
      try {
        for (let d = depth; d > target; d--) newsPending = closeTop();
      } finally {
        fromBrowser = false;
      }
      // The home screen switches to the news on its next render and then
      // gives up its entry; that entry is already gone.
      depth = newsPending ? target : depthNow();
      replace();
    };

    replace();
    const unsubscribe = delegate.addListener(() => {
      sync();
      replayLink();
    });
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [delegate, parser]);
}
