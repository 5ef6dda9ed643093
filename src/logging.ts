import { reportedText } from './secrets';

/**
 * Named loggers with the usual level hierarchy. Logging is not hierarchical:
 * the root level is the threshold of every logger, and every record goes to
 * the root record stream, where start-up attaches the console sink.
 */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

type RecordListener = (record: LogRecord) => void;

const listeners = new Set<RecordListener>();
let rootLevel: Level = Level.INFO;

export class Logger {
  private static readonly cache = new Map<string, Logger>();

  /** The same name always yields the same logger. */
  static get(name: string): Logger {
    let logger = Logger.cache.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.cache.set(name, logger);
    }
    return logger;
  }

  static get rootLevel(): Level {
    return rootLevel;
  }

  static set rootLevel(level: Level) {
    rootLevel = level;
  }

  /** Subscribes to every record that passes the root level; returns the unsubscribe function. */
  static onRecord(listener: RecordListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private constructor(readonly name: string) {}

  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value;
  }

  log(
    level: Level,
    message: string,
    error?: unknown,
    stackTrace?: string,
  ): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = {
      level,
      message,
      loggerName: this.name,
      time: new Date(),
      error,
      stackTrace:
        stackTrace ??
        (error instanceof Error && error.stack ? error.stack : undefined),
    };
    for (const listener of [...listeners]) listener(record);
  }

  finest(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINEST, message, error, stackTrace);
  }
  finer(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINER, message, error, stackTrace);
  }
  fine(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  config(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.CONFIG, message, error, stackTrace);
  }
  info(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local wall-clock time, "2026-12-22 15:30:19.042". */
export function formatLogTime(time: Date): string {
  const ms = String(time.getMilliseconds()).padStart(3, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${ms}`
  );
}

/** The console form of a record: the message line, then an error line and a stack line when present. */
export function formatLogRecord(record: LogRecord): string[] {
  const head = `${record.level.name}: ${record.loggerName}: ${formatLogTime(record.time)}: `;
  // SEVERE lines reach the console of a released app: a secret or the
  // query of an address that slipped into one is not printed.
  const shown =
    record.level.value >= Level.SEVERE.value
      ? reportedText
      : (text: string) => text;
  const lines = [head + shown(record.message)];
  if (record.error !== undefined && record.error !== null)
    lines.push(head + shown(String(record.error)));
  if (record.stackTrace) lines.push(head + shown(record.stackTrace));
  return lines;
}

function printToConsole(record: LogRecord): void {
  for (const line of formatLogRecord(record)) console.log(line);
}

/**
 * Attaches the console sink to the root record stream; returns the detach
 * function. Attaching it again (a start-up that is retried) changes nothing:
 * every line is printed once.
 */
export function printLogRecordsToConsole(): () => void {
  return Logger.onRecord(printToConsole);
}
