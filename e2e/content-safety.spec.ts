/*
 * Opens documents and articles with active or hostile content and checks that no script in it
 * runs, that the page is not moved, and that the session token goes to the backend alone.
 * `recordRequests` is called before `signIn`, so that it sees the calls that carry the token, and
 * `expectTokenOnlyToBackend` judges its list once the content is on show. The ordinary text or
 * picture must still appear; only then do the checks for absent things mean something. A link
 * tapped by the user is the one way out that is expected to work.
 */
import type { Page, Request } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

/** Every request the page and its frames make, and where the outside hosts were asked. */
function recordRequests(page: Page): { all: Request[]; outside: string[] } {
  // Both arrays are returned while still empty and fill up as requests happen, so read them after
  // the steps under test.
  const all: Request[] = [];
  const outside: string[] = [];
  page.on('request', (request) => all.push(request));
  // Outside servers the hostile content reaches for; none of them should be asked.
  for (const host of [
    'collector.example',
    'scripts.example',
    'elsewhere.example',
  ]) {
    // Registered on the context, not the page, so that it also covers a window opened by a link.
    void page.context().route(`https://${host}/**`, async (route) => {
      outside.push(route.request().url());
      // Answers instead of refusing, so that content which did get through would leave a trace:
      // the script adds `#outside-script-ran` and a moved frame shows `#moved`.
      await route.fulfill({
        status: 200,
        contentType:
          host === 'scripts.example' ? 'text/javascript' : 'text/html',
        body:
          host === 'scripts.example'
            ? "document.body.insertAdjacentHTML('beforeend', '<p id=\"outside-script-ran\">ran</p>')"
            : '<p id="moved">moved</p>',
      });
    });
  }
  return { all, outside };
}

/** The token travels to the backend alone, and never in the address bar. */
function expectTokenOnlyToBackend(page: Page, requests: Request[]): void {
  const origin = new URL(page.url()).origin;
  const tokenized = requests
    .map((r) => r.url())
    .filter((url) => /[?&]token=/.test(url));
  // An empty list would let the loop below pass without checking anything.
  expect(tokenized.length).toBeGreaterThan(0);
  for (const url of tokenized) {
    const { origin: to, pathname } = new URL(url);
    expect(to).toBe(origin);
    // Even on the app's own origin the token may only go to these two paths: `/api/x?token=…`
    // passes, `/home/?token=…` fails.
    expect(pathname).toMatch(/^\/(api|files)\//);
  }
  // The page address may not contain the word at all; for frames, the main one included, the
  // parameter form is looked for.
  expect(page.url()).not.toMatch(/token/);
  for (const frame of page.frames()) expect(frame.url()).not.toMatch(/token=/);
}

test('an HTML document whose script reads its own address shows its text, and the script neither runs nor learns the token', async ({
  page,
  backend,
  consoleErrors,
  severeLines,
}) => {
  const requests = recordRequests(page);
  await signIn(page, backend);
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-entry-directories').click();
  await page.getByTestId('directory-tile-Sicherheit').click();
  await page.getByTestId('document-tile-3019').click();
  const viewer = page.getByTestId('view-document-screen');
  await expect(viewer.getByTestId('document-headline')).toHaveText(
    'Evacuation',
  );
  const preview = viewer
    .getByTestId('document-preview')
    .locator('iframe')
    .contentFrame();
  await expect(preview.getByText('Sammelplatz: Parkplatz Nord.')).toBeVisible();
  // A check for an absent element passes at once, so the script is given half a second in which it
  // could have acted.
  await page.waitForTimeout(500);
  await expect(preview.locator('#own-address')).toHaveCount(0);
  expect(requests.outside).toEqual([]);
  expectTokenOnlyToBackend(page, requests.all);
  // The page policy's refusal of the script is the browser's own console line.
  expect(
    consoleErrors.filter((e) => !/Content Security Policy/.test(e)),
  ).toEqual([]);
  expect(severeLines).toEqual([]);
});

test('a picture document is shown whole from the bytes the app fetched, with no token in any frame', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const requests = recordRequests(page);
  await signIn(page, backend);
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-entry-directories').click();
  await page.getByTestId('document-tile-3003').click();
  const viewer = page.getByTestId('view-document-screen');
  const picture = viewer.getByTestId('document-preview-picture');
  await expect(picture).toBeVisible();
  // Fitted to the width: 640 × 420 pixels shown at the area's width, uncropped.
  const area = await viewer.getByTestId('document-preview-area').boundingBox();
  const shown = await picture.boundingBox();
  // A picture of 0 by 0 would satisfy the ratio below, so a real width is required first.
  expect(shown!.width).toBeGreaterThan(0);
  // The height must follow from the width: at 320 wide, 320 × 420 / 640 gives 210. Under 2 pixels
  // of difference are allowed for rounding.
  expect(Math.abs(shown!.height - (shown!.width * 420) / 640)).toBeLessThan(2);
  // The area is as high as the picture, so neither cropping nor an empty strip goes unnoticed.
  expect(Math.abs(area!.height - shown!.height)).toBeLessThan(2);
  expectTokenOnlyToBackend(page, requests.all);
  expect(consoleErrors).toEqual([]);
});

test('a PDF, which Chromium draws in no sandboxed frame, is offered to open instead, and never framed with the app origin or the token', async ({
  page,
  backend,
}) => {
  const requests = recordRequests(page);
  await signIn(page, backend);
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-entry-directories').click();
  await page.getByTestId('document-tile-3001').click();
  const viewer = page.getByTestId('view-document-screen');
  await expect(viewer.getByTestId('document-preview-failure')).toBeVisible();
  // Looked at after the failure notice is visible, when the viewer has settled on not framing the
  // file.
  await expect(viewer.locator('iframe[src^="blob:"]')).toHaveCount(0);
  // Waiting starts before the click so that the download event cannot be missed; clicking the
  // notice itself is what starts the download.
  const saved = page.waitForEvent('download');
  await viewer.getByTestId('document-preview-failure').click();
  // Only the end of the name is fixed; what stands before the underscore is left open.
  expect((await saved).suggestedFilename()).toMatch(
    /_Mitarbeiterhandbuch\.pdf$/,
  );
  expectTokenOnlyToBackend(page, requests.all);
});

test.describe('hostile articles', () => {
  // Each pair is a test name and an article body. A further case needs only another pair, with the
  // text 'Quarterly figures' in it, which the shared steps wait for.
  for (const [name, content] of [
    [
      'an article with an outside script and an inline one runs neither',
      '<p>Quarterly figures</p><script src="https://scripts.example/track.js"></script><script>document.body.insertAdjacentHTML("beforeend", "<p id=\\"inline-script-ran\\">ran</p>")</script><p><a href="https://elsewhere.example/more">more</a></p>',
    ],
    [
      'an article with a meta refresh stays where it is',
      '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/moved"><p>Quarterly figures</p>',
    ],
  ] as const) {
    test(name, async ({ page, backend, consoleErrors, severeLines }) => {
      // Added before signing in, so that the article is already there when the app loads its list.
      const id = await backend.addArticle({
        title: 'Hostile article',
        content,
      });
      const requests = recordRequests(page);
      await signIn(page, backend);
      await page.getByTestId(`article-tile-${id}`).click();
      const article = page.getByTestId('view-article-screen');
      const body = article
        .getByTestId('article-body')
        .locator('iframe')
        .contentFrame();
      await expect(body.getByText('Quarterly figures')).toBeVisible();
      // The refresh is set to 0 seconds and scripts run on load, so 1.5 s gives them time to act.
      // The text is then looked for again, since a moved frame would have lost it.
      await page.waitForTimeout(1500);
      await expect(body.getByText('Quarterly figures')).toBeVisible();
      // These ids are the traces that the inline script, the outside script and the moved page
      // would leave.
      await expect(body.locator('#inline-script-ran')).toHaveCount(0);
      await expect(body.locator('#outside-script-ran')).toHaveCount(0);
      await expect(body.locator('#moved')).toHaveCount(0);
      expect(requests.outside).toEqual([]);
      expectTokenOnlyToBackend(page, requests.all);
      // The browser reports a blocked script on the console, which is expected here; other errors
      // still fail the test.
      expect(
        consoleErrors.filter((e) => !/Content Security Policy/.test(e)),
      ).toEqual([]);
      expect(severeLines).toEqual([]);
    });
  }

  test('a link the user taps in an article opens outside; the article stays', async ({
    page,
    backend,
  }) => {
    const id = await backend.addArticle({
      title: 'Linked article',
      content:
        '<p>Quarterly figures</p><p><a id="more" href="https://elsewhere.example/more">more</a></p>',
    });
    // Called for its routes as well: they answer the tapped link, so the test needs no real
    // outside host. The `outside` list is not expected to be empty here, as the tap itself adds to
    // it.
    const requests = recordRequests(page);
    await signIn(page, backend);
    await page.getByTestId(`article-tile-${id}`).click();
    const body = page
      .getByTestId('article-body')
      .locator('iframe')
      .contentFrame();
    // Started before the tap, or the new window could open unnoticed.
    const popup = page.context().waitForEvent('page');
    await body.locator('#more').click();
    expect((await popup).url()).toBe('https://elsewhere.example/more');
    // The article must still be in its frame, which shows that the link opened a new window and
    // did not replace the text.
    await expect(body.getByText('Quarterly figures')).toBeVisible();
    expect(requests.all.length).toBeGreaterThan(0);
  });
});
