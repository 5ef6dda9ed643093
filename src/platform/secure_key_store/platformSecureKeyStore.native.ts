/*
 * Supplies the phone builds' key store, backed by expo-secure-store.
 */
import { ExpoSecureKeyStore } from './ExpoSecureKeyStore.native';
import type { SecureKeyStore } from './SecureKeyStore';

export function createPlatformSecureKeyStore(): SecureKeyStore {
  return new ExpoSecureKeyStore();
}
