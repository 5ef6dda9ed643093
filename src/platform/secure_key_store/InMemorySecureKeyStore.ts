/*
 * Keeps secrets in a map owned by the instance, so two stores share nothing; creating one logs
 * that its secrets will not last.
 */
import { Logger } from '../../logging';
import type { SecureKeyStore } from './SecureKeyStore';

/** A stand-in for tests and tools: secrets live only as long as the object. */
export class InMemorySecureKeyStore implements SecureKeyStore {
  readonly description = 'in-memory secure key store stand-in';
  private readonly items = new Map<string, string>();

  constructor() {
    Logger.get('InMemorySecureKeyStore').config(
      'Using the in-memory secure key store stand-in; secrets are kept in memory only and lost when the process ends.',
    );
  }

  async getItem(key: string): Promise<string | null> {
    // Turns only a missing entry into null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
