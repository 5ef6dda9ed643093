/**
 * `npm run bench -- news-web [--skip-export]`: the news list of 1 000
 * articles in the production web build, in Chromium. The demo user's
 * backend holds 1 000 articles; after signing in they are cached. Measured:
 * the time from the cached state to the list on screen — a search that
 * matches nothing is cleared, and FilterArticles builds the full list from
 * the box — and, after a reload with the archive call held back, the time
 * from the start of the page to the first tile drawn from the cache.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { startDevServer } from '../../server/index';
import { exportWebBuild, freePort } from '../../tools/webBuild';
import { launchChromium, median, postJson, signInDemoUser } from '../support';

const COUNT = 1000;
const CODE = '246810';

/** Milliseconds from a click on the search toggle to the first tile painted. */
async function clearSearchToList(page: Page): Promise<number> {
  await page.getByTestId('search-app-bar-field').fill('zzz-matches-nothing');
  await page.getByTestId('articles-empty').waitFor();
  // A plain text: the TypeScript runner would wrap a function in helpers the page does not have.
  return page.evaluate(`new Promise((resolveTime) => {
    const toggle = document.querySelector('[data-testid="search-app-bar-toggle"]');
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="article-tile-"]')) {
        observer.disconnect();
        requestAnimationFrame(() => resolveTime(performance.now() - start));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    toggle.click();
  })`);
}

export async function run(args: string[]): Promise<void> {
  const runs = args.includes('--quick') ? 3 : 7;
  const root = resolve(__dirname, '..', '..');
  const buildDir = join(root, 'dist', 'bench-news-web');
  mkdirSync(buildDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (!args.includes('--skip-export')) exportWebBuild(buildDir, `${origin}/`);

  const server = await startDevServer({
    port,
    host: '127.0.0.1',
    staticDir: buildDir,
    code: CODE,
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    await postJson(origin, '/__dev/reset', {});
    // The demo company has 25 articles; the rest are added through the dev controls.
    for (let i = 25; i < COUNT; i++)
      await postJson(origin, '/__dev/articles', {
        title: `Benchmark article ${i}`,
        short_content: `Teaser <b>${i}</b> with <a href="https://example.org/${i}">a link</a>`,
        content: `<p>${'Body text of the benchmark article. '.repeat(20)}</p>`,
      });
    const page = await browser.newPage({ locale: 'en-US' });
    await signInDemoUser(page, `${origin}/`, CODE, (p) =>
      p.getByTestId('articles-list').waitFor(),
    );
    await page.getByTestId('search-app-bar-toggle').click();
    const toList: number[] = [];
    for (let i = 0; i < runs; i++) {
      toList.push(await clearSearchToList(page));
      await page.getByTestId('search-app-bar-toggle').click();
    }

    const reloads: number[] = [];
    for (let i = 0; i < runs; i++) {
      await postJson(origin, '/__dev/faults', {
        path: '/api/article/archive',
        hang: true,
        hangMs: 30_000,
      });
      await page.reload();
      await page.locator('[data-testid^="article-tile-"]').first().waitFor();
      reloads.push(await page.evaluate(() => performance.now()));
      await fetch(`${origin}/__dev/faults`, { method: 'DELETE' });
    }

    const f = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
    console.log(
      `\nNews list of ${COUNT} articles, web build in Chromium (median of ${runs})\n`,
    );
    console.log(
      `  cached state → list on screen (search cleared)      ${f(median(toList))}`,
    );
    console.log(
      `  reload → first tile from the cache (archive held)   ${f(median(reloads))}`,
    );
    console.log(
      '  (the reload figure includes the one-second splash of the sign-in check)',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
