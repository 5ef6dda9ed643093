/*
 * Drives the documents area in a real browser against the development backend: listing, searching,
 * previewing, downloading and opening a document by its address. Each test signs in first, then
 * reaches a document through openDocumentsTab or straight by URL. The backend fixture resets the
 * content before every test, which is why fixed ids and their exact order can be expected. Console
 * output gathered by the fixtures is compared at the end, after the steps that could have produced
 * it.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

/**
 * Needs the home screen to be showing, since it starts from that screen's menu button. It waits
 * for the tab's body but not for the tiles, so a caller still has to wait for a tile before
 * reading the list.
 */
async function openDocumentsTab(page: Page): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-entry-directories').click();
  await expect(page.getByTestId('home-body-directories')).toBeVisible();
}

/** The tiles of a list, top to bottom, by their test ids. */
async function tiles(page: Page, within: string): Promise<string[]> {
  // evaluateAll reads the DOM once, without retrying. The prefix selector also matches parts of a
  // tile whose ids continue with another hyphen, and the pattern drops those: document-tile-3005
  // passes, document-tile-3005-date would not. Directory names read here must therefore hold no
  // hyphen.
  return page
    .getByTestId(within)
    .locator(
      '[data-testid^="directory-tile-"], [data-testid^="document-tile-"]',
    )
    .evaluateAll((elements) =>
      elements
        .map((e) => e.getAttribute('data-testid') ?? '')
        .filter((id) => /^(directory|document)-tile-[^-]+$/.test(id)),
    );
}

test.describe('documents', () => {
  test('the documents tab lists the sub-directories, then the root documents; a directory opens and its search narrows it', async ({
    page,
    backend,
    consoleErrors,
    severeLines,
  }) => {
    await signIn(page, backend);
    await openDocumentsTab(page);
    // Waiting for one known tile makes the single read below see a loaded list.
    await expect(page.getByTestId('document-tile-3005')).toBeVisible();
    expect(await tiles(page, 'directories-list')).toEqual([
      'directory-tile-Formulare & Vorlagen',
      'directory-tile-Personal',
      'directory-tile-Sicherheit',
      // The root's own documents: the undated one first, then newest first.
      'document-tile-3004',
      'document-tile-3005',
      'document-tile-3001',
      'document-tile-3003',
      'document-tile-3002',
    ]);
    await expect(page.getByTestId('document-tile-3005')).toContainText(
      'Emergency plan',
    );
    await expect(page.getByTestId('document-tile-3005')).toContainText(
      'Dec 01, 2026',
    );

    // The directory tile's id is built from the directory's name, while document tiles carry a
    // number.
    await page.getByTestId('directory-tile-Personal').click();
    const directory = page.getByTestId('directory-screen');
    await expect(directory).toBeVisible();
    await expect(directory.getByTestId('document-tile-3006')).toBeVisible();
    // Reading within the directory screen keeps the tiles of the list it was opened from out of
    // the comparison.
    expect(await tiles(page, 'directory-screen')).toEqual([
      'document-tile-3008',
      'document-tile-3006',
      'document-tile-3009',
      'document-tile-3007',
    ]);
    await directory.getByTestId('search-app-bar-toggle').click();
    await directory.getByTestId('search-app-bar-field').fill('holiday');
    // 3007 was in the list before the search, so its disappearance shows that the filter has been
    // applied. Reading at once after fill could still return all four tiles.
    await expect(directory.getByTestId('document-tile-3007')).toBeHidden();
    expect(await tiles(page, 'directory-screen')).toEqual([
      'document-tile-3006',
    ]);
    await directory.getByTestId('directory-back').click();
    await expect(page.getByTestId('directory-screen')).toBeHidden();
    expect(consoleErrors).toEqual([]);
    expect(severeLines).toEqual([]);
  });

  test('a document opens with its preview, and its download goes from the download button to the percentage to open', async ({
    page,
    backend,
    consoleErrors,
    severeLines,
  }) => {
    await signIn(page, backend);
    await openDocumentsTab(page);
    await page.getByTestId('document-tile-3003').click();
    const viewer = page.getByTestId('view-document-screen');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('document-headline')).toHaveText(
      'Site plan head office',
    );
    // The viewer writes day.month.year with a time even under en-US, whereas the tile in the list
    // reads like "Dec 01, 2026".
    await expect(viewer.getByTestId('document-date')).toHaveText(
      '14.08.2026 | 08:00',
    );
    // The picture is drawn from the bytes the app fetched, never from its tokenized address.
    await expect(viewer.getByTestId('document-preview-picture')).toBeVisible();

    // A slow connection, so that the download is seen under way.
    const cdp = await page.context().newCDPSession(page);
    // DevTools sessions exist only for Chromium-based browsers, so this test needs one of them.
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 4 * 1024 is 4096, at which a 40 KB file takes about ten
    // seconds. The value -1 means no limit. The throttle comes after the preview is visible, so
    // the preview loads at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 4 * 1024,
      uploadThroughput: -1,
    });
    // The wait is registered before the click and awaited later; a download event fired before
    // anyone listens would be missed.
    const saved = page.waitForEvent('download');
    await viewer.getByTestId('document-download').click();
    // One or two digits match 0% to 99% but not 100%, so this passes only while the transfer is
    // still running.
    await expect(viewer.getByTestId('document-download-progress')).toHaveText(
      /^\d{1,2}%$/,
    );
    // Lifts the limit, so the rest of the file can arrive within the 30 seconds allowed below.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(viewer.getByTestId('document-open-download')).toBeVisible({
      timeout: 30_000,
    });
    const download = await saved;
    // The name is a timestamp to the millisecond, with hyphens where the time would have colons,
    // then the original name, as in 2026-08-14T08-00-00.123_Lageplan.png.
    expect(download.suggestedFilename()).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}_Lageplan\.png$/,
    );

    await viewer.getByTestId('document-back').click();
    await expect(page.getByTestId('view-document-screen')).toBeHidden();
    expect(consoleErrors).toEqual([]);
    expect(severeLines).toEqual([]);
  });

  test('a captive portal answering the download is reported and nothing is saved; the next try saves the file', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page, backend);
    await openDocumentsTab(page);
    await page.getByTestId('document-tile-3003').click();
    const viewer = page.getByTestId('view-document-screen');
    await expect(viewer.getByTestId('document-download')).toBeVisible();

    // The portal answers the app's own fetch of the file; the preview is left alone.
    let portal = true;
    let fetches = 0;
    // The handler reads `portal` anew on every request, so flipping the variable later changes the
    // answer without another route call.
    await page.route('**/files/documents/3003/**', async (route) => {
      // Requests of other types, such as an image load, pass through and are not counted, which
      // keeps `fetches` to the app's own fetch calls.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      fetches++;
      if (!portal) return route.continue();
      // With status 200 the app cannot tell the failure from the status; only the content type or
      // the body gives it away.
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<html><body><h1>Welcome to Hotel Wi-Fi</h1><form>Accept</form></body></html>',
      });
    });
    const downloads: string[] = [];
    // Unlike waitForEvent, this listener stays for both attempts, so the list can be checked as
    // empty after the first and as one entry after the second.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));

    await viewer.getByTestId('document-download').click();
    await expect(page.getByTestId('floating-bar-error')).toContainText(
      'Failed downloading Lageplan.png',
    );
    // The button has to come back after the failure, or there would be no way to try again.
    await expect(viewer.getByTestId('document-download')).toBeVisible();
    expect(downloads).toEqual([]);

    portal = false;
    const saved = page.waitForEvent('download');
    // From the tap on the download shows, so there is no button for a second one.
    await viewer.getByTestId('document-download').click();
    await expect(viewer.getByTestId('document-download')).toBeHidden();
    await expect(viewer.getByTestId('document-open-download')).toBeVisible({
      timeout: 30_000,
    });
    await saved;
    expect(downloads).toHaveLength(1);
    // One fetch was answered by the portal and one by the backend; a third would mean that the app
    // had requested the file again by itself.
    expect(fetches).toBe(2);
    expect(consoleErrors).toEqual([]);
  });

  test('a document link into the app (/home/directory/NAME/document/ID) opens it above its directory', async ({
    page,
    backend,
    consoleErrors,
    severeLines,
  }) => {
    await signIn(page, backend);
    // This is a full page load, so the app has to restore the sign-in and build its screens from
    // the address alone.
    await page.goto('/home/directory/Personal/document/3006');
    const viewer = page.getByTestId('view-document-screen');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('document-headline')).toHaveText(
      'Holiday planning 2027',
    );
    await expect(viewer.getByTestId('document-content')).toContainText(
      'Please enter your holidays by the end of January.',
    );
    await viewer.getByTestId('document-back').click();
    // The test never opened the directory itself, so finding it behind the document shows that the
    // link put it there.
    await expect(page.getByTestId('directory-screen')).toBeVisible();
    await expect(
      page.getByTestId('directory-screen').getByTestId('document-tile-3006'),
    ).toBeVisible();
    expect(consoleErrors).toEqual([]);
    expect(severeLines).toEqual([]);
  });
});
