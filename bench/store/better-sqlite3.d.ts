// The few calls the benchmark makes; the package ships no types of its own.
declare module 'better-sqlite3' {
  namespace Database {
    interface Statement {
      run(...params: unknown[]): unknown;
      get(...params: unknown[]): unknown;
      iterate(...params: unknown[]): Iterable<unknown>;
    }
    interface Database {
      pragma(source: string): unknown;
      exec(source: string): void;
      prepare(source: string): Statement;
      transaction<F extends (...args: never[]) => unknown>(fn: F): F;
      close(): void;
    }
  }
  const Database: new (filename: string) => Database.Database;
  export = Database;
}
