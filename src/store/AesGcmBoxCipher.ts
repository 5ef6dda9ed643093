import { gcm } from '@noble/ciphers/aes.js';

import { BoxFormatError, StoreError } from './errors';
import type { BoxCipher } from './frames';

export type RandomSource = (length: number) => Uint8Array;

const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
export const BOX_KEY_LENGTH = 32;

/** Random bytes from the platform's cryptographic source; never a weaker fallback. */
export function secureRandomBytes(length: number): Uint8Array {
  const source = (
    globalThis as {
      crypto?: { getRandomValues?: <A extends Uint8Array>(a: A) => A };
    }
  ).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new StoreError(
      'No secure random source (crypto.getRandomValues) is available; install one before opening an encrypted box.',
    );
  }
  return source.getRandomValues(new Uint8Array(length));
}

/**
 * AES-256-GCM over each stored value: a fresh random nonce per value, stored
 * in front of the ciphertext and its tag. A random 96-bit nonce per value is
 * safe far beyond the number of writes the session box will ever see.
 */
export class AesGcmBoxCipher implements BoxCipher {
  private readonly key: Uint8Array;

  constructor(
    key: Uint8Array,
    private readonly random: RandomSource = secureRandomBytes,
  ) {
    if (key.length !== BOX_KEY_LENGTH) {
      throw new StoreError(
        `A box key has ${BOX_KEY_LENGTH} bytes; got ${key.length}.`,
      );
    }
    this.key = key.slice();
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const nonce = this.random(NONCE_LENGTH);
    const sealed = gcm(this.key, nonce).encrypt(plain);
    const out = new Uint8Array(NONCE_LENGTH + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_LENGTH);
    return out;
  }

  decrypt(stored: Uint8Array): Uint8Array {
    if (stored.length < NONCE_LENGTH + TAG_LENGTH) {
      throw new BoxFormatError(
        'An encrypted value is shorter than its nonce and tag.',
      );
    }
    try {
      return gcm(this.key, stored.subarray(0, NONCE_LENGTH)).decrypt(
        stored.subarray(NONCE_LENGTH),
      );
    } catch {
      throw new BoxFormatError(
        'An encrypted value does not match the box key (the key changed or the value is damaged).',
      );
    }
  }
}
