import type { ApplicationRouteInformationParser } from './ApplicationRouteInformationParser';
import type { ApplicationRouterDelegate } from './ApplicationRouterDelegate';
import { Logger } from './logging';
import { maskTokenInText } from './secrets';

/** Which links belong to this build: its URL scheme and, if configured, the company's host. */
export interface AppLinks {
  readonly schemes: readonly string[];
  readonly hosts: readonly string[];
}

const schemePart = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;

/**
 * The location of the route grammar that a link handed over by the phone
 * stands for, or absent when the link is not one of this app's.
 *
 * With the app's own scheme the phone hands over "ombrel://home/article/12",
 * where a URL parser would read "home" as a host; it is the first path
 * segment, so the location is everything after "ombrel://" (one or three
 * slashes). An https link counts only on the company's host.
 */
export function locationOfIncomingLink(
  link: string,
  appLinks: AppLinks,
): string | undefined {
  const match = schemePart.exec(link.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (appLinks.schemes.some((s) => s.toLowerCase() === scheme)) {
    const location = rest.replace(/^\/*/, '');
    // The development client opens the app with its own links.
    if (/^expo-development-client\b/.test(location)) return undefined;
    return `/${location}`;
  }
  if (scheme !== 'https') return undefined;
  const authority = /^\/\/([^/?#]*)(.*)$/s.exec(rest);
  if (!authority) return undefined;
  const host = authority[1].replace(/:443$/, '').toLowerCase();
  if (!appLinks.hosts.some((h) => h.toLowerCase() === host)) return undefined;
  return authority[2].startsWith('/') ? authority[2] : `/${authority[2]}`;
}

/**
 * Opens the pages of links into the app: at once when the user is signed in,
 * otherwise as soon as the router has brought him home (his boxes open), so
 * that the reaction to signing in cannot replace the page afterwards. Only the
 * latest link waits; a link to the start location only brings the app up.
 */
export class IncomingLinkReplay {
  private readonly logger = Logger.get('IncomingLinks');
  private pending: string | null = null;

  constructor(
    private readonly delegate: ApplicationRouterDelegate,
    private readonly parser: ApplicationRouteInformationParser,
    private readonly appLinks: AppLinks,
  ) {}

  offer(link: string): void {
    const location = locationOfIncomingLink(link, this.appLinks);
    if (location === undefined) {
      this.logger.info(
        `Ignoring the link ${maskTokenInText(link)}: not one of this app's`,
      );
      return;
    }
    if (location === '/' || location === '') return;
    this.pending = location;
    this.routeChanged();
  }

  /** To be called on every change of the router's route path. */
  routeChanged(): void {
    const location = this.pending;
    if (
      location === null ||
      this.delegate.currentConfiguration.session === undefined
    )
      return;
    this.pending = null;
    this.parser.parse(location).then(
      (path) => this.delegate.setNewRoutePath(path),
      (error: unknown) =>
        this.logger.info(
          `Ignoring the location ${maskTokenInText(location)}: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }
}
