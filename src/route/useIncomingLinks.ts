import Constants from 'expo-constants';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import type { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import type { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { type AppLinks, IncomingLinkReplay } from '../incoming_link';
import { Logger } from '../logging';

/** The links a phone hands over: the one that started the app, and those that arrive while it runs. */
export interface IncomingLinkSource {
  initial(): Promise<string | null>;
  subscribe(listener: (link: string) => void): () => void;
}

const platformLinks: IncomingLinkSource = {
  initial: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};

/** The scheme and the company host the build registered (app.config.ts). */
export function buildAppLinks(): AppLinks {
  const config = Constants.expoConfig;
  const scheme = config?.scheme;
  const host = (config?.extra as { appLinksHost?: unknown } | undefined)
    ?.appLinksHost;
  return {
    schemes:
      scheme === undefined ? [] : Array.isArray(scheme) ? scheme : [scheme],
    hosts: typeof host === 'string' && host ? [host] : [],
  };
}

const logger = Logger.get('IncomingLinks');

/** Feeds links into the app, at cold start and while running, to the same route parser as the browser's address. */
export function useIncomingLinks(
  delegate: ApplicationRouterDelegate,
  parser: ApplicationRouteInformationParser,
  links: IncomingLinkSource = platformLinks,
  appLinks: AppLinks = buildAppLinks(),
): void {
  useEffect(() => {
    const replay = new IncomingLinkReplay(delegate, parser, appLinks);
    const stopRoute = delegate.addListener(() => replay.routeChanged());
    const stopLinks = links.subscribe((link) => replay.offer(link));
    let active = true;
    links.initial().then(
      (link) => {
        if (active && link) replay.offer(link);
      },
      (error: unknown) =>
        logger.warning('Could not read the link that opened the app', error),
    );
    return () => {
      active = false;
      stopLinks();
      stopRoute();
    };
    // The build's links do not change while the app runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegate, parser, links]);
}
