/*
 * Supplies the browser build's key store, backed by IndexedDB.
 */
import type { SecureKeyStore } from './SecureKeyStore';
import { WebSecureKeyStore } from './WebSecureKeyStore.web';

export function createPlatformSecureKeyStore(): SecureKeyStore {
  return new WebSecureKeyStore();
}
