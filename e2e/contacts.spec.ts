import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

// Chloé Wüthrich of the demo directory: no picture, an Italian mobile and landline written in groups.
const chloe = {
  id: 1010,
  name: 'Chloé Wüthrich',
  mobile: '+39 320 718 1616',
  landline: '+39 06 1963 0893',
  // The stored number reduced to what may be dialled.
  tel: 'tel:+393207181616',
};

/** The names of the listed tiles, in order (a tile's text is its initial, if any, then the name). */
const tileNames = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid^="employee-tile-"]',
      ),
    ]
      .filter((tile) => /^employee-tile-\d+$/.test(tile.dataset.testid ?? ''))
      .map((tile) => tile.innerText.split('\n').pop()!.trim()),
  );

async function openContacts(page: Page): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-entry-employees').click();
  await expect(page.getByTestId('employees-list')).toBeVisible();
}

test.describe('the contacts tab', () => {
  test('lists the demo colleagues alphabetically; typing a prefix narrows the list; a colleague without picture shows his coloured initial; a tap opens him', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page, backend);
    await openContacts(page);
    await expect(page.getByTestId('search-app-bar-title')).toHaveText(
      'Contacts',
    );
    await expect
      .poll(async () => (await tileNames(page)).slice(0, 8))
      .toEqual([
        'Anaïs Bernasconi',
        'Anaïs Brunner',
        'Anaïs Huber',
        'Anaïs Lefèvre',
        'Anaïs Núñez',
        'Anaïs Çelik',
        'Anna Bachmann',
        'Anna Da Silva',
      ]);

    await page.getByTestId('search-app-bar-toggle').click();
    await page.getByTestId('search-app-bar-field').pressSequentially('We');
    await expect
      .poll(() => tileNames(page))
      .toEqual(['Björn Weber', 'Urs Weber']);
    await page.getByTestId('search-app-bar-field').fill('wü');
    await expect.poll(async () => (await tileNames(page)).length).toBe(9);

    const tile = page.getByTestId(`employee-tile-${chloe.id}`);
    const initial = tile.getByTestId('employee-photo-initial');
    await expect(initial).toHaveText('C');
    const circle = await initial.evaluate((node) => {
      const style = getComputedStyle(node);
      return { background: style.backgroundColor, radius: style.borderRadius };
    });
    expect(circle.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(circle.radius).toBe('20px');

    await tile.click();
    await expect(page.getByTestId('employee-name')).toHaveText(chloe.name);
    await page.getByTestId('employee-back').click();
    // Back on the contacts tab, still filtered.
    await expect(page.getByTestId('employees-list')).toBeVisible();
    await expect.poll(async () => (await tileNames(page)).length).toBe(9);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the colleague screen', () => {
  test('shows the formatted numbers and its call, text and mail actions, which hand the number to the phone', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page, backend);
    // A link opened at start: the screen shows the colleague once the directory is loaded.
    await page.goto(`/home/employee/${chloe.id}`);
    const screen = page.getByTestId('employee-screen');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('employee-name')).toHaveText(chloe.name);
    await expect(page.getByTestId('employee-mobile-value')).toHaveText(
      chloe.mobile,
    );
    await expect(page.getByTestId('employee-landline-value')).toHaveText(
      chloe.landline,
    );
    await expect(page.getByTestId('employee-email-value')).toHaveText(
      'chloe.wuthrich8@demo.ombrel.app',
    );
    await expect(page.getByTestId('employee-department-value')).toHaveText(
      'Informatik',
    );
    // No picture: the header shows the first letter of the first name.
    await expect(page.getByTestId('employee-header-initial')).toHaveText('C');

    const mobile = page.getByTestId('employee-mobile');
    await expect(mobile.getByRole('button', { name: 'Call' })).toBeEnabled();
    await expect(
      mobile.getByRole('button', { name: 'Send a text message' }),
    ).toBeEnabled();
    await expect(
      page
        .getByTestId('employee-email')
        .getByRole('button', { name: 'Send an e-mail' }),
    ).toBeEnabled();

    await page.getByTestId('employee-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(consoleErrors).toEqual([]);

    // The browser launches outside handlers sparingly: each button gets a page
    // of its own, one at a time, as the app's boxes are open in one page only.
    const context = page.context();
    await page.close();
    const handOver = async (row: string, name: string) => {
      const tab = await context.newPage();
      const seen: string[] = [];
      tab.on('request', (request) => {
        if (/^(tel|sms|mailto):/.test(request.url())) seen.push(request.url());
      });
      await tab.goto(`/home/employee/${chloe.id}`);
      await tab
        .getByTestId(`employee-${row}`)
        .getByRole('button', { name })
        .click();
      await expect.poll(() => seen.length).toBe(1);
      await tab.close();
      return seen[0];
    };
    expect(await handOver('mobile', 'Call')).toBe(chloe.tel);
    expect(await handOver('mobile', 'Send a text message')).toBe(
      chloe.tel.replace('tel:', 'sms:'),
    );
    expect(await handOver('email', 'Send an e-mail')).toBe(
      'mailto:chloe.wuthrich8@demo.ombrel.app',
    );
  });
});
