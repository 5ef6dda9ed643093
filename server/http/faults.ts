export interface Fault {
  /** An exact path, or a prefix followed by "*". */
  readonly path: string;
  readonly method?: string;
  remaining: number;
  readonly status: number;
  /** "html": a web page instead of the API's JSON, as a captive portal or a proxy answers. */
  readonly answer?: 'json' | 'html';
  /** Hold the answer this long before giving it: longer than the app's 10 s time-out. */
  readonly hangMs?: number;
}

/** Planned failures of the next calls of a path, for tests of the app's error handling. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The fault that applies to this call, used up by one. */
  take(method: string, pathname: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined ||
          f.method.toUpperCase() === method.toUpperCase()) &&
        (f.path.endsWith('*')
          ? pathname.startsWith(f.path.slice(0, -1))
          : pathname === f.path),
    );
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0)
      this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}
