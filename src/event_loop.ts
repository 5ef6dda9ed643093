/**
 * Resolves in a later task of the event loop, so that what waits for it
 * lets the page draw and answer first.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
