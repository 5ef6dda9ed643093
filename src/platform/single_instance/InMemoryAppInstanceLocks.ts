import type { AppInstanceLock } from './AppInstanceLock';

/** Several app instances in one test: each `instance()` is one tab. */
export class InMemoryAppInstanceLocks {
  private holder: object | null = null;
  private readonly waiting: { owner: object; grant: () => void }[] = [];

  instance(): AppInstanceLock & { close(): void } {
    const owner = {};
    const take = (): boolean => {
      if (this.holder !== null && this.holder !== owner) return false;
      this.holder = owner;
      return true;
    };
    return {
      description: 'in-memory instance lock for tests',
      tryAcquire: async () => take(),
      acquire: () =>
        take()
          ? Promise.resolve()
          : new Promise<void>((grant) => this.waiting.push({ owner, grant })),
      /** Test control: this instance goes away, as a closed tab does. */
      close: () => {
        if (this.holder !== owner) return;
        this.holder = null;
        const next = this.waiting.shift();
        if (next) {
          this.holder = next.owner;
          next.grant();
        }
      },
    };
  }
}
