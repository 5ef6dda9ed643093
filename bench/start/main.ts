/**
 * `npm run bench -- start [--skip-export] [--runs N]`: a signed-in start of
 * the production web build in Chromium against the development backend. The
 * demo user has 1 000 articles and 10 000 colleagues in his cache; the page is reloaded, and the
 * time from navigation start to the news list painted (its first tile on
 * screen) is measured with the backend answering normally and with the
 * backend unreachable (it is stopped: every call fails to connect), beside
 * the long tasks above 50 ms on the way. The figure includes the one-second
 * pause of the sign-in check.
 */
import { join, resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { demoEmployees } from '../../server/demo/employees';
import { startDevServer } from '../../server/index';
import { freePort } from '../../tools/webBuild';
import {
  exportAgainstOwnBackend,
  launchChromium,
  median,
  postJson,
  signInDemoUser,
} from '../support';

const COUNT = 1000;
const COLLEAGUES = 10_000;
const CODE = '246810';
const TARGET_MS = 1300;

/** What the page recorded on its way from navigation start to the first tile. */
interface StartTimeline {
  /** When the sign-in check's one-second pause began (its timer was set). */
  readonly pause: number;
  readonly splash: number;
  readonly home: number;
  readonly firstTile: number;
  /** The end of the entry bundle's download. */
  readonly entryScript: number;
  /** The end of the last script the page fetched before the first tile. */
  readonly lastScript: number;
  /** When the article archive's answer arrived, if it did before the first tile. */
  readonly archive: number | null;
  readonly longTasks: readonly { start: number; duration: number }[];
}

/**
 * Installed before any script of the page runs. A plain text: the
 * TypeScript runner would wrap a function in helpers the page does not have.
 * Each mark is taken in the animation frame in which the element first has a
 * size, so it is the frame that paints it.
 */
const recorder = `(() => {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  const marks = {};
  // The sign-in check's pause is the page's first one-second timer.
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 1000 && marks.pause === undefined) marks.pause = performance.now();
    return setTimer.call(this, handler, delay, ...rest);
  };
  const shown = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  window.__startTimeline = new Promise((done) => {
    const frame = () => {
      const now = performance.now();
      if (marks.splash === undefined && shown('[data-testid="splash-screen"]')) marks.splash = now;
      if (marks.home === undefined && shown('[data-testid="home-screen"]')) marks.home = now;
      if (shown('[data-testid^="article-tile-"]')) {
        marks.firstTile = now;
        const resources = performance.getEntriesByType('resource');
        const scripts = resources.filter((r) => r.initiatorType === 'script' || /\\.js$/.test(r.name));
        const entry = scripts.find((r) => /\\/index-[^/]*\\.js$/.test(r.name));
        const archive = resources.find((r) => r.name.includes('/api/article/archive'));
        // Long tasks are delivered a little after they end.
        setTimeout(() => done({
          pause: marks.pause ?? NaN,
          splash: marks.splash ?? NaN,
          home: marks.home ?? NaN,
          firstTile: marks.firstTile,
          entryScript: entry ? entry.responseEnd : NaN,
          lastScript: Math.max(0, ...scripts.map((r) => r.responseEnd)),
          archive: archive && archive.responseEnd > 0 ? archive.responseEnd : null,
          longTasks: longTasks.filter((t) => t.start < marks.firstTile),
        }), 200);
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})();`;

async function reloadToList(page: Page): Promise<StartTimeline> {
  await page.reload();
  return page.evaluate('window.__startTimeline') as Promise<StartTimeline>;
}

/**
 * Signs in on a fresh page, reloads once so the browser's caches are warm as
 * a returning user's are, then measures `runs` reloads. `beforeReloads` runs
 * between the sign-in and the reloads (it takes the backend away).
 */
async function measure(
  browser: Browser,
  appOrigin: string,
  runs: number,
  beforeReloads: () => Promise<void> = async () => undefined,
): Promise<StartTimeline[]> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    await signInDemoUser(page, `${appOrigin}/`, CODE, (p) =>
      p.locator('[data-testid^="article-tile-"]').first().waitFor(),
    );
    await page.addInitScript(recorder);
    await beforeReloads();
    await reloadToList(page);
    const timelines: StartTimeline[] = [];
    for (let i = 0; i < runs; i++) timelines.push(await reloadToList(page));
    return timelines;
  } finally {
    await context.close();
  }
}

function report(
  title: string,
  timelines: StartTimeline[],
  networkAnswers: boolean,
): void {
  const f = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
  const firstTile = median(timelines.map((t) => t.firstTile));
  const beforeNetwork = timelines.filter((t) => t.archive === null).length;
  const longTasks = timelines.map((t) => t.longTasks);
  const counts = longTasks.map((tasks) => tasks.length);
  const totals = longTasks.map((tasks) =>
    tasks.reduce((sum, task) => sum + task.duration, 0),
  );
  const longest = longTasks.map((tasks) =>
    Math.max(0, ...tasks.map((task) => task.duration)),
  );
  console.log(`\n  ${title} (median of ${timelines.length})`);
  console.log(
    `    navigation → first tile painted ${f(firstTile)}   target ≤ ${TARGET_MS} ms ${firstTile <= TARGET_MS ? '✓' : '✗'}`,
  );
  if (networkAnswers)
    console.log(
      `    list painted before the archive answered: ${beforeNetwork} of ${timelines.length} ${beforeNetwork === timelines.length ? '✓' : '✗'}`,
    );
  const pause = median(timelines.map((t) => t.pause));
  console.log(
    `    before the pause ${f(pause)}, the pause  1000 ms, after it ${f(median(timelines.map((t) => t.firstTile - t.pause - 1000)))}`,
  );
  console.log(
    `    on the way: entry script loaded ${f(median(timelines.map((t) => t.entryScript)))}, splash ${f(median(timelines.map((t) => t.splash)))}, last script ${f(median(timelines.map((t) => t.lastScript)))}, home screen ${f(median(timelines.map((t) => t.home)))}`,
  );
  console.log(
    `    long tasks > 50 ms before the first tile: ${median(counts)} (median), ${f(median(totals))} in all, longest ${f(median(longest))}`,
  );
  const sample = timelines[timelines.length >> 1].longTasks;
  if (sample.length)
    console.log(
      `    one run's long tasks (start + duration): ${sample.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', ')}`,
    );
}

export async function run(args: string[]): Promise<void> {
  const runsArg = args.indexOf('--runs');
  const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 7;
  const root = resolve(__dirname, '..', '..');
  const buildDir = join(root, 'dist', 'bench-start');
  // The app and the backend on two origins, as a company may serve them.
  const { apiPort, apiOrigin } = await exportAgainstOwnBackend(buildDir, args);
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;

  const app = await startDevServer({
    port: appPort,
    host: '127.0.0.1',
    staticDir: buildDir,
    log: () => undefined,
  });
  const usual = demoEmployees().filter((e) => e.companyId === 7).length;
  let backend: { close(): Promise<void> } | undefined = await startDevServer({
    port: apiPort,
    host: '127.0.0.1',
    code: CODE,
    // The colleagues are fetched and stored at sign-in too, and opened at each start.
    extraColleagues: COLLEAGUES - usual,
    corsOrigins: [appOrigin],
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    await postJson(apiOrigin, '/__dev/reset', {});
    // The demo company has 25 articles; the rest are added through the dev controls.
    for (let i = 25; i < COUNT; i++)
      await postJson(apiOrigin, '/__dev/articles', {
        title: `Benchmark article ${i}`,
        short_content: `Teaser <b>${i}</b> with <a href="https://example.org/${i}">a link</a>`,
        content: `<p>${'Body text of the benchmark article. '.repeat(20)}</p>`,
      });
    const normal = await measure(browser, appOrigin, runs);
    // Every call of the app then fails to connect.
    const unreachable = await measure(browser, appOrigin, runs, async () => {
      await backend?.close();
      backend = undefined;
    });
    console.log(
      `\nSigned-in start with ${COUNT} cached articles and ${COLLEAGUES} cached colleagues, web build in Chromium`,
    );
    report('backend answering', normal, true);
    report('backend unreachable', unreachable, false);
    console.log(
      '\n  (the figures include the one-second pause of the sign-in check)',
    );
  } finally {
    await browser.close();
    await backend?.close();
    await app.close();
  }
}
