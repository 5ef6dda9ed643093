/**
 * `npm run bench -- contacts [--filter-only] [--skip-export] [--count N]`:
 * the directory of 10 000 colleagues — the state holder's fetches and
 * per-keystroke filtering in Node, then the contacts list of the web build
 * in Chromium (time to the first rows, frame times while scrolling).
 */
import { runFilterBenchmark } from './filter';

export async function run(args: string[]): Promise<void> {
  const countAt = args.indexOf('--count');
  const count = countAt >= 0 ? Number(args[countAt + 1]) : 10_000;
  if (!Number.isInteger(count) || count < 300)
    throw new Error('--count must be a whole number of at least 300.');
  await runFilterBenchmark(count);
  if (args.includes('--filter-only')) return;
  const { runWebBenchmark } = await import('./web');
  await runWebBenchmark(count, args.includes('--skip-export'));
}
