/** A location as the router reads it: the path and its segments, percent-decoded. */
export interface ParsedLocation {
  readonly path: string;
  readonly pathSegments: readonly string[];
}

export class LocationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationFormatError';
  }
}

// Scheme and authority are dropped by hand: the URL class of React Native
// does not implement `pathname`, and the WHATWG parser would also rewrite
// "." and ".." segments and backslashes, which a link into the app never
// means.
const schemeAndAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/[^/?#]*)?/;

/** Reads a location text, a bare path or a full address, as the router needs it. */
export function parseLocation(location: string): ParsedLocation {
  const withoutOrigin = location.replace(schemeAndAuthority, '');
  const end = withoutOrigin.search(/[?#]/);
  const path = end < 0 ? withoutOrigin : withoutOrigin.slice(0, end);
  if (path === '') return { path, pathSegments: [] };
  const raw = (path.startsWith('/') ? path.slice(1) : path).split('/');
  const pathSegments = raw.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new LocationFormatError(
        `The location "${location}" holds a malformed percent-encoded segment "${segment}".`,
      );
    }
  });
  return { path, pathSegments };
}
