/**
 * One running instance of the app per device profile. Phones run one process
 * per app, but every browser tab is an instance of its own, and two tabs
 * must not write the same record store.
 */
export interface AppInstanceLock {
  readonly description: string;
  /** Takes the lock when it is free; false while another instance holds it. */
  tryAcquire(): Promise<boolean>;
  /** Resolves once this instance holds the lock, after the other instance has let it go. */
  acquire(): Promise<void>;
}
