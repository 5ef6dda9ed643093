import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './SecureKeyStore';

/** Keychain on iOS, Keystore-backed storage on Android. */
export class ExpoSecureKeyStore implements SecureKeyStore {
  readonly description = 'expo-secure-store';

  // Only this device, and only after the first unlock, so that a backup
  // restored elsewhere carries no usable key.
  private readonly options: SecureStore.SecureStoreOptions = {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  };

  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key, this.options);
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, this.options);
  }

  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, this.options);
  }
}
