import type { SecureKeyStore } from './SecureKeyStore';

/**
 * The app's secure key store for the running platform. The bundler picks the
 * .native or .web variant; elsewhere (Node) there is no platform store and the
 * caller passes InMemorySecureKeyStore explicitly.
 */
export function createPlatformSecureKeyStore(): SecureKeyStore {
  throw new Error(
    'No platform secure key store outside the app; pass an InMemorySecureKeyStore in tests and tools.',
  );
}
