import { createHash } from 'node:crypto';

/** Identifiers in the conversation service's style: two letters and 32 hex digits, stable per seed. */
export function sid(prefix: string, seed: string): string {
  return (
    prefix +
    createHash('sha256').update(`${prefix}:${seed}`).digest('hex').slice(0, 32)
  );
}

export const accountSid = sid('AC', 'ombrel-demo');
export const chatServiceSid = sid('IS', 'ombrel-demo');
