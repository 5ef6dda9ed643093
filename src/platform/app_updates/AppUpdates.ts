/** A newer version of the app that waits to be loaded (the web build's). */
export interface AppUpdates {
  /** Whether a newer version waits. */
  readonly available: boolean;
  subscribe(listener: () => void): () => void;
  /** Loads the newer version in place of this one. */
  reload(): void;
}

/** For builds that never replace themselves while running, and for tests. */
export class FixedAppUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  reloads = 0;

  constructor(private waiting = false) {}

  get available(): boolean {
    return this.waiting;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  reload = (): void => {
    this.reloads++;
  };

  /** A newer version arrives. */
  arrive(): void {
    this.waiting = true;
    for (const listener of [...this.listeners]) listener();
  }
}
