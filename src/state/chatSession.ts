import type { Session } from '../model/Session';

/** The token and user id every chat call and box needs; a session without them is a programming error. */
export function signedInFacts(session: Session): {
  token: string;
  userId: number;
} {
  if (session.token === null || session.userId === null)
    throw new Error(
      'A session without token or user id cannot reach the conversations.',
    );
  return { token: session.token, userId: session.userId };
}
