/**
 * Box file inspector.
 *   npm run -s box -- dump FILE              prints the live records as JSON
 *   npm run -s box -- write FILE [--force] < ops.json
 *                                            writes a new box file from ops
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { BoxJsonError, dumpBox, writeBox } from './boxJson';

const USAGE = 'usage: box dump FILE | box write FILE [--force] < ops.json';

function fail(message: string, code = 1): never {
  process.stderr.write(`box: ${message}\n`);
  process.exit(code);
}

function main(argv: string[]): void {
  const [command, file, ...rest] = argv;
  if (!file || (command !== 'dump' && command !== 'write')) fail(USAGE, 64);
  if (command === 'dump') {
    if (!existsSync(file)) fail(`${file} does not exist.`);
    const dump = dumpBox(new Uint8Array(readFileSync(file)));
    process.stdout.write(`${JSON.stringify(dump)}\n`);
    return;
  }
  const force = rest.includes('--force');
  if (existsSync(file) && !force)
    fail(`${file} exists; pass --force to replace it.`);
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(0, 'utf8'));
  } catch (error) {
    fail(`standard input is not JSON: ${(error as Error).message}`);
  }
  writeFileSync(file, writeBox(input));
}

try {
  main(process.argv.slice(2));
} catch (error) {
  // Known failures (bad input, unreadable frames) read best as one line.
  if (error instanceof BoxJsonError || error instanceof Error)
    fail(error.message);
  throw error;
}
