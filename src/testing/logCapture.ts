import { type Level, type LogRecord, Logger } from '../logging';

/** Collects every log record at or above `level` until `stop` is called. */
export function captureLogs(level: Level): {
  records: LogRecord[];
  lines(): string[];
  stop(): void;
} {
  const previous = Logger.rootLevel;
  Logger.rootLevel = level;
  const records: LogRecord[] = [];
  const detach = Logger.onRecord((record) => records.push(record));
  return {
    records,
    lines: () =>
      records.map((r) => `${r.level.name}: ${r.loggerName}: ${r.message}`),
    stop() {
      detach();
      Logger.rootLevel = previous;
    },
  };
}
