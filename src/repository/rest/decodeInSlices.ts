import { nextTurn } from '../../event_loop';

/** How long one slice of decoding may hold the event loop: about one frame. */
export const sliceBudgetMs = 8;

/**
 * Decodes the items of a large answer in slices of at most `budgetMs` each,
 * giving the event loop a turn between slices, so that a page of thousands
 * of messages never holds the screen for longer than a frame at a time.
 * The result is the same as `items.map(decode)`; a failing item fails it.
 */
export async function decodeInSlices<T>(
  items: readonly unknown[],
  decode: (item: unknown, index: number) => T,
  budgetMs: number = sliceBudgetMs,
  now: () => number = () => Date.now(),
): Promise<T[]> {
  const decoded: T[] = [];
  await forEachInSlices(
    items,
    (item, i) => decoded.push(decode(item, i)),
    budgetMs,
    now,
  );
  return decoded;
}

/** Visits the items in order, in slices of at most `budgetMs`, with a turn of the event loop between slices. */
export async function forEachInSlices<T>(
  items: readonly T[],
  visit: (item: T, index: number) => void,
  budgetMs: number = sliceBudgetMs,
  now: () => number = () => Date.now(),
): Promise<void> {
  let sliceStart = now();
  for (let i = 0; i < items.length; i++) {
    if (now() - sliceStart >= budgetMs) {
      await nextTurn();
      sliceStart = now();
    }
    visit(items[i], i);
  }
}
