/*
 * Checks that the browser address and the page on show stay in step while articles, colleagues,
 * directories, documents and attachments are opened, reloaded and left with Back. Apart from one
 * test that opens an address before signing in, the tests begin with `signIn` and then tap through
 * demo data whose ids, such as 508 or 1010, the backend must hold. Right after a tap the address
 * is checked with the retrying `toHaveURL`; the one-shot `path` comes after an awaited element has
 * shown that the navigation is over. The last group does the same for an article attachment on a
 * phone-sized window.
 */
import type { Page } from '@playwright/test';

import { demoMobile, expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

/**
 * Reads the address at this instant, without retrying, and drops the origin, query and hash. Wait
 * for an element of the target page first, or the old path may still be there.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Collects the session tokens the app sends to the backend, so that a test
 * can check that the address never carries one.
 */
function watchTokens(page: Page): () => void {
  // The same token goes out with many requests; the set keeps it once.
  const tokens = new Set<string>();
  // Requests made before this listener is attached go unseen, so the tests call `watchTokens`
  // before `signIn`.
  page.on('request', (request) => {
    const token = new URL(request.url()).searchParams.get('token');
    // A missing parameter gives null. An empty one is skipped too, as an empty string would count
    // as contained in whatever address is compared.
    if (token) tokens.add(token);
  });
  return () => {
    // With no token seen the loop below would compare nothing and pass, so at least one is
    // demanded.
    expect(tokens.size).toBeGreaterThan(0);
    for (const token of tokens) expect(page.url()).not.toContain(token);
  };
}

/**
 * Needs a page that shows the menu button. The entry completes the test id: 'employees' taps
 * `drawer-entry-employees`. It does not wait for the opened page; the caller's next step does.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId(`drawer-entry-${entry}`).click();
}

test.describe('addresses follow the page', () => {
  test('an article: the address names it, a reload stays on it, Back returns to the list', async ({
    page,
    backend,
    consoleErrors,
    severeLines,
  }) => {
    const expectNoToken = watchTokens(page);
    await signIn(page, backend);
    await page.getByTestId('article-tile-508').click();
    await expect(page.getByTestId('article-title')).toHaveText(
      'Training: first aid course 8',
    );
    // Anchored at the end, so a query or a further segment after the id fails, while host and port
    // stay free.
    await expect(page).toHaveURL(/\/home\/article\/508$/);
    expectNoToken();

    // A reload drops what the page held in memory, so the article has to be found again from the
    // address.
    await page.reload();
    await expect(page.getByTestId('article-title')).toHaveText(
      'Training: first aid course 8',
    );
    expect(path(page)).toBe('/home/article/508');

    await page.goBack();
    await expect(page.getByTestId('page-article')).toBeHidden();
    await expect(page.getByTestId('article-tile-508')).toBeVisible();
    expect(path(page)).toBe('/home/');
    // Forward reopens the article.
    await page.goForward();
    await expect(page.getByTestId('article-title')).toHaveText(
      'Training: first aid course 8',
    );
    expect(path(page)).toBe('/home/article/508');
    expect(consoleErrors).toEqual([]);
    expect(severeLines).toEqual([]);
  });

  test('a colleague from the contacts tab: reload stays, Back closes him, Back again returns to the news', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page, backend);
    await openDrawerEntry(page, 'employees');
    await page.getByTestId('employee-tile-1010').click();
    await expect(page.getByTestId('employee-name')).toHaveText(
      'Chloé Wüthrich',
    );
    await expect(page).toHaveURL(/\/home\/employee\/1010$/);

    await page.reload();
    await expect(page.getByTestId('employee-name')).toHaveText(
      'Chloé Wüthrich',
    );
    // The address names the colleague but not the contacts tab he was opened from. After the
    // reload the test therefore expects the home screen right below him.
    await page.goBack();
    await expect(page.getByTestId('employee-screen')).toBeHidden();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(path(page)).toBe('/home/');

    // Without a reload the contacts tab is still there below the colleague.
    await openDrawerEntry(page, 'employees');
    await page.getByTestId('employee-tile-1010').click();
    await expect(page).toHaveURL(/\/home\/employee\/1010$/);
    await page.goBack();
    await expect(page.getByTestId('employees-list')).toBeVisible();
    // The contacts tab is a step of its own here: the first Back uncovered its list, this second
    // one brings the news.
    await page.goBack();
    await expect(page.getByTestId('home-body-articles')).toBeVisible();
    expect(path(page)).toBe('/home/');
    expect(consoleErrors).toEqual([]);
  });

  test('a document in a directory: its address, a reload, and Back to the directory, then home', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const expectNoToken = watchTokens(page);
    await signIn(page, backend);
    await openDrawerEntry(page, 'directories');
    await page.getByTestId('directory-tile-Personal').click();
    await expect(page).toHaveURL(/\/home\/directory\/Personal$/);
    // Searched within the directory screen, because a second tile with the same id elsewhere on
    // the page would make the click fail in Playwright's strict mode.
    await page
      .getByTestId('directory-screen')
      .getByTestId('document-tile-3006')
      .click();
    await expect(page.getByTestId('document-headline')).toBeVisible();
    await expect(page).toHaveURL(
      /\/home\/directory\/Personal\/document\/3006$/,
    );
    expectNoToken();

    await page.reload();
    await expect(page.getByTestId('document-headline')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('directory-screen')).toBeVisible();
    expect(path(page)).toBe('/home/directory/Personal');
    await page.goBack();
    await expect(page.getByTestId('directory-screen')).toBeHidden();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(path(page)).toBe('/home/');
    expect(consoleErrors).toEqual([]);
  });

  test('an article address opened before signing in: the sign-in steps keep their addresses, then the article opens', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // The wanted address gives way to `/login/` during sign-in, so the app has to remember it
    // until the code is accepted.
    await page.goto('/home/article/508');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(path(page)).toBe('/login/');
    await page.getByTestId('phone-number').fill(demoMobile.number);
    await page.getByTestId('request-code').click();
    await expect(page.getByTestId('code-validation-screen')).toBeVisible();
    expect(path(page)).toBe('/login/');
    // The code is read after the validation screen has appeared, so that it belongs to the request
    // just made.
    await page.getByTestId('code').fill((await backend.lastCode()).code);
    await page.getByTestId('validate-code').click();
    await expect(page.getByTestId('article-title')).toHaveText(
      'Training: first aid course 8',
    );
    expect(path(page)).toBe('/home/article/508');
    // Back from the article must lead to the list, not into the finished sign-in steps.
    await page.goBack();
    await expect(page.getByTestId('article-tile-508')).toBeVisible();
    expect(path(page)).toBe('/home/');
    expect(consoleErrors).toEqual([]);
  });

  test('an address of a page whose data is gone shows its own message after a reload, and Back leads home', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page, backend);
    // `goto` loads the app afresh, so the message has to come from the address alone, as after a
    // reload.
    await page.goto('/home/employee/999999');
    await expect(page.getByTestId('employee-not-found')).toBeVisible();
    await page.goto('/home/directory/Personal/document/999999');
    await expect(page.getByTestId('document-not-available')).toBeVisible();
    // The address loaded before this one was the missing colleague's, yet Back is expected to show
    // the directory, the page above the document in its own address.
    await page.goBack();
    await expect(page.getByTestId('directory-screen')).toBeVisible();
    // An address the app does not know lands on the home page.
    await page.goto('/home/unknown/1');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(path(page)).toBe('/home/');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('on a phone-sized window', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });

  test('an article attachment: its address, a reload, Back to the article, Back to the list', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page, backend);
    await page.getByTestId('article-tile-504').click();
    await expect(page).toHaveURL(/\/home\/article\/504$/);
    await page.getByTestId('document-button-9040').click();
    await expect(page.getByTestId('document-headline')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/article\/504\/document\/9040$/);

    await page.reload();
    await expect(page.getByTestId('document-headline')).toBeVisible();
    // Each Back takes one page off the address: `/home/article/504/document/9040`, then
    // `/home/article/504`, then `/home/`.
    await page.goBack();
    await expect(page.getByTestId('view-document-screen')).toBeHidden();
    await expect(page.getByTestId('document-button-9040')).toBeVisible();
    expect(path(page)).toBe('/home/article/504');
    await page.goBack();
    await expect(page.getByTestId('article-tile-504')).toBeVisible();
    expect(path(page)).toBe('/home/');
    expect(consoleErrors).toEqual([]);
  });
});
