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
