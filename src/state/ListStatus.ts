/**
 * What a list's state holder knows of the backend's list, so that a screen
 * can tell an empty list from one that is still coming or could not come:
 * `loading` until the first answer of the latest fetch, `answered` once the
 * backend has given its list, `failed` when the latest fetch brought none.
 * The list a state holds (cached or answered) is shown whatever this says.
 */
export type ListStatus = 'loading' | 'answered' | 'failed';

/**
 * The status while a fetch starts: a failure gives way to loading, so that
 * a retry shows that it is under way; an answered list stays answered
 * while it is refreshed.
 */
export function statusWhileFetching(current: ListStatus): ListStatus {
  return current === 'failed' ? 'loading' : current;
}
