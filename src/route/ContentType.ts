/** Which body the home screen shows. */
export const ContentType = {
  articles: 'articles',
  employees: 'employees',
  directories: 'directories',
  conversations: 'conversations',
} as const;

// The same name for the values and their type, as an enum would have.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ContentType = (typeof ContentType)[keyof typeof ContentType];
