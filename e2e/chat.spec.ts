/*
 * Drives the chat from the drawer into a conversation and compares the tiles on the page with the
 * message counts that the `backend` fixture reports. The usual path is `signIn`,
 * `openConversation`, an action, then a check on one or both sides. The demo conversation with HR
 * starts with 12 messages, so a count of 13 means that exactly one was stored. The failure tests
 * break the link in two places: `failNext` makes the backend answer with errors, while
 * `page.route` refuses, holds or loses calls inside the browser. After a broken send the typed
 * text must either be back in the field or stand once among the messages.
 */
import type { Page } from '@playwright/test';

import { demoPicture } from '../server/media/png';
import { type Backend, expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

/**
 * The pattern is matched against the link's accessible name, which may end in a part such as ', 3
 * unread'. Callers therefore anchor it at the start only.
 */
const conversationEntry = (page: Page, name: RegExp) =>
  page.getByTestId('drawer-conversations').getByRole('link', { name });

/**
 * On return the drawer is closed and the message area is visible, but messages may still be
 * loading. Tests that depend on them wait for a tile count next.
 */
async function openConversation(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await conversationEntry(page, name).click();
  await expect(page.getByTestId('main-drawer')).toBeHidden();
  await expect(page.getByTestId('conversation-messages')).toBeVisible();
}

/** How many messages the backend holds in the demo conversation with HR. */
async function messagesWithHr(backend: Backend): Promise<number | undefined> {
  // Gives undefined if no conversation matches, which then fails the caller's comparison with 12
  // or 13.
  return (await backend.conversations()).find((c) => /^HR/.test(c.friendlyName))
    ?.messages;
}

async function sidOf(backend: Backend, name: RegExp): Promise<string> {
  const found = (await backend.conversations()).find((c) =>
    name.test(c.friendlyName),
  );
  // Throws here because an undefined sid would end up in a fault path that matches no request, and
  // the test would go on without its fault.
  if (!found) throw new Error(`No demo conversation ${String(name)}`);
  return found.sid;
}

/**
 * Matches by prefix, so a new test id starting with `message-` inside a tile would raise the
 * counts throughout these tests.
 */
const tiles = (page: Page) => page.locator('[data-testid^="message-"]');

test('the drawer lists the conversations by name, with unread badges only where there are unread messages', async ({
  page,
  backend,
  consoleErrors,
  severeLines,
}) => {
  await signIn(page, backend);
  await page.getByTestId('home-menu-button').click();
  const list = page.getByTestId('drawer-conversations');
  await expect(list.getByText('Conversations')).toBeVisible();
  // This waits for all three links; `evaluateAll` below reads once without retrying and could
  // otherwise see a partial list.
  await expect(list.getByRole('link')).toHaveCount(3);
  const labels = await list
    .getByRole('link')
    .evaluateAll((entries) => entries.map((e) => e.getAttribute('aria-label')));
  // The order is checked along with the badges. The HR label is compared as a whole, so an added
  // unread part would fail it, while the other two must carry a number.
  expect(labels).toEqual([
    expect.stringMatching(/^Café-Runde ☕🥐, \d+ unread$/),
    'HR – Personalabteilung 😊',
    expect.stringMatching(/^Team Logistik 🚚, \d+ unread$/),
  ]);
  expect(consoleErrors).toEqual([]);
  expect(severeLines).toEqual([]);
});

test('an opened conversation shows all its messages at once, the ones after the read marker highlighted', async ({
  page,
  backend,
}) => {
  // The sid is needed before signing in, because the fault must be in place before the app first
  // marks the conversation as read.
  const cafe = await sidOf(backend, /^Café/);
  // The read marking would move the marker at once; kept failing, the highlight stays to be seen.
  await backend.failNext(`/api/chat/conversation/${cafe}/read`, {
    status: 500,
    count: 20,
  });
  await signIn(page, backend);
  await openConversation(page, /^Café-Runde/);
  // The page the first answer names is fetched at once, without waiting for a poll.
  await expect(tiles(page)).toHaveCount(25, { timeout: 3000 });
  // New messages of colleagues are filled with the company colour, the others white.
  const backgrounds = await tiles(page).evaluateAll((elements) =>
    elements.map((e) => getComputedStyle(e).backgroundColor),
  );
  // A computed opaque white reads exactly `rgb(255, 255, 255)`; whatever differs from it counts as
  // highlighted.
  const highlighted = backgrounds.filter((b) => b !== 'rgb(255, 255, 255)');
  expect(highlighted.length).toBeGreaterThan(0);
  // Together with the line above this demands both kinds: at least one highlighted tile and at
  // least one white one.
  expect(highlighted.length).toBeLessThan(backgrounds.length);
  expect(new Set(highlighted).size).toBe(1);
  // The fill must be translucent. The pattern takes an alpha of 0.3 and longer forms such as
  // 0.302, but not 0.4.
  expect(highlighted[0]).toMatch(/^rgba\(\d+, \d+, \d+, 0\.3\d*\)$/);
  // The writer's name comes from the directory; the newest message is in view.
  await expect(tiles(page).first()).toBeInViewport();
});

test('a message typed and sent appears at the end of the conversation', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  const send = page.getByTestId('chat-input-send');
  await expect(send).toBeDisabled();
  await page.getByTestId('chat-input-field').fill('Grüezi mitenand 👋');
  await expect(send).toBeEnabled();
  await send.click();
  const sent = tiles(page).filter({ hasText: 'Grüezi mitenand 👋' });
  await expect(sent).toHaveCount(1);
  await expect(page.getByTestId('chat-input-field')).toHaveValue('');
  // 12 demo messages and the one just sent.
  expect(await messagesWithHr(backend)).toBe(13);
});

test('a picture picked through "Other documents" is sent as an attachment', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  await page.getByTestId('chat-input-attach').click();
  // The wait starts before the click and is not awaited yet. Awaiting it here would block the
  // click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-sheet-document').click();
  await (
    await chooser
  ).setFiles({
    name: 'Baustelle.png',
    mimeType: 'image/png',
    buffer: demoPicture(64, 48, [20, 120, 200], [240, 200, 40]),
  });
  await expect(page.getByTestId('chat-sheet')).toBeHidden();
  await expect(page.getByTestId('chat-input-preview')).toBeVisible();
  await expect(page.getByTestId('chat-input-remove')).toBeVisible();
  await page.getByTestId('chat-input-send').click();
  // The attachment is found by its accessible name, which has to equal the file name given to
  // `setFiles`.
  const attachment = page.getByRole('button', { name: 'Baustelle.png' });
  await expect(attachment).toBeVisible();
  // Its details arrive and the preview shows the picture from the temporary link.
  await expect(
    attachment.locator('img, [data-testid^="attachment-preview-"]').first(),
  ).toBeVisible();
  await expect(page.getByTestId('chat-input-attach')).toBeVisible();
});

test('a message added on the backend appears within one polling period', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  // All 12 must be on the page before the new message is added. Otherwise it could arrive with the
  // first load and the test would say nothing about polling.
  await expect(tiles(page)).toHaveCount(12);
  await backend.addMessage(
    await sidOf(backend, /^HR/),
    'Neue Dienstpläne sind online 📅',
  );
  await expect(
    tiles(page).filter({ hasText: 'Neue Dienstpläne sind online 📅' }),
  ).toHaveCount(1, { timeout: 6500 });
});

test('tapping an attachment opens it in the document viewer', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  await page.getByRole('button', { name: 'Lohnausweis 2025.pdf' }).click();
  // Later text checks stay within the viewer, because the same file name also labels the button in
  // the conversation.
  const viewer = page.getByTestId('view-document-screen');
  await expect(viewer).toBeVisible();
  // Found by its id in the attachments box, where the chat stored its details.
  await expect(viewer.getByText('Lohnausweis 2025.pdf')).toBeVisible();
  await expect(page.getByTestId('document-not-available')).toBeHidden();
  // Back leads to the conversation, still open.
  await page.getByTestId('document-back').click();
  await expect(page.getByTestId('conversation-messages')).toBeVisible();
});

test('a conversation of many pages shows its newest message within 3 s of opening', async ({
  page,
  backend,
}) => {
  const logistik = await sidOf(backend, /^Team Logistik/);
  // 45 demo messages and 155 more: ten pages of twenty.
  for (let i = 1; i <= 155; i++)
    await backend.addMessage(logistik, `Meldung ${i} von 155`);
  await signIn(page, backend);
  // Opened by hand instead of through `openConversation`, whose waits would pass before the clock
  // starts and so go uncounted.
  await page.getByTestId('home-menu-button').click();
  await conversationEntry(page, /^Team Logistik/).click();
  const opened = Date.now();
  const newest = tiles(page).filter({ hasText: 'Meldung 155 von 155' });
  await expect(newest).toBeVisible({ timeout: 3000 });
  await expect(newest).toBeInViewport();
  // The two checks above each have a time limit of their own; this one holds their sum to 3 s from
  // the tap.
  expect(Date.now() - opened).toBeLessThan(3000);
});

test('with the backend unreachable a typed message stays through a failed send and a reload, and goes out once when the backend is back', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  await expect(tiles(page)).toHaveCount(12);
  // A locator is resolved at each use, so this one also finds the new field after the reload.
  const field = page.getByTestId('chat-input-field');
  await field.fill('Bin heute im Homeoffice 🏠');
  // The backend goes away: every call of the app is refused.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByTestId('chat-input-send').click();
  await expect(page.getByText(/Failed sending message/)).toBeVisible();
  // The failure has to end the sending state, with the text kept and the button enabled, or the
  // user could not try again.
  await expect(page.getByTestId('chat-input-sending')).toBeHidden();
  await expect(field).toHaveValue('Bin heute im Homeoffice 🏠');
  await expect(page.getByTestId('chat-input-send')).toBeEnabled();
  // The backend is back; the page is reloaded before the user tries again.
  await page.unroute('**/api/**');
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openConversation(page, /^HR/);
  await expect(field).toHaveValue('Bin heute im Homeoffice 🏠');
  await page.getByTestId('chat-input-send').click();
  await expect(
    tiles(page).filter({ hasText: 'Bin heute im Homeoffice 🏠' }),
  ).toHaveCount(1);
  await expect(field).toHaveValue('');
  // The refused attempt was stopped in the browser and stored nothing, so 12 and the one later
  // send make 13.
  expect(await messagesWithHr(backend)).toBe(13);
});

test('a send whose answer is lost after the backend stored it is found on the next page: one copy, the field emptied, no failure told', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  await expect(tiles(page)).toHaveCount(12);
  await page.route('**/api/chat/conversation/*/messages*', async (route) => {
    // The pattern also covers the fetching of messages. Those requests pass on untouched, since
    // the app can only find the stored message through them.
    if (route.request().method() !== 'POST') return route.fallback();
    // The backend gets the message; its answer never reaches the app.
    await route.fetch();
    // To the app this looks like a failed send, although `route.fetch` has already delivered the
    // message.
    await route.abort('connectionreset');
  });
  const field = page.getByTestId('chat-input-field');
  await field.fill('Kommt das an?');
  await page.getByTestId('chat-input-send').click();
  await expect(field).toHaveValue('');
  await expect(tiles(page).filter({ hasText: 'Kommt das an?' })).toHaveCount(1);
  // An absent text passes at once, so this check comes after the message has been found, when a
  // failure would have had time to show.
  await expect(page.getByText(/Failed sending message/)).toBeHidden();
  // 13 and not 14: the lost answer must not lead to a second send.
  expect(await messagesWithHr(backend)).toBe(13);
});

test('with nothing cached and the conversation list failing, the drawer says so and offers a retry that brings the list', async ({
  page,
  backend,
}) => {
  // The fetch after sign-in and the one when the drawer opens both fail.
  await backend.failNext('/api/chat/conversation/list', {
    status: 503,
    html: true,
    count: 2,
  });
  await signIn(page, backend);
  await page.getByTestId('home-menu-button').click();
  const list = page.getByTestId('drawer-conversations');
  await expect(list.getByTestId('drawer-conversations-failed')).toBeVisible();
  // A failed list must not be passed off as an empty one.
  await expect(list.getByText('No content available.')).toBeHidden();
  // The two ordered failures are used up by now, so this request gets a real answer.
  await list.getByTestId('drawer-conversations-retry').click();
  await expect(list.getByRole('link')).toHaveCount(3);
  await expect(list.getByTestId('drawer-conversations-failed')).toBeHidden();
});

test('a conversation whose messages fail with nothing cached shows the failure with a retry, not loading for ever', async ({
  page,
  backend,
}) => {
  const hr = await sidOf(backend, /^HR/);
  await signIn(page, backend);
  // Limited to GET and set high enough to outlast repeated polls; the faults end when the test
  // clears them below.
  await backend.failNext(`/api/chat/conversation/${hr}/messages`, {
    status: 500,
    count: 1000,
    method: 'GET',
  });
  // `openConversation` is not used because it waits for the message area, whereas here the failure
  // view is expected.
  await page.getByTestId('home-menu-button').click();
  await conversationEntry(page, /^HR/).click();
  await expect(page.getByTestId('conversation-failed')).toBeVisible();
  await expect(page.getByText('Loading…')).toBeHidden();
  // The input bar is there all the same.
  await expect(page.getByTestId('chat-input-field')).toBeVisible();
  // Removes the faults still left of the 1000. The check after it makes sure of that, or the retry
  // would fail for a reason of the test's own making.
  const response = await page.request.delete('/__dev/faults');
  expect(response.ok()).toBe(true);
  await page.getByTestId('conversation-retry').click();
  await expect(tiles(page)).toHaveCount(12);
});

test('a reload while a message is going out keeps it; once the conversation has answered it can be sent, and goes out once', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  await expect(tiles(page)).toHaveCount(12);
  // The send is held on its way: the page is reloaded before it reaches the backend.
  let held = false;
  await page.route('**/api/chat/conversation/*/messages*', (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // The handler neither continues, answers nor aborts the request, so it stays pending and the
    // backend never sees it.
    held = true;
  });
  const field = page.getByTestId('chat-input-field');
  await field.fill('Neu geladen');
  await page.getByTestId('chat-input-send').click();
  // Waits until the send has really been caught; an earlier reload could come before the request
  // was made.
  await expect.poll(() => held).toBe(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The held handler must go, or the second send would be caught as well. `ignoreErrors` silences
  // handlers still running for the old page.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // Still 12, which shows that the first attempt was not stored and that the later 13 comes from
  // the second send.
  expect(await messagesWithHr(backend)).toBe(12);
  await openConversation(page, /^HR/);
  await expect(field).toHaveValue('Neu geladen');
  await expect(page.getByTestId('chat-input-send')).toBeEnabled();
  await page.getByTestId('chat-input-send').click();
  await expect(tiles(page).filter({ hasText: 'Neu geladen' })).toHaveCount(1);
  await expect(field).toHaveValue('');
  expect(await messagesWithHr(backend)).toBe(13);
});

test('a reload while a message is going out, when the message reached the backend all the same: found among the messages, the field emptied, one copy', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  await expect(tiles(page)).toHaveCount(12);
  let stored = false;
  await page.route('**/api/chat/conversation/*/messages*', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // The backend stores it; its answer is held and never reaches the page.
    await route.fetch();
    // Set once the backend has answered, so the reload below comes after the message is stored.
    stored = true;
  });
  const field = page.getByTestId('chat-input-field');
  await field.fill('Trotzdem angekommen');
  await page.getByTestId('chat-input-send').click();
  await expect.poll(() => stored).toBe(true);
  // The app is still waiting for the answer at this moment, so it cannot know before the reload
  // that the send succeeded.
  await expect(page.getByTestId('chat-input-sending')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await openConversation(page, /^HR/);
  // Nothing is sent again after the reload: the app has to recognise the kept text among the
  // fetched messages and empty the field by itself.
  await expect(
    tiles(page).filter({ hasText: 'Trotzdem angekommen' }),
  ).toHaveCount(1);
  await expect(field).toHaveValue('');
  expect(await messagesWithHr(backend)).toBe(13);
});
