/**
 * The contacts list of the production web build in Chromium, against the
 * development backend with a directory of `count` colleagues: the time from
 * choosing the Contacts tab to its first rows on screen, the frames while the
 * list is scrolled fast, and a search typed into the app bar.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { demoEmployees } from '../../server/demo/employees';
import { startDevServer } from '../../server/index';
import { exportWebBuild, freePort } from '../../tools/webBuild';
import { launchChromium, median, signInDemoUser } from '../support';

const root = resolve(__dirname, '..', '..');
const buildDir = join(
  root,
  'node_modules',
  '.cache',
  'ombrel-bench',
  'contacts-web',
);
const code = '135790';
const runs = 5;

const ms = (n: number) => `${n.toFixed(1)} ms`;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Milliseconds from the tap on the Contacts entry to the frame after the first row exists. */
async function openContacts(page: Page): Promise<number> {
  const entry = page.getByTestId('drawer-entry-employees');
  // A tap that lands while the page is still settling may be lost: tap again.
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByTestId('home-menu-button').click();
    try {
      await entry.waitFor({ timeout: 3000 });
      break;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
  await page.evaluate(() => {
    const w = window as unknown as { firstRows: Promise<number> };
    const start = performance.now();
    w.firstRows = new Promise((done) => {
      const check = () => {
        if (document.querySelector('[data-testid^="employee-tile-"]'))
          requestAnimationFrame(() => done(performance.now() - start));
        else requestAnimationFrame(check);
      };
      check();
    });
  });
  await entry.click();
  return page.evaluate(
    () => (window as unknown as { firstRows: Promise<number> }).firstRows,
  );
}

interface ScrollFigures {
  frames: number[];
  longTasks: number;
  blankChecks: number;
  blank: number;
  distance: number;
}

/** Scrolls the list by `pxPerFrame` on every frame for `durationMs` and records the frame intervals. */
function scroll(page: Page, pxPerFrame: number, durationMs: number) {
  return page.evaluate(
    ({ pxPerFrame, durationMs }) =>
      new Promise<ScrollFigures>((done) => {
        const list = document.querySelector<HTMLElement>(
          '[data-testid="employees-list"]',
        )!;
        let longTasks = 0;
        const observer = new PerformanceObserver((entries) => {
          longTasks += entries.getEntries().length;
        });
        try {
          observer.observe({ entryTypes: ['longtask'] });
        } catch {
          // Not every build of the browser reports long tasks.
        }
        const frames: number[] = [];
        let blankChecks = 0;
        let blank = 0;
        const start = performance.now();
        let last = start;
        const top = list.scrollTop;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          list.scrollTop += pxPerFrame;
          // A row should be drawn in the middle of the list's window.
          const box = list.getBoundingClientRect();
          const hit = document.elementFromPoint(
            box.left + box.width / 2,
            box.top + box.height / 2,
          );
          blankChecks++;
          if (!hit?.closest('[data-testid^="employee-tile-"]')) blank++;
          if (now - start < durationMs) requestAnimationFrame(step);
          else {
            observer.disconnect();
            done({
              frames: frames.slice(1),
              longTasks,
              blankChecks,
              blank,
              distance: list.scrollTop - top,
            });
          }
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { pxPerFrame, durationMs },
  );
}

/** Milliseconds from typing a search text to the frame after the list shows other rows first. */
async function search(page: Page, text: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { searched: Promise<number> };
    const first = () =>
      document.querySelector<HTMLElement>('[data-testid^="employee-tile-"]')
        ?.dataset.testid;
    const before = first();
    const start = performance.now();
    w.searched = new Promise((done) => {
      const check = () => {
        if (first() !== before)
          requestAnimationFrame(() => done(performance.now() - start));
        else requestAnimationFrame(check);
      };
      check();
    });
  });
  await page.getByTestId('search-app-bar-field').fill(text);
  return page.evaluate(
    () => (window as unknown as { searched: Promise<number> }).searched,
  );
}

/**
 * Milliseconds from one key pressed in the search field to the frame after
 * the list's first change for it (the narrowed or widened list drawn; the
 * list fills in further rows below the window later), and the rows then
 * drawn. A keystroke after which the list does not change within a second
 * counts as 0 ms.
 */
async function keystroke(
  page: Page,
  key: string,
): Promise<{ ms: number; rows: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { keyDone: Promise<number> };
    const lists =
      '[data-testid="employees-list"], [data-testid="employees-empty"]';
    const inList = (node: Node) => {
      const element =
        node instanceof Element ? node : (node.parentElement ?? null);
      return (
        !!element &&
        (!!element.closest(lists) || !!element.querySelector(lists))
      );
    };
    w.keyDone = new Promise((done) => {
      const start = performance.now();
      const timeout = setTimeout(() => {
        observer.disconnect();
        done(0);
      }, 1000);
      const observer = new MutationObserver((records) => {
        if (
          !records.some(
            (r) =>
              inList(r.target) ||
              [...r.addedNodes, ...r.removedNodes].some(inList),
          )
        )
          return;
        observer.disconnect();
        clearTimeout(timeout);
        requestAnimationFrame(() => done(performance.now() - start));
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  });
  if (key === 'Backspace') await page.keyboard.press(key);
  else await page.keyboard.type(key);
  const ms = await page.evaluate(
    () => (window as unknown as { keyDone: Promise<number> }).keyDone,
  );
  // The list settles before the next key.
  await page.waitForTimeout(300);
  const rows = await page.evaluate(
    () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[data-testid^="employee-tile-"]',
        ),
      ].filter((tile) => /^employee-tile-\d+$/.test(tile.dataset.testid ?? ''))
        .length,
  );
  return { ms, rows };
}

/**
 * The first or last name that the fewest colleagues match (the app matches
 * the start of a name, department or position), and how many do: the demo
 * directory repeats its names, so no name leads to one colleague alone.
 */
function rarestName(extra: number): { name: string; matches: number } {
  const colleagues = demoEmployees(extra)
    .filter((e) => e.companyId === 7)
    .map((e) =>
      [e.firstName, e.lastName, e.department ?? '', e.jobPosition ?? ''].map(
        (field) => field.toLowerCase(),
      ),
    );
  let best = { name: '', matches: Infinity };
  const names = new Set(colleagues.flatMap((fields) => fields.slice(0, 2)));
  for (const name of names) {
    const matches = colleagues.filter((fields) =>
      fields.some((field) => field.startsWith(name)),
    ).length;
    if (matches < best.matches) best = { name, matches };
  }
  return best;
}

const KEYSTROKE_TARGET_MS = 100;

/**
 * Types a name key by key from the full list to the fewest colleagues, then
 * deletes it key by key back to the full list, `passes` times after one
 * pass to warm up; prints the median of each step.
 */
async function keystrokes(
  page: Page,
  name: string,
  passes: number,
): Promise<void> {
  const keys = [...[...name], ...[...name].map(() => 'Backspace')];
  const times: number[][] = keys.map(() => []);
  const rows: number[] = [];
  await page.getByTestId('search-app-bar-field').fill('');
  await page.getByTestId('search-app-bar-field').focus();
  for (let pass = 0; pass <= passes; pass++)
    for (let k = 0; k < keys.length; k++) {
      const step = await keystroke(page, keys[k]);
      if (pass > 0) times[k].push(step.ms);
      rows[k] = step.rows;
    }
  const medians = times.map(median);
  const worst = Math.max(...medians);
  console.log(
    `  typing "${name}" key by key and deleting it again, median of ${passes} passes per key (rows drawn after it):`,
  );
  const label = (k: number) =>
    k < name.length
      ? `"${name.slice(0, k + 1)}"`
      : `⌫ "${name.slice(0, keys.length - k - 1)}"`;
  console.log(
    `    ${medians.map((m, k) => `${label(k)} ${ms(m)} (${rows[k]})`).join(', ')}`,
  );
  console.log(
    `    slowest step ${ms(worst)}   target ≤ ${KEYSTROKE_TARGET_MS} ms at every step ${worst <= KEYSTROKE_TARGET_MS ? '✓' : '✗'}`,
  );
}

export async function runWebBenchmark(
  count: number,
  skipExport: boolean,
): Promise<void> {
  const usual = demoEmployees().filter((e) => e.companyId === 7).length;
  // The backend's address is baked into the build: a reused build keeps its port.
  const marker = join(buildDir, 'bench-port.txt');
  const reuse =
    skipExport &&
    existsSync(join(buildDir, 'index.html')) &&
    existsSync(marker);
  const port = reuse ? Number(readFileSync(marker, 'utf8')) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (!reuse) {
    exportWebBuild(buildDir, `${origin}/`);
    writeFileSync(marker, String(port));
  }
  const server = await startDevServer({
    port,
    host: '127.0.0.1',
    staticDir: buildDir,
    code,
    extraColleagues: count - usual,
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    const firstRows: number[] = [];
    let figures: ScrollFigures | undefined;
    const searches: number[] = [];
    let typed: Page | undefined;
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 1280, height: 720 },
        locale: 'en-US',
      });
      // The bundler of this script names the page functions with a helper the page lacks.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      await signInDemoUser(page, '/', code, (p) =>
        p.getByTestId('home-screen').waitFor(),
      );
      // The sign-in fetch brings the directory; the tab opens on the fresh list.

      firstRows.push(
        await openContacts(page).catch(async (error: unknown) => {
          await page.screenshot({
            path: join(buildDir, '..', 'contacts-failure.png'),
          });
          throw error;
        }),
      );
      if (run === 0) {
        figures = await scroll(page, 80, 4000);
        await page.getByTestId('search-app-bar-toggle').click();
        await page.getByTestId('search-app-bar-field').waitFor();
        searches.push(await search(page, 'we'));
      }
      if (run === runs - 1) typed = page;
      else await context.close();
    }
    console.log(
      `Contacts tab of the web build, ${count} colleagues, Chromium ${browser.version()}, ${runs} runs`,
    );
    console.log(
      `  Contacts tab chosen → first rows on screen: median ${ms(median(firstRows))} (runs: ${firstRows.map(ms).join(', ')})`,
    );
    if (figures) {
      const f = figures.frames;
      console.log(
        `  scrolling ${Math.round(figures.distance)} px in 4 s (${f.length} frames): frame interval median ${ms(median(f))}, p95 ${ms(percentile(f, 95))}, max ${ms(Math.max(...f))}; frames over 50 ms: ${f.filter((x) => x > 50).length}; long tasks: ${figures.longTasks}; blank middle of the list in ${figures.blank} of ${figures.blankChecks} frames`,
      );
    }
    console.log(
      `  typing "we" into the search field → the narrowed list on screen: ${searches.map(ms).join(', ')}`,
    );
    if (typed) {
      await typed.getByTestId('search-app-bar-toggle').click();
      await typed.getByTestId('search-app-bar-field').waitFor();
      const { name, matches } = rarestName(count - usual);
      console.log(
        `  the rarest name of the directory, "${name}", matches ${matches} colleagues`,
      );
      await keystrokes(typed, name, 7);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
