/**
 * Where the app keeps its own data on iOS: Application Support, beside the
 * documents directory in the app's container. The documents directory is
 * shared with the Files app (the user's downloads), so the record store must
 * not be there. The native start-up code moves a store an earlier version
 * kept in the documents directory to this place before any script runs.
 *
 * Worked out from the documents directory's address, since the file library
 * names no other directory of the container; both are fixed by the system
 * (`<container>/Documents`, `<container>/Library/Application Support`).
 */
export function applicationSupportOf(documentsUri: string): string {
  const documents = documentsUri.replace(/\/+$/, '');
  const container = documents.replace(/\/Documents$/, '');
  if (container === documents)
    throw new Error(
      `The documents directory ${documentsUri} is not where the system puts it; the app's data directory cannot be found beside it.`,
    );
  return `${container}/Library/Application%20Support`;
}
