/*
 * Checks that signing out, by the user or forced by a 401, ends the session on screen, in the
 * browser's storage and on the network. The storage checks read the origin's private file system,
 * databases and local storage keys directly, and pick out the demo user's files by the user number
 * in their names. Further tests look at a second tab waiting behind the first and at the polling
 * of an open conversation.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

const sessionEnded = 'Your session has ended. Please sign in again.';
const openElsewhere =
  'Ombrel is already open in another tab. Close that tab and the app will start here.';
const demoUserId = 1001;

/** What the origin keeps for the page: every file of its private file system, its databases and its local storage keys. */
async function originStorage(page: Page): Promise<{
  files: string[];
  databases: string[];
  localKeys: string[];
}> {
  // This body runs in the browser, so it can use nothing from this module and must return plain
  // data that can be carried back.
  return page.evaluate(async () => {
    const files: string[] = [];
    // Goes down into each directory and carries the path along, so a file `b` in directory `a` is
    // listed as `a/b`.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // Not in every DOM typing yet: the directory handle is async-iterable by entries.
      const entries = (
        dir as unknown as {
          entries(): AsyncIterable<[string, FileSystemHandle]>;
        }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else files.push(`${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // The name is optional in the DOM typing, so a database without one is listed as an empty
    // string and still counts.
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '');
    const localKeys = Object.keys(localStorage);
    // The order in which a directory yields its entries is not fixed; sorting gives callers a
    // stable list.
    return { files: files.sort(), databases, localKeys };
  });
}

/**
 * The underscore and the dot bound the number: `articles_1001.box` matches, while files of users
 * 11001 or 10012 do not.
 */
const userFiles = (files: string[]) =>
  files.filter((f) => f.includes(`_${demoUserId}.`));

/**
 * Expects the home screen with the drawer closed. It returns right after the confirming click, so
 * callers wait for the login page themselves.
 */
async function signOutThroughTheDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await expect(page.getByText('Sign out?')).toBeVisible();
  await page.getByTestId('sign-out-confirm').click();
}

test('drawer, Sign out, Sign out: the login page, also after a reload, and nothing of the user in the origin storage', async ({
  page,
  backend,
  consoleErrors,
  severeLines,
}) => {
  await signIn(page, backend);
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
  // Fetched while the user is still signed in. The conversation ids serve at the end to look for
  // local storage keys named after them.
  const sids = (await backend.conversations())
    .filter((c) => c.userId === demoUserId)
    .map((c) => c.sid);
  // The conversation list is in its box before the sign-out.
  await page.getByTestId('home-menu-button').click();
  await expect(page.getByTestId('drawer-conversation-0')).toBeVisible();
  // The drawer has to be closed again, since the steps below open it anew through the menu button.
  await page.getByTestId('drawer-close').click();
  await expect
    .poll(async () => userFiles((await originStorage(page)).files))
    .toEqual(
      expect.arrayContaining([
        expect.stringContaining(`articles_${demoUserId}.box`),
        expect.stringContaining(`conversations_${demoUserId}.box`),
      ]),
    );

  // Cancel keeps him in.
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('sign-out-cancel').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await signOutThroughTheDrawer(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login\/$/);
  await expect(page.getByTestId('session-ended')).toBeHidden();
  await expect
    .poll(async () => userFiles((await originStorage(page)).files))
    .toEqual([]);

  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeHidden();
  // Read once without polling: the page has been reloaded and shows the login page, so nothing of
  // the old session is still running.
  const stored = await originStorage(page);
  // Only the emptied session box is left, and the database of the key that encrypts it.
  expect(stored.files).toEqual([expect.stringMatching(/(^|\/)session\.box$/)]);
  // Local storage may hold other keys; only those named after one of the user's conversations or
  // starting with `survey_draft_1001_` count as left behind.
  expect(
    stored.localKeys.filter(
      (k) => sids.includes(k) || k.startsWith(`survey_draft_${demoUserId}_`),
    ),
  ).toEqual([]);
  expect(stored.databases).toEqual(['ombrel-secure-keys']);
  expect(consoleErrors).toEqual([]);
  expect(severeLines).toEqual([]);
});

test('with the backend answering 401 to the article list at start, the login page says the session has ended', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signIn(page, backend);
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
  // Armed after the first list has loaded, so the 401 meets the start with a stored session and
  // not the sign-in.
  await backend.failNext('/api/article/archive', { status: 401 });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText(sessionEnded)).toBeVisible();
  // One sign-out, no failure bar about it.
  await expect(page.getByTestId('floating-bar-error')).toBeHidden();
  await expect
    .poll(async () => userFiles((await originStorage(page)).files))
    .toEqual([]);
  // The next sign-in starts afresh and fetches everything anew.
  await signIn(page, backend);
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
  // The browser itself reports the refused call; the app reports nothing.
  expect(
    consoleErrors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e)),
  ).toEqual([]);
});

test('a second tab follows a sign-out in the first', async ({
  page,
  context,
  backend,
  consoleErrors,
}) => {
  await signIn(page, backend);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(openElsewhere)).toBeVisible();
  await signOutThroughTheDrawer(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The second tab cannot start while the first is open. By the time it does, the session has been
  // removed, so it must show the login page and not the home screen.
  await page.close();
  await expect(second.getByTestId('login-screen')).toBeVisible();
  await expect(second.getByTestId('home-screen')).toBeHidden();
  await second.reload();
  await expect(second.getByTestId('login-screen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('signing out of an open conversation stops its polling: no call reaches the backend afterwards', async ({
  page,
  backend,
  consoleErrors,
  severeLines,
}) => {
  await signIn(page, backend);
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-conversation-0').click();
  await expect(page.getByTestId('conversation-messages')).toBeVisible();
  const calls: string[] = [];
  // Records from here on, after the conversation has opened, so the messages call awaited next
  // comes from the polling and not from the first load.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) calls.push(path);
  });
  // The conversation asks again every five seconds while it is open.
  await expect
    .poll(() => calls.filter((c) => c.endsWith('/messages')).length, {
      timeout: 8_000,
    })
    .toBeGreaterThan(0);
  await signOutThroughTheDrawer(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Marks where the record stands once the login page is visible. Calls belonging to the sign-out
  // itself lie before this mark and are allowed.
  const atSignOut = calls.length;
  // Six seconds is longer than the five-second polling interval, so a timer left running would
  // fire at least once within the wait.
  await page.waitForTimeout(6_000);
  expect(calls.slice(atSignOut)).toEqual([]);
  expect(consoleErrors).toEqual([]);
  expect(severeLines).toEqual([]);
});
