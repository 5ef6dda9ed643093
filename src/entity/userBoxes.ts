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

/** What `openStoredUsersBoxes` needs of the record store. */
export interface UserBoxOpener {
  isBoxOpen(name: string): boolean;
  box(name: string): { getAt(index: number): unknown };
  openBox(name: string): Promise<unknown>;
}

/**
 * Starts opening the boxes of the user whose session is stored, and returns
 * without waiting: at start they are read while the sign-in check pauses, and
 * the router, which opens them once he is signed in, finds them open or
 * joins the opening under way. A box that cannot be opened now is opened
 * again, and its failure handled, by the router.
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
  for (const name of userBoxNames(userId))
    store.openBox(name).catch((error: unknown) => onFailure(name, error));
}
