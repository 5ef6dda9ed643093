import type { AppInstanceLock } from './AppInstanceLock';

const lockName = 'ombrel:app-instance';

// Held until the page goes away; the browser then hands the lock on by itself,
// also when the tab crashes.
const heldForThePage = (): Promise<void> => new Promise<void>(() => undefined);

/** A Web Lock shared by every tab of the app's origin. */
export class WebAppInstanceLock implements AppInstanceLock {
  readonly description = 'Web Locks of the app origin';

  private get locks(): LockManager | undefined {
    return (globalThis.navigator as Navigator | undefined)?.locks;
  }

  tryAcquire(): Promise<boolean> {
    const locks = this.locks;
    // Without Web Locks there is no way to tell tabs apart; the box locks still guard the files.
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : heldForThePage();
        })
        .catch(reject);
    });
  }

  acquire(): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      locks
        .request(lockName, () => {
          resolve();
          return heldForThePage();
        })
        .catch(reject);
    });
  }
}
