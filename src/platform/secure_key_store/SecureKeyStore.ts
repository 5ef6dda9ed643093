/** Small secrets kept by the platform outside the app's files (Keychain, Keystore). */
export interface SecureKeyStore {
  readonly description: string;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
