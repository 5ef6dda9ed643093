/**
 * `npm run bench -- lighthouse [--skip-export] [--runs N] [--login-only]`:
 * Lighthouse's mobile profile (simulated slow 4G, a 4× slower CPU) on the
 * production web export, served as a production static host serves it
 * (gzip, hashed files cached for good), on the login page and on a
 * signed-in start. The login page is loaded as on a first visit (Lighthouse
 * empties the origin's storage and the HTTP cache). For the signed-in start
 * the demo user signs in once in the same browser profile, and each audited
 * load keeps his stored session and boxes (and whatever the app itself keeps
 * in the browser's storage) while the HTTP cache and the service worker are
 * emptied before it; the last row keeps the worker of his previous visit, as
 * a returning user's browser does. Every figure is the median of the runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { startDevServer } from '../../server/index';
import { chromiumExecutable } from '../../tools/chromium';
import { freePort } from '../../tools/webBuild';
import { exportAgainstOwnBackend, median, signInDemoUser } from '../support';
import { startStaticHost } from './staticHost';

const CODE = '246810';

const targets = { score: 90, fcp: 1800, lcp: 2500, tbt: 200, cls: 0.1 };

interface Figures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  /**
   * Lighthouse's measure of this machine's speed during the run (higher is
   * faster). The simulated slow phone multiplies the tasks this machine
   * ran, so the blocking time follows it: single runs of one build on the
   * development machine, on one day, gave 137 ms at an index of 2 412 and
   * 664–670 ms at 1 468–1 765.
   */
  readonly benchmarkIndex: number;
}

/** Nothing of the browser reaches outside this machine on its own. */
const chromeFlags = [
  '--headless=new',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-sync',
  '--disable-extensions',
  '--metrics-recording-only',
  '--no-pings',
  '--no-sandbox',
];

async function waitForDebugger(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

/** One Lighthouse run (its own process, as its command line runs it) against the open browser. */
async function lighthouseOnce(
  url: string,
  port: number,
  outFile: string,
  keepStorage: boolean,
): Promise<Figures> {
  const cli = join(
    resolve(__dirname, '..', '..'),
    'node_modules',
    'lighthouse',
    'cli',
    'index.js',
  );
  // Not a synchronous child: the static host answers from this process.
  const child = spawn(
    process.execPath,
    [
      cli,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      ...(keepStorage ? ['--disable-storage-reset'] : []),
      '--output=json',
      `--output-path=${outFile}`,
      '--quiet',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], timeout: 180_000 },
  );
  const status = await new Promise<number | string | null>((done) =>
    child.once('exit', (code, signal) => done(code ?? signal)),
  );
  if (status !== 0) throw new Error(`lighthouse failed (exit ${status})`);
  const report = JSON.parse(readFileSync(outFile, 'utf8')) as {
    runtimeError?: { code: string; message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    environment?: { benchmarkIndex?: number };
  };
  if (report.runtimeError)
    throw new Error(
      `lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`,
    );
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    benchmarkIndex: report.environment?.benchmarkIndex ?? NaN,
  };
}

/**
 * Empties the browser's HTTP cache and, with `origin`, the app's service
 * worker and its caches, and nothing else: the signed-in load keeps the
 * user's stored session and boxes but downloads the app again, as on the
 * first visit after a new version is deployed.
 */
async function clearHttpCache(port: number, origin?: string): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await cdp.contexts()[0].newPage();
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    if (origin)
      await session.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'service_workers,cache_storage',
      });
    await page.close();
  } finally {
    await cdp.close();
  }
}

function medianFigures(runs: Figures[]): Figures {
  const m = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    score: m('score'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    tbt: m('tbt'),
    cls: m('cls'),
    benchmarkIndex: m('benchmarkIndex'),
  };
}

function print(rows: [string, Figures][], runs: number): void {
  const ok = (met: boolean) => (met ? '✓' : '✗');
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `\nLighthouse 12.2.3, mobile profile, production web export (gzip, hashed files cached), median of ${runs}\n`,
  );
  console.log(
    '  | Page              | Performance | First contentful paint | Largest contentful paint | Total blocking time | Layout shift | Machine speed (benchmark index) |',
  );
  console.log(
    '  |-------------------|-------------|------------------------|--------------------------|---------------------|--------------|---------------------------------|',
  );
  for (const [page, f] of rows)
    console.log(
      `  | ${page.padEnd(17)} | ${`${f.score} ${ok(f.score >= targets.score)}`.padEnd(11)} | ${`${s(f.fcp)} ${ok(f.fcp <= targets.fcp)}`.padEnd(22)} | ${`${s(f.lcp)} ${ok(f.lcp <= targets.lcp)}`.padEnd(24)} | ${`${f.tbt.toFixed(0)} ms ${ok(f.tbt <= targets.tbt)}`.padEnd(19)} | ${`${f.cls.toFixed(3)} ${ok(f.cls <= targets.cls)}`.padEnd(12)} | ${f.benchmarkIndex.toFixed(0).padEnd(31)} |`,
    );
  console.log(
    `\n  targets: performance ≥ ${targets.score}, FCP ≤ ${s(targets.fcp)}, LCP ≤ ${s(targets.lcp)}, TBT ≤ ${targets.tbt} ms, layout shift ≤ ${targets.cls}`,
  );
}

export async function run(args: string[]): Promise<void> {
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const runs = Number(option('--runs') ?? 3);
  const root = resolve(__dirname, '..', '..');
  const buildDir = join(root, 'dist', 'bench-lighthouse');
  const { apiPort } = await exportAgainstOwnBackend(buildDir, args);
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;

  const host = await startStaticHost(buildDir, appPort);
  const backend = await startDevServer({
    port: apiPort,
    host: '127.0.0.1',
    code: CODE,
    corsOrigins: [appOrigin],
    log: () => undefined,
  });
  const debugPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'ombrel-lighthouse-'));
  const browser = spawn(
    chromiumExecutable(),
    [
      ...chromeFlags,
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // The last report of each page stays beside the build, for a closer look.
  const report = (page: string) => join(buildDir, `lighthouse-${page}.json`);
  try {
    await waitForDebugger(debugPort);
    const login: Figures[] = [];
    for (let i = 0; i < runs; i++)
      login.push(
        await lighthouseOnce(
          `${appOrigin}/`,
          debugPort,
          report('login'),
          false,
        ),
      );

    if (args.includes('--login-only')) {
      print([['login', medianFigures(login)]], runs);
      return;
    }
    // Signed in once in the same profile; the page is closed again, since an
    // open tab would hold the app's instance lock.
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const context = cdp.contexts()[0];
    const page = await context.newPage();
    await signInDemoUser(page, `${appOrigin}/`, CODE, (p) =>
      p
        .locator('[data-testid^="article-tile-"]')
        .first()
        .waitFor({ timeout: 60_000 }),
    );
    await page.close();
    await cdp.close();
    const signedIn: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      await clearHttpCache(debugPort, appOrigin);
      signedIn.push(
        await lighthouseOnce(
          `${appOrigin}/`,
          debugPort,
          report('signed-in'),
          true,
        ),
      );
    }
    // A returning user: the service worker of his last visit serves the app's
    // files (only the HTTP cache is emptied); needs one load to install it.
    await lighthouseOnce(`${appOrigin}/`, debugPort, report('returning'), true);
    const returning: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      await clearHttpCache(debugPort);
      returning.push(
        await lighthouseOnce(
          `${appOrigin}/`,
          debugPort,
          report('returning'),
          true,
        ),
      );
    }

    print(
      [
        ['login', medianFigures(login)],
        ['signed-in start', medianFigures(signedIn)],
        ['signed-in, worker', medianFigures(returning)],
      ],
      runs,
    );
  } finally {
    const exited = new Promise((done) => browser.once('exit', done));
    browser.kill();
    await exited;
    await host.close();
    await backend.close();
    // The browser's helper processes may still be writing its cache for a moment.
    rmSync(profile, {
      recursive: true,
      force: true,
      maxRetries: 10,
      retryDelay: 200,
    });
  }
}
