/*
 * Seals each secret with AES-GCM before it goes into IndexedDB and unseals it on reading. The
 * wrapping key lies in the same object store as the sealed items; it is made on first need and
 * reused afterwards. All access goes through one lazily opened database connection.
 */
import type { SecureKeyStore } from './SecureKeyStore';

const DB_NAME = 'ombrel-secure-keys';
const STORE = 'items';
/**
 * Shares the key space with the items, so no caller may store a secret under this name.
 */
const WRAPPING_KEY = '\u0000wrapping-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Browsers have no keychain. Secrets are kept in IndexedDB sealed with an
 * AES-GCM key that WebCrypto generated as non-extractable: script code can
 * use it but never read it, and the raw secret is never stored.
 */
export class WebSecureKeyStore implements SecureKeyStore {
  readonly description = 'IndexedDB with a non-extractable WebCrypto key';
  private db: Promise<IDBDatabase> | null = null;

  /**
   * Caches the promise, not the database, so calls made while it is still opening share one
   * connection.
   */
  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        // Runs when the database is first created. The store has no key path, so every `put` must
        // pass its key.
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    }
    return this.db;
  }

  private async raw(key: string): Promise<unknown> {
    const db = await this.open();
    return request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(key),
    );
  }

  private async store(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    // Waits for the whole transaction, because a `put` that succeeded can still be lost if the
    // commit fails.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  private async wrappingKey(): Promise<CryptoKey> {
    const existing = (await this.raw(WRAPPING_KEY)) as CryptoKey | undefined;
    if (existing) return existing;
    // `false` makes the key non-extractable; IndexedDB can still store the `CryptoKey` object
    // itself, so later page loads find it.
    const key = await crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    await this.store(WRAPPING_KEY, key);
    return key;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = (await this.raw(key)) as Sealed | undefined;
    if (!sealed) return null;
    // Rejects if the data does not match the key and IV; null is returned only for an absent item.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.wrappingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one and stores
    // it beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.wrappingKey(),
      new TextEncoder().encode(value),
    );
    await this.store(key, { iv, data } satisfies Sealed);
  }

  async deleteItem(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
}
