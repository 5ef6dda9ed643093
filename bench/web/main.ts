/**
 * `npm run bench -- web [--skip-export] [--by-package]`: the gzipped
 * JavaScript of the production web build — what the browser loads before the
 * first screen shows, and the whole app — beside its budget. `--by-package`
 * builds with source maps and shows where each file's bytes come from (the
 * comment that names a file's map adds a few bytes to it).
 */
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevServer } from '../../server/index';
import { composition } from './composition';
import { exportWebBuild, freePort } from '../../tools/webBuild';
import { launchChromium } from '../support';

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

/**
 * The script files the first screen needs. Those the page names in its HTML
 * load before any of the app runs; every other script (a part of the build
 * loaded later) is held back until the splash is on screen, so the figure
 * proves that the first screen shows without them. Should the splash not show
 * while they are held, they are needed after all and counted.
 */
async function scriptsBeforeFirstScreen(
  origin: string,
  named: readonly string[],
): Promise<{ needed: string[]; later: string[] }> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const held: { path: string; release: () => Promise<void> }[] = [];
    let holding = true;
    await page.route('**/*.js', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!holding || named.includes(path)) return route.continue();
      held.push({ path, release: () => route.continue() });
    });
    // Held scripts would hold back the page's load event too.
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const splash = page.getByTestId('splash-screen');
    let shownWhileHeld = true;
    try {
      await splash.waitFor({ state: 'visible', timeout: 15_000 });
    } catch {
      shownWhileHeld = false;
    }
    holding = false;
    const later = [...new Set(held.map((h) => h.path))];
    await Promise.all(held.map((h) => h.release()));
    if (shownWhileHeld) return { needed: [...named], later };
    await splash.waitFor({ state: 'visible' });
    return { needed: [...named, ...later], later: [] };
  } finally {
    await browser.close();
  }
}

/** The scripts that index.html loads itself. */
function scriptsNamedByPage(buildDir: string): string[] {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (match) => new URL(match[1], 'http://page/').pathname,
  );
}

export async function run(args: string[]): Promise<void> {
  const root = resolve(__dirname, '..', '..');
  const buildDir = join(root, 'dist', 'bench-web');
  mkdirSync(buildDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const byPackage = args.includes('--by-package');
  if (!args.includes('--skip-export'))
    exportWebBuild(buildDir, `${origin}/`, { sourceMaps: byPackage });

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
  let later: string[];
  try {
    ({ needed: loaded, later } = await scriptsBeforeFirstScreen(
      origin,
      scriptsNamedByPage(buildDir),
    ));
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
      `  ${kib(size).padStart(10)}  ${path}${loaded.includes(path) ? '  (first screen)' : later.includes(path) ? '  (loaded after the first screen)' : ''}`,
    );
  console.log('');
  console.log(
    `  before the first screen ${verdict(firstScreen, budgets.firstScreen)}`,
  );
  console.log(`  whole app               ${verdict(whole, budgets.whole)}`);

  if (!byPackage) return;
  for (const [path] of [...sizes].sort((a, b) => b[1] - a[1])) {
    const groups = composition(join(buildDir, path));
    if (!groups) {
      console.log(
        `\n  ${path}: no source map (export again with --by-package)`,
      );
      continue;
    }
    console.log(`\n  ${path}, by package (minified, gzipped alone)`);
    for (const group of groups.slice(0, 25))
      console.log(
        `    ${String(group.bytes).padStart(9)} B ${kib(group.gzipped).padStart(10)}  ${group.name}`,
      );
  }
}
