import { parseLocation } from './location_uri';
import {
  articleLocations,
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

  restore(path: OmbrelRoutePath): string {
    if (!path.initialized) return '/';
    if (path.session !== undefined) return '/home/';
    return '/login/';
  }
}
