import type { SessionEntity } from './SessionEntity';
import { SESSION_BOX_NAME } from './sessionBox';

/**
 * The boxes that belong to one user, named by a fixed prefix and the user's
 * id, in the order the router opens them after a sign-in.
 */
export const userBoxPrefixes = [
  'articles_',
  'employees_',
  'documents_',
  'attachments_',
  'directory_',
  'conversations_',
  'messages_',
] as const;

export function userBoxNames(userId: number): string[] {
  return userBoxPrefixes.map((prefix) => `${prefix}${userId}`);
}

/** What `openStoredUsersBoxes` needs of a box. */
interface ReadableBox {
  readonly length: number;
  getAt(index: number): unknown;
}

/** What `openStoredUsersBoxes` needs of the record store. */
export interface UserBoxOpener {
  isBoxOpen(name: string): boolean;
  box(name: string): ReadableBox;
  openBox(name: string): Promise<ReadableBox>;
}

/** The longest stretch of reading ahead before the page may draw again. */
const SLICE_MS = 6;

/**
 * Reads every record of `box` once, in slices between which the page can
 * draw, so that the lists find them decoded. A record that cannot be read is
 * passed over: the list that reads it reports it.
 */
function readAhead(box: ReadableBox): Promise<void> {
  return new Promise((done) => {
    let next = 0;
    const slice = () => {
      const until = Date.now() + SLICE_MS;
      while (next < box.length && (next & 31 || Date.now() < until)) {
        try {
          box.getAt(next);
        } catch {
          // Reported where the list reads it.
        }
        next++;
      }
      if (next < box.length) setTimeout(slice, 0);
      else done();
    };
    setTimeout(slice, 0);
  });
}

/**
 * Starts opening the boxes of the user whose session is stored, and returns
 * without waiting: at start they are read while the sign-in check pauses, and
 * the router, which opens them once he is signed in, finds them open or
 * joins the opening under way. A box that cannot be opened now is opened
 * again, and its failure handled, by the router. Once open, the boxes'
 * records are decoded ahead, one box after the other in the router's order,
 * in short slices: the pause is idle time, and a start that reads the lists
 * after it no longer decodes them in one long task before the first paint.
 */
export function openStoredUsersBoxes(
  store: UserBoxOpener,
  onFailure: (name: string, error: unknown) => void,
): void {
  if (!store.isBoxOpen(SESSION_BOX_NAME)) return;
  const stored = store.box(SESSION_BOX_NAME).getAt(0) as
    Pick<SessionEntity, 'userId'> | undefined;
  const userId = stored?.userId;
  if (userId === null || userId === undefined) return;
  let reading = Promise.resolve();
  for (const name of userBoxNames(userId)) {
    const opened = store.openBox(name);
    opened.catch((error: unknown) => onFailure(name, error));
    reading = reading.then(() => opened.then(readAhead, () => undefined));
  }
}
