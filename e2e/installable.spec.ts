import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

// The one spec that lets the web build's service worker run (see playwright.config.ts).
test.use({ locale: 'en-US', serviceWorkers: 'allow' });

test('the build serves its manifest, icons and service worker', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Ombrel',
    short_name: 'Ombrel',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  for (const sizes of ['192x192', '512x512'])
    expect(manifest.icons.some((icon) => icon.sizes === sizes)).toBe(true);
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  const worker = await request.get('/sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-type']).toContain('javascript');

  // The browser's own verdict on installing the page (the checks Lighthouse
  // ran before version 12), once the worker has taken the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send(
    'Page.getInstallabilityErrors',
  )) as { installabilityErrors: { errorId: string }[] };
  // The test browser's contexts are off the record, which Chromium counts
  // as a reason of its own; every criterion of the page must hold.
  expect(
    installabilityErrors
      .map((error) => error.errorId)
      .filter((id) => id !== 'in-incognito'),
  ).toEqual([]);
});

/** The drawer entry, the list and its tiles' id prefix of the stored lists besides the news. */
const lists = [
  ['employees', 'employees-list', 'employee-tile-'],
  ['directories', 'directories-list', 'directory-tile-'],
] as const;

async function showEveryList(page: Page): Promise<void> {
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
  for (const [entry, list, tile] of lists) {
    await page.getByTestId('home-menu-button').click();
    await page.getByTestId(`drawer-entry-${entry}`).click();
    await expect(page.getByTestId(list)).toBeVisible();
    await expect(
      page.locator(`[data-testid^="${tile}"]`).first(),
    ).toBeVisible();
  }
}

test('after one visit, a signed-in user opening the app with no network sees his cached news, contacts and documents, and the worker keeps no backend answer', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page, backend);
  // Each list fetched and stored once, the worker installed beside the page.
  await showEveryList(page);
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await showEveryList(page);
  const offline = await page.evaluate(async () => ({
    controlled: navigator.serviceWorker.controller !== null,
    // Not one of the worker's files: it must go to the network, and fail.
    reached: await fetch('/metadata.json', { cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  }));
  expect(offline).toEqual({ controlled: true, reached: false });

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const key of await (await caches.open(name)).keys())
        urls.push(key.url);
    return urls;
  });
  expect(
    cached.some((url) => /\/_expo\/static\/js\/web\/index-/.test(url)),
  ).toBe(true);
  expect(cached.filter((url) => /\/api\/|token/i.test(url))).toEqual([]);
});
