/*
 * Holds the navigation state as a read-only value and converts between ids or names and the
 * location strings of the pages. The static factories build the usual combinations of fields, and
 * which fields are set tells the pages apart. The location objects work on strings alone: builders
 * write a path, and readers check the fixed segments of a parsed location before they read a
 * variable one. A reader answers undefined when the location belongs to another page, but throws
 * when an id segment is present and not a whole number.
 */
import { describe, Equatable } from './model/equality';
import type { ParsedLocation } from './location_uri';
import type { Session } from './model/Session';

/** The name under which the backend delivers the root directory; it is shown on the home page. */
export const rootDirectoryName = 'Stammordner';

export type RouteSession = Session;

export interface OmbrelRoutePathFields {
  /**
   * The two flags and the session build on each other: splash has neither flag, login only this
   * one, code validation both, and the pages behind the sign-in take a session as well.
   */
  readonly initialized: boolean;
  readonly codeRequested: boolean;
  readonly session?: RouteSession;
  readonly articleId?: number;
  readonly employeeId?: number;
  /**
   * Shared by article attachments and directory documents; articleId or directoryName beside it
   * tells which of the two is meant.
   */
  readonly documentId?: number;
  readonly messageAttachmentId?: number;
  readonly directoryName?: string;
}

/** The app's navigation state; the router derives the page stack from it. */
export class OmbrelRoutePath extends Equatable {
  get typeName(): string {
    return 'OmbrelRoutePath';
  }

  readonly initialized: boolean;
  readonly codeRequested: boolean;
  readonly session?: RouteSession;
  readonly articleId?: number;
  readonly employeeId?: number;
  readonly documentId?: number;
  readonly messageAttachmentId?: number;
  readonly directoryName?: string;

  constructor(fields: OmbrelRoutePathFields) {
    super();
    this.initialized = fields.initialized;
    this.codeRequested = fields.codeRequested;
    this.session = fields.session;
    this.articleId = fields.articleId;
    this.employeeId = fields.employeeId;
    this.documentId = fields.documentId;
    this.messageAttachmentId = fields.messageAttachmentId;
    this.directoryName = fields.directoryName;
  }

  static splash(): OmbrelRoutePath {
    return new OmbrelRoutePath({ initialized: false, codeRequested: false });
  }

  static login(): OmbrelRoutePath {
    return new OmbrelRoutePath({ initialized: true, codeRequested: false });
  }

  static codeValidation(): OmbrelRoutePath {
    return new OmbrelRoutePath({ initialized: true, codeRequested: true });
  }

  /**
   * An undefined session is accepted, and the result then carries the same values as
   * codeValidation(): both flags true and nothing else set.
   */
  static home(session: RouteSession | undefined): OmbrelRoutePath {
    return new OmbrelRoutePath({
      initialized: true,
      codeRequested: true,
      session,
    });
  }

  static article(
    session: RouteSession | undefined,
    articleId: number,
  ): OmbrelRoutePath {
    return new OmbrelRoutePath({
      initialized: true,
      codeRequested: true,
      session,
      articleId,
    });
  }

  static articleAttachment(
    session: RouteSession | undefined,
    articleId: number,
    documentId: number,
  ): OmbrelRoutePath {
    return new OmbrelRoutePath({
      initialized: true,
      codeRequested: true,
      session,
      articleId,
      documentId,
    });
  }

  static employee(
    session: RouteSession | undefined,
    employeeId: number,
  ): OmbrelRoutePath {
    return new OmbrelRoutePath({
      initialized: true,
      codeRequested: true,
      session,
      employeeId,
    });
  }

  static directory(
    session: RouteSession | undefined,
    directoryName: string,
  ): OmbrelRoutePath {
    return new OmbrelRoutePath({
      initialized: true,
      codeRequested: true,
      session,
      directoryName,
    });
  }

  static directoryDocument(
    session: RouteSession | undefined,
    directoryName: string,
    documentId: number,
  ): OmbrelRoutePath {
    return new OmbrelRoutePath({
      initialized: true,
      codeRequested: true,
      session,
      directoryName,
      documentId,
    });
  }

  static messageAttachment(
    session: RouteSession | undefined,
    messageAttachmentId: number,
  ): OmbrelRoutePath {
    return new OmbrelRoutePath({
      initialized: true,
      codeRequested: true,
      session,
      messageAttachmentId,
    });
  }

  /** The same location for the same user, with his session as it is now. */
  withSession(session: RouteSession): OmbrelRoutePath {
    // Spreading copies the instance's own fields, so ids and names survive and only the session is
    // replaced; the getters live on the prototype and are not copied.
    return new OmbrelRoutePath({ ...this, session });
  }

  /** A directory page of its own: never for the root directory, which the home page shows. */
  get isDirectory(): boolean {
    // A directory's document page counts as well, since directoryDocument() also sets
    // directoryName. For 'Stammordner' the answer is false even with a session.
    return (
      this.session !== undefined &&
      this.directoryName !== undefined &&
      this.directoryName !== rootDirectoryName
    );
  }

  // The open chat attachment is deliberately left out: the stack does not
  // depend on which attachment is open once one is.
  get props(): readonly unknown[] {
    return [
      this.initialized,
      this.session,
      this.codeRequested,
      this.articleId,
      this.employeeId,
      this.documentId,
      this.directoryName,
    ];
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['initialized', this.initialized],
      ['codeRequested', this.codeRequested],
      ['session', this.session],
      ['articleId', this.articleId],
      ['employeeId', this.employeeId],
      ['documentId', this.documentId],
      ['messageAttachmentId', this.messageAttachmentId],
      ['directoryName', this.directoryName],
    ];
    const text = fields
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${name}: ${describe(value)}`)
      .join(', ');
    return `OmbrelRoutePath(${text})`;
  }
}

/**
 * Thrown by wholeNumberAt, so a caller can tell a malformed id from a location of another page,
 * which gives undefined.
 */
export class LocationNumberError extends Error {
  constructor(segment: string) {
    super(`The location segment "${segment}" is not a whole number.`);
    this.name = 'LocationNumberError';
  }
}

/** Segment `index`, absent beyond the end of the path or when empty (a trailing slash). */
function segmentAt(
  location: ParsedLocation,
  index: number,
): string | undefined {
  const segment = location.pathSegments[index];
  return segment === undefined || segment === '' ? undefined : segment;
}

function matches(
  location: ParsedLocation,
  expected: Readonly<Record<number, string>>,
): boolean {
  // Object keys are strings, hence the conversion back to a number. A path that is too short
  // yields undefined at the index and fails the comparison; extra segments are not looked at, so {
  // 0: 'home', 1: 'article' } also matches an article's attachment location.
  return Object.entries(expected).every(
    ([index, text]) => location.pathSegments[Number(index)] === text,
  );
}

function wholeNumberAt(
  location: ParsedLocation,
  index: number,
): number | undefined {
  const segment = segmentAt(location, index);
  // A missing id is no error: "/home/article/" gives undefined here, where the test below would
  // throw.
  if (segment === undefined) return undefined;
  const value = Number(segment);
  // The pattern rejects texts that Number() would accept, such as "1e3" (1000) or "0x10" (16), and
  // the safe-integer test rejects digits too large to be held exactly, such as 9007199254740993. A
  // sign is allowed: "+5" gives 5.
  if (!/^[+-]?\d+$/.test(segment) || !Number.isSafeInteger(value)) {
    throw new LocationNumberError(segment);
  }
  return value;
}

// Only the characters that would change how the location splits or decodes
// are escaped, so a name such as "HR/Payroll" or "100%" comes back whole;
// every other name is inserted as it is.
function directorySegment(name: string): string {
  // All five characters have two-digit hex codes, so no padding is needed, and the single pass
  // does not escape the "%" it inserts: "HR/Payroll" becomes "HR%2FPayroll" and "100%" becomes
  // "100%25".
  return name.replace(
    /[%/?#\\]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Locations of the article page. */
export const articleLocations = {
  routePath: (articleId: number): string => `/home/article/${articleId}`,
  articleIdFromUri: (location: ParsedLocation): number | undefined =>
    matches(location, { 0: 'home', 1: 'article' })
      ? wholeNumberAt(location, 2)
      : undefined,
};

/** Locations of the employee page. */
export const employeeLocations = {
  routePath: (employeeId: number): string => `/home/employee/${employeeId}`,
  employeeIdFromUri: (location: ParsedLocation): number | undefined =>
    matches(location, { 0: 'home', 1: 'employee' })
      ? wholeNumberAt(location, 2)
      : undefined,
};

/** Locations of the directory page. */
export const directoryLocations = {
  routePath: (directoryName: string): string =>
    `/home/directory/${directorySegment(directoryName)}`,
};

/** Locations of the document page, whatever the document's origin. */
export const documentLocations = {
  routePath: (directoryName: string, documentId: number): string =>
    `/home/directory/${directorySegment(directoryName)}/document/${documentId}`,
  attachmentRoutePath: (articleId: number, documentId: number): string =>
    `/home/article/${articleId}/document/${documentId}`,
  messageAttachmentRoutePath: (attachmentId: number): string =>
    `/home/message/${attachmentId}`,
  // Only the fixed segments 0, 1 and 3 and the id at 4 are examined: /home/article/12/document/7
  // gives 7, while /home/article/12 has no segment 3 and gives undefined. The article id at 2 is
  // left to articleIdFromUri.
  articleDocumentIdFromUri: (location: ParsedLocation): number | undefined =>
    matches(location, { 0: 'home', 1: 'article', 3: 'document' })
      ? wholeNumberAt(location, 4)
      : undefined,
  // Returns the segment as the parsed location holds it; the escapes written by directorySegment
  // are not undone here.
  directoryNameFromUri: (location: ParsedLocation): string | undefined =>
    matches(location, { 0: 'home', 1: 'directory' })
      ? segmentAt(location, 2)
      : undefined,
  documentIdFromUri: (location: ParsedLocation): number | undefined =>
    matches(location, { 0: 'home', 1: 'directory', 3: 'document' })
      ? wholeNumberAt(location, 4)
      : undefined,
};
