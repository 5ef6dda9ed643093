import type { AppInstanceLock } from './AppInstanceLock';

/** Phones: the platform runs the app in one process, so this instance is the only one. */
export class SingleProcessInstanceLock implements AppInstanceLock {
  readonly description = 'one process per app';

  async tryAcquire(): Promise<boolean> {
    return true;
  }

  async acquire(): Promise<void> {}
}
