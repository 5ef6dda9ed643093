/**
 * `npm run bench -- web [--skip-export]`: the gzipped JavaScript of the
 * production web build — what the browser loads before the first screen
 * shows, and the whole app — beside its budget.
 */
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { startDevServer } from '../../server/index';
import { chromiumExecutable } from '../../tools/chromium';
import { exportWebBuild, freePort } from '../../tools/webBuild';

const KiB = 1024;
const budgets = { firstScreen: 300 * KiB, whole: 450 * KiB };

function gzipped(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function javaScriptFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) out.push(...javaScriptFiles(file));
    else if (extname(name) === '.js') out.push(file);
  }
  return out;
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;
const verdict = (bytes: number, budget: number) =>
  `${kib(bytes).padStart(10)}   target ≤ ${kib(budget)} ${bytes <= budget ? '✓' : '✗'}`;

/** The script files the page fetched until its first screen was drawn. */
async function scriptsBeforeFirstScreen(origin: string): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const page = await browser.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(new URL(response.url()).pathname);
    });
    await page.goto(`${origin}/`);
    // The splash page is the app's first screen for everybody.
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    return [...new Set(scripts)];
  } finally {
    await browser.close();
  }
}

export async function run(args: string[]): Promise<void> {
  const root = resolve(__dirname, '..', '..');
  const buildDir = join(root, 'dist', 'bench-web');
  mkdirSync(buildDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (!args.includes('--skip-export')) exportWebBuild(buildDir, `${origin}/`);

  const files = javaScriptFiles(buildDir);
  const sizes = new Map(
    files.map((f) => [`/${relative(buildDir, f)}`, gzipped(f)]),
  );
  const whole = [...sizes.values()].reduce((a, b) => a + b, 0);

  const server = await startDevServer({
    port,
    host: '127.0.0.1',
    staticDir: buildDir,
    log: () => undefined,
  });
  let loaded: string[];
  try {
    loaded = await scriptsBeforeFirstScreen(origin);
  } finally {
    await server.close();
  }
  const firstScreen = loaded.reduce(
    (sum, path) => sum + (sizes.get(path) ?? 0),
    0,
  );

  console.log('\nWeb bundle, gzipped JavaScript (level 9)\n');
  for (const [path, size] of [...sizes].sort((a, b) => b[1] - a[1]))
    console.log(
      `  ${kib(size).padStart(10)}  ${path}${loaded.includes(path) ? '  (first screen)' : ''}`,
    );
  console.log('');
  console.log(
    `  before the first screen ${verdict(firstScreen, budgets.firstScreen)}`,
  );
  console.log(`  whole app               ${verdict(whole, budgets.whole)}`);
}
