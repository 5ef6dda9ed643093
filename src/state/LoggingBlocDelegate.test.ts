/*
 * Feeds failures straight into the logging observer and looks at what comes out on both sides, the
 * captured log records and the crash reports. Oversized errors must arrive shortened and without
 * the token, while ordinary ones must arrive unchanged. Every test calls settle before it stops
 * the capture, so output produced a little later is still seen.
 */
import { Environment } from '../environment';
import { formatLogRecord, Level } from '../logging';
import { LoggingCrashReportingStandIn } from '../platform/crash_reporting/LoggingCrashReportingStandIn';
import { RecordingCrashReporting } from '../platform/crash_reporting/RecordingCrashReporting';
import { captureLogs } from '../testing/logCapture';
import { LoggingBlocDelegate } from './LoggingBlocDelegate';

const bloc = { typeName: 'ArticleBloc' };
const secret = 'tok-Zz9981';
// What a library might put in an error: the whole answer it could not parse.
const page = `<html>${'<p>Dear guest, please accept the terms.</p>'.repeat(60)}<a href="/go?token=${secret}">go</a></html>`;

/**
 * Waits one turn of the event loop, which lets promise callbacks that are already pending finish.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setImmediate(r));
}

test('a failure that carries a whole answer body reaches SEVERE lines and crash reports only as a masked excerpt', async () => {
  const crash = new RecordingCrashReporting();
  const delegate = new LoggingBlocDelegate(Environment.create(), crash);
  const logs = captureLogs(Level.SEVERE);
  const error = new SyntaxError(`Unexpected token in ${page}`);
  try {
    delegate.onError(bloc, error, error.stack);
    await settle();
  } finally {
    logs.stop();
  }
  const console = logs.records.flatMap(formatLogRecord).join('\n');
  expect(console).toContain('Error for ArticleBloc');
  expect(console).toContain('SyntaxError: Unexpected token in <html>');
  expect(console).not.toContain(secret);
  // An excerpt may repeat the beginning of the page, as the check for '<html>' shows, but not its
  // first 600 characters in one piece.
  expect(console).not.toContain(page.slice(0, 600));
  for (const line of console.split('\n')) expect(line.length).toBeLessThan(700);
  expect(crash.reports).toHaveLength(1);
  const report = crash.reports[0];
  // Narrows the report type for the compiler and fails the test if another kind was recorded.
  if (report.kind !== 'framework') throw new Error('a framework report');
  expect(report.details.library).toBe('ArticleBloc');
  // Message and stack are checked together, because a stack text usually begins with the message
  // and could carry the body a second time.
  const sent = `${(report.details.exception as Error).message}\n${report.details.stack}`;
  expect(sent).not.toContain(secret);
  expect(sent).not.toContain(page.slice(0, 600));
});

test('the web stand-in writes its reports with the same excerpt', async () => {
  const delegate = new LoggingBlocDelegate(
    Environment.create(),
    new LoggingCrashReportingStandIn(),
  );
  const logs = captureLogs(Level.SEVERE);
  try {
    // Here the error is the bare page text with no stack, so shortening cannot depend on getting
    // an Error object.
    delegate.onError(bloc, page, undefined);
    await settle();
  } finally {
    logs.stop();
  }
  const lines = logs.records.flatMap(formatLogRecord);
  expect(lines.join('\n')).toContain(
    'Crash reporting stand-in: framework error in ArticleBloc (not sent)',
  );
  expect(lines.join('\n')).not.toContain(secret);
  for (const line of lines) expect(line.length).toBeLessThan(700);
});

test('an ordinary failure is logged and reported as it is', async () => {
  const crash = new RecordingCrashReporting();
  const delegate = new LoggingBlocDelegate(Environment.create(), crash);
  const logs = captureLogs(Level.SEVERE);
  const error = new TypeError('"id" must be a whole number; got a text.');
  try {
    delegate.onError(bloc, error, error.stack);
    await settle();
  } finally {
    logs.stop();
  }
  // Compares identity: the log record holds the very error that was passed in, not a shortened
  // copy.
  expect(logs.records[0].error).toBe(error);
  expect(crash.reports).toEqual([
    {
      kind: 'framework',
      details: { exception: error, stack: error.stack, library: 'ArticleBloc' },
    },
  ]);
});
