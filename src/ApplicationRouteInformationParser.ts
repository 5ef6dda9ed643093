import { parseLocation } from './location_uri';
import {
  articleLocations,
  directoryLocations,
  documentLocations,
  employeeLocations,
  OmbrelRoutePath,
  type RouteSession,
} from './OmbrelRoutePath';

export class UnknownPageError extends Error {
  constructor() {
    super('Unknown page');
    this.name = 'UnknownPageError';
  }
}

/**
 * Converts between locations and route paths. The session of a parsed path is
 * whatever `currentSession` gives at that moment: the session of the
 * `Authenticated` state, else absent.
 */
export class ApplicationRouteInformationParser {
  constructor(
    private readonly currentSession: () => RouteSession | undefined,
  ) {}

  /** Rejects with `UnknownPageError`, or with an error naming the bad segment. */
  async parse(location: string): Promise<OmbrelRoutePath> {
    const uri = parseLocation(location);
    switch (uri.path) {
      case '/':
        return OmbrelRoutePath.splash();
      case '/login/':
        return OmbrelRoutePath.login();
      case '/home/':
        return OmbrelRoutePath.home(this.currentSession());
      case '/codeValidation/':
        return OmbrelRoutePath.codeValidation();
    }
    const articleId = articleLocations.articleIdFromUri(uri);
    if (articleId !== undefined) {
      const documentId = documentLocations.articleDocumentIdFromUri(uri);
      return documentId !== undefined
        ? OmbrelRoutePath.articleAttachment(
            this.currentSession(),
            articleId,
            documentId,
          )
        : OmbrelRoutePath.article(this.currentSession(), articleId);
    }
    const employeeId = employeeLocations.employeeIdFromUri(uri);
    if (employeeId !== undefined) {
      return OmbrelRoutePath.employee(this.currentSession(), employeeId);
    }
    const documentId = documentLocations.documentIdFromUri(uri);
    const directoryName = documentLocations.directoryNameFromUri(uri);
    if (documentId !== undefined && directoryName !== undefined) {
      return OmbrelRoutePath.directoryDocument(
        this.currentSession(),
        directoryName,
        documentId,
      );
    }
    if (directoryName !== undefined) {
      return OmbrelRoutePath.directory(this.currentSession(), directoryName);
    }
    throw new UnknownPageError();
  }

  /**
   * The location of the page on top, so that the browser's address shows it
   * and a reload opens it again. The sign-in steps report "/" and "/login/"
   * only: the code validation page cannot be shown again after a reload. The
   * locations hold ids and directory names, never the session.
   */
  restore(path: OmbrelRoutePath): string {
    if (!path.initialized) return '/';
    if (path.session === undefined) return '/login/';
    return signedInLocation(path);
  }
}

function signedInLocation(path: OmbrelRoutePath): string {
  const { articleId, employeeId, documentId, directoryName } = path;
  if (articleId !== undefined)
    return documentId === undefined
      ? articleLocations.routePath(articleId)
      : documentLocations.attachmentRoutePath(articleId, documentId);
  if (employeeId !== undefined) return employeeLocations.routePath(employeeId);
  if (directoryName !== undefined && isAddressable(directoryName)) {
    if (documentId !== undefined)
      return documentLocations.routePath(directoryName, documentId);
    if (path.isDirectory) return directoryLocations.routePath(directoryName);
  }
  // The home page; and a chat attachment, whose location the parser does not
  // take back, so a reload shows the home page instead of failing.
  return '/home/';
}

// Browsers resolve a "." or ".." segment before the app sees the address, and
// an empty one reads as no directory at all, so such a directory cannot be
// named in one.
function isAddressable(directoryName: string): boolean {
  return (
    directoryName !== '' && directoryName !== '.' && directoryName !== '..'
  );
}
