/**
 * The file:// address of a path on the device. Each path segment is
 * percent-encoded, so that a "#", "?" or "%" in a file's name stays part of
 * the name instead of starting a fragment, a query or an escape: the address
 * opens the very file that was saved. An address is given back as it is.
 */
export function fileAddress(path: string): string {
  if (path.startsWith('file://')) return path;
  const absolute = path.startsWith('/') ? path : `/${path}`;
  return `file://${absolute.split('/').map(encodeURIComponent).join('/')}`;
}

/** The path a file:// address names, its escapes decoded; any other text is taken as a path. */
export function pathOfFileAddress(address: string): string {
  if (!address.startsWith('file://')) return address;
  const path = address.slice('file://'.length).replace(/[?#].*$/, '');
  return path.split('/').map(decodeSegment).join('/');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
