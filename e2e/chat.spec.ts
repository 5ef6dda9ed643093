import type { Page } from '@playwright/test';

import { demoPicture } from '../server/media/png';
import { type Backend, expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

const conversationEntry = (page: Page, name: RegExp) =>
  page.getByTestId('drawer-conversations').getByRole('link', { name });

async function openConversation(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await conversationEntry(page, name).click();
  await expect(page.getByTestId('main-drawer')).toBeHidden();
  await expect(page.getByTestId('conversation-messages')).toBeVisible();
}

async function sidOf(backend: Backend, name: RegExp): Promise<string> {
  const found = (await backend.conversations()).find((c) =>
    name.test(c.friendlyName),
  );
  if (!found) throw new Error(`No demo conversation ${String(name)}`);
  return found.sid;
}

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
  await expect(list.getByRole('link')).toHaveCount(3);
  const labels = await list
    .getByRole('link')
    .evaluateAll((entries) => entries.map((e) => e.getAttribute('aria-label')));
  expect(labels).toEqual([
    expect.stringMatching(/^Café-Runde ☕🥐, \d+ unread$/),
    'HR – Personalabteilung 😊',
    expect.stringMatching(/^Team Logistik 🚚, \d+ unread$/),
  ]);
  expect(consoleErrors).toEqual([]);
  expect(severeLines).toEqual([]);
});

test('an opened conversation shows its messages, the ones after the read marker highlighted, and pages forward', async ({
  page,
  backend,
}) => {
  const cafe = await sidOf(backend, /^Café/);
  // The read marking would move the marker at once; kept failing, the highlight stays to be seen.
  await backend.failNext(`/api/chat/conversation/${cafe}/read`, {
    status: 500,
    count: 20,
  });
  await signIn(page, backend);
  await openConversation(page, /^Café-Runde/);
  // The first page holds the oldest twenty messages; the next poll brings the rest.
  await expect(tiles(page)).toHaveCount(20);
  await expect(tiles(page)).toHaveCount(25, { timeout: 8000 });
  // New messages of colleagues are filled with the company colour, the others white.
  const backgrounds = await tiles(page).evaluateAll((elements) =>
    elements.map((e) => getComputedStyle(e).backgroundColor),
  );
  const highlighted = backgrounds.filter((b) => b !== 'rgb(255, 255, 255)');
  expect(highlighted.length).toBeGreaterThan(0);
  expect(highlighted.length).toBeLessThan(backgrounds.length);
  expect(new Set(highlighted).size).toBe(1);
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
  const hr = (await backend.conversations()).find((c) =>
    /^HR/.test(c.friendlyName),
  );
  expect(hr?.messages).toBe(13);
});

test('a picture picked through "Other documents" is sent as an attachment', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openConversation(page, /^HR/);
  await page.getByTestId('chat-input-attach').click();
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
  const viewer = page.getByTestId('view-document-screen');
  await expect(viewer).toBeVisible();
  // Found by its id in the attachments box, where the chat stored its details.
  await expect(viewer.getByText('Lohnausweis 2025.pdf')).toBeVisible();
  await expect(page.getByTestId('document-not-available')).toBeHidden();
  // Back leads to the conversation, still open.
  await page.getByTestId('document-back').click();
  await expect(page.getByTestId('conversation-messages')).toBeVisible();
});
