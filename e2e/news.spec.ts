/*
 * Exercises the news list, a single article and the navigation drawer in a browser against the
 * development backend. Every test signs in through the shared fixture first, then works the page
 * and, where needed, steers the backend to fail a call or drop an article. Tiles are addressed by
 * article number, so the checks depend on the articles that backend serves, such as 501, 504, 508
 * and 513. Whether an article counts as read is judged from outside, by its tile's computed
 * background and ARIA label.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

const tile = (page: Page, id: number) => page.getByTestId(`article-tile-${id}`);
/**
 * Parts of a tile share its prefix: `article-tile-508-teaser` would match the first selector as
 * well. The two exclusions keep the count at one per article, and a tile part with a new suffix
 * would need its own exclusion.
 */
const tiles = (page: Page) =>
  page.locator(
    '[data-testid^="article-tile-"]:not([data-testid$="-teaser"]):not([data-testid$="-clip"])',
  );
/**
 * The computed style comes back as an rgb() or rgba() string, so it can be compared with `white`
 * as text. It is read once per call without retrying, which is why callers wrap it in
 * `expect.poll`.
 */
const background = (page: Page, id: number) =>
  tile(page, id).evaluate((e) => getComputedStyle(e).backgroundColor);

const white = 'rgb(255, 255, 255)';

test('news: the list, a search, an article answered and confirmed, and the tile no longer tinted', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signIn(page, backend);
  await expect(tile(page, 501)).toBeVisible();
  // The newest articles are unread (the company colour at 30 %), the older ones read.
  await expect
    .poll(() => background(page, 508))
    .toMatch(/^rgba\(\d+, \d+, \d+, 0\.3/);
  await expect.poll(() => background(page, 513)).toBe(white);
  // Real ARIA names: what the tile shows first, then its unread state.
  await expect(tile(page, 508)).toHaveAttribute('role', 'button');
  // The pattern fixes the order in the label: date, then title, then the whole word Unread. The
  // day may vary, the month and year may not.
  await expect(tile(page, 508)).toHaveAttribute(
    'aria-label',
    /^Nov \d\d, 2026, Training: first aid course 8, .*\bUnread\b/,
  );
  // The negative lookahead at the start lets the label pass only if Unread does not follow
  // anywhere in it.
  await expect(tile(page, 513)).toHaveAttribute('aria-label', /^(?!.*Unread)/);

  await page.getByTestId('search-app-bar-toggle').click();
  await page.getByTestId('search-app-bar-field').fill('canteen');
  await expect(tiles(page)).toHaveCount(4);
  await page.getByTestId('search-app-bar-toggle').click();
  await expect(tile(page, 508)).toBeVisible();

  await tile(page, 508).click();
  const article = page.getByTestId('view-article-screen');
  await expect(article.getByTestId('article-title')).toHaveText(
    'Training: first aid course 8',
  );
  await expect(article.getByTestId('picture-strip')).toBeVisible();
  await expect(
    page
      .frameLocator('[data-testid="article-body"] iframe')
      .getByText('The two-day course takes place in Bern.'),
  ).toBeVisible();
  // The web view grows to its page.
  await expect
    .poll(() =>
      article.getByTestId('article-body').evaluate((e) => e.clientHeight),
    )
    .toBeGreaterThan(20);

  // A locator is looked up anew at each use, so this constant also finds the choice in the article
  // after it has been reloaded.
  const no = article.getByTestId('survey-choice-722');
  await no.click();
  await expect(no).toHaveAttribute('aria-checked', 'true');
  await article.getByTestId('comment-field').fill('Gute Idee, danke');
  await article.getByTestId('survey-submit').click();
  // The reloaded article reports the answer: locked choices, the sent comment, no submit.
  await expect(no).toHaveAttribute('aria-disabled', 'true');
  await expect(no).toHaveAttribute('aria-checked', 'true');
  await expect(article.getByTestId('survey-choice-721')).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(article.getByTestId('comment-field')).not.toBeEditable();
  await expect(article.getByTestId('comment-field')).toHaveValue(
    'Gute Idee, danke',
  );
  // A count of zero demands that the button is gone from the DOM; `toBeHidden` would also accept
  // one that is merely invisible.
  await expect(article.getByTestId('survey-submit')).toHaveCount(0);

  await article.getByTestId('confirm-read').click();
  await expect(article.getByTestId('read-confirmed')).toContainText(
    'I have read this message',
  );
  await expect(article.getByTestId('confirm-read')).toHaveCount(0);

  await article.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The same tile had the 30 % tint at the start. There was no page reload in between, so the open
  // list itself must have taken over the read state.
  await expect.poll(() => background(page, 508)).toBe(white);
  expect(consoleErrors).toEqual([]);
});

test('news offline: with the archive failing, the cached list still shows after a reload, with the failure bar', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await expect(tile(page, 501)).toBeVisible();
  // Armed only after the tile was visible, so the sign-in has already filled the cache and the
  // planned failure meets the fetch of the reload.
  await backend.failNext('/api/article/archive');
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(
    page.getByText(
      'Failed fetching articles. Error message: Planned failure of the development backend (status 500).',
    ),
  ).toBeVisible();
  await expect(tile(page, 501)).toBeVisible();
});

test('news: an article removed on the backend leaves the list on the next fetch', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await expect(tile(page, 504)).toBeVisible();
  await backend.removeArticle(504);
  await page.reload();
  // Waiting for 501 first shows that the list is up. On a page still blank, the count of zero for
  // 504 would pass at once and prove nothing.
  await expect(tile(page, 501)).toBeVisible();
  await expect(tile(page, 504)).toHaveCount(0);
});

test('the drawer: three entries with the unread badge, the version, and the honest empty contacts body', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByTestId('main-drawer');
  await expect(drawer).toBeVisible();
  // The three fixed entries; the company's conversations follow under their heading.
  await expect(drawer.locator('[data-testid^="drawer-entry-"]')).toHaveCount(3);
  await expect(drawer.getByTestId('drawer-unread-articles')).toBeVisible();
  await expect(drawer.getByText(/ v\d+\.\d+\.\d+$/)).toBeVisible();
  await drawer.getByRole('link', { name: 'Contacts' }).click();
  await expect(page.getByTestId('home-body-employees')).toBeVisible();
  // Nothing closes the drawer here: following the link has to do it.
  await expect(drawer).toBeHidden();
});
