/*
 * Checks what the app shows and keeps when backend calls fail with an error status or are answered
 * by a web page. Each test plans the fault with backend.failNext before the step that sends the
 * request, then looks at both the message and the content left on screen. Where cached content
 * matters, a first successful load fills the cache, and page.reload makes the app start again from
 * what it stored.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

async function openDocumentsTab(page: Page): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-entry-directories').click();
  await expect(page.getByTestId('home-body-directories')).toBeVisible();
}

test('the documents tab keeps its cached files while the directory call fails', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openDocumentsTab(page);
  // The visible tile proves that the first fetch succeeded. Planning the fault earlier would leave
  // nothing cached to keep.
  await expect(page.getByTestId('document-tile-3005')).toBeVisible();

  // A count of 50 leaves room for repeated calls, so a second request cannot succeed and hide the
  // failure under test.
  await backend.failNext('/api/company/directories', { count: 50 });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDocumentsTab(page);
  // The bar repeats the backend's own message, with the status 500 that applies when failNext is
  // given none.
  await expect(
    page.getByText(
      'Failed fetching directories. Error message: Planned failure of the development backend (status 500).',
    ),
  ).toBeVisible();
  const list = page.getByTestId('directories-list');
  await expect(list.getByTestId('document-tile-3005')).toBeVisible();
  await expect(list.getByTestId('directory-tile-Personal')).toBeVisible();
  // A failed call must not be shown as an empty list.
  await expect(page.getByText('No content available.')).toHaveCount(0);
});

test('a 503 HTML page gives a failure bar without markup, and the cached news stays', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
  await backend.failNext('/api/article/archive', { html: true, status: 503 });
  await page.reload();
  const bar = page.getByTestId('floating-bar-error');
  // The web page carries no error message the app can quote, hence the literal "null" at the end.
  await expect(bar).toContainText(
    'Failed fetching articles. Error message: null',
  );
  // Beside the icon's glyph, the message and nothing of the page.
  expect(await bar.innerText()).not.toMatch(/[<>]|html|guest network/i);
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
});

test('with nothing cached and the backend failing, the news says so and its retry loads them', async ({
  page,
  backend,
}) => {
  // Planned before signing in, because the home screen requests the news as soon as it opens. A
  // count of 1 uses up the fault on that request, so the retry below succeeds.
  await backend.failNext('/api/article/archive', { count: 1 });
  await signIn(page, backend);
  const failed = page.getByTestId('articles-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('The content could not be loaded.');
  await expect(page.getByText('No content available.')).toHaveCount(0);
  await page.getByTestId('articles-failed-retry').click();
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
});

test('a survey answer and a comment stay through a submit answered by a captive portal and a reload, and go out afterwards', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByTestId('article-tile-508').click();
  const article = page.getByTestId('view-article-screen');
  // A locator is looked up again at each use, so `no` still works on the page rebuilt by the
  // reload.
  const no = article.getByTestId('survey-choice-722');
  await no.click();
  await article.getByTestId('comment-field').fill('Gute Idee, danke');

  // Without a status the page is answered with 200, so the submit looks successful by its status
  // and must be recognised as failed in another way.
  await backend.failNext('/api/article/508/collect-response', { html: true });
  await article.getByTestId('survey-submit').click();
  await expect(page.getByTestId('floating-bar-error')).toContainText(
    'Failed sending survey. Error message: null',
  );
  await expect(no).toHaveAttribute('aria-checked', 'true');
  await expect(article.getByTestId('comment-field')).toHaveValue(
    'Gute Idee, danke',
  );

  // The address keeps the article: the reload reopens it.
  await page.reload();
  await expect(no).toBeVisible();
  // After a reload nothing is left in memory, so the choice and the comment can only come from
  // stored state.
  await expect(no).toHaveAttribute('aria-checked', 'true');
  await expect(article.getByTestId('comment-field')).toHaveValue(
    'Gute Idee, danke',
  );

  // Sends the restored answer without entering anything again. The locked choice and field below
  // are the sign that it was accepted; the text stays readable.
  await article.getByTestId('survey-submit').click();
  await expect(no).toHaveAttribute('aria-disabled', 'true');
  await expect(article.getByTestId('comment-field')).not.toBeEditable();
  await expect(article.getByTestId('comment-field')).toHaveValue(
    'Gute Idee, danke',
  );
});
