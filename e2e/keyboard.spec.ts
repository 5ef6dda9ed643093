/*
 * Operates the app by keyboard and checks where focus goes in the sign-in forms, the country
 * picker, the drawer and the picture viewer. Key presses go to whatever holds focus, so each step
 * depends on the one before having moved it correctly. focusedTestId turns the focused element
 * into an id that can be compared. It is polled where an opening or closing layer hands focus
 * over, and read once after plain key presses.
 */
import { demoMobile, expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

const focusedTestId = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // Focus may sit on an inner element without a test id, so the nearest ancestor that has one is
    // reported. With none, the result is undefined.
    return active?.closest('[data-testid]')?.getAttribute('data-testid');
  });

test('Enter in the phone field asks for the code, Enter in the code field signs in', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Finding the field by its label also requires that the label is really tied to it.
  await page.getByLabel('Mobile phone number').fill(demoMobile.number);
  await page.getByLabel('Mobile phone number').press('Enter');
  await expect(page.getByTestId('code-validation-screen')).toBeVisible();
  // The code is read only after the validation screen shows, when the backend has already issued
  // it.
  await page.getByLabel('Login code').fill((await backend.lastCode()).code);
  await page.getByLabel('Login code').press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the login page in reading order: country, number, the two buttons, each with a visible focus ring', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const stops: (string | null | undefined)[] = [];
  // On a fresh page the first Tab lands on the first focusable control, so any control added
  // before or between these four shifts the expected list.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedTestId(page));
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      // An outline of style none gives false, which is not a number and fails the comparison
      // below. Otherwise "2px" parses to 2, the smallest width accepted. A ring drawn by other
      // means, such as a box shadow, would not count.
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth);
    });
    expect(ring).toBeGreaterThanOrEqual(2);
  }
  expect(stops).toEqual([
    'country-picker',
    'phone-number',
    'request-code',
    'have-code',
  ]);
});

test('the country picker: arrows walk the countries, Escape closes it and gives focus back', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('country-picker').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-search')).toBeVisible();
  // Types into whatever has focus, so this works only if the picker moved focus to its search
  // field on opening.
  await page.keyboard.type('Germany');
  // Down from the field, past its clear and the close button, to the countries.
  const reached: (string | null | undefined)[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowDown');
    reached.push(await focusedTestId(page));
  }
  expect(reached).toEqual([
    'country-search-clear-icon',
    'country-picker-close',
    'country-DE',
  ]);
  await page.keyboard.press('ArrowUp');
  // One step up from country-DE is the close button, reached[1].
  expect(await focusedTestId(page)).toBe(reached[1]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('country-search')).toBeHidden();
  await expect.poll(() => focusedTestId(page)).toBe('country-picker');
});

test('the drawer takes focus, keeps it, closes on Escape and gives it back to the menu button', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByTestId('home-menu-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-drawer')).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('drawer-close');
  // Round the drawer's controls and back to the first: never the page behind.
  const seen = new Set<string>();
  // The loop proves that focus wraps round only while twelve presses exceed the number of controls
  // in the panel; a longer drawer needs a higher count.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() =>
      Boolean(
        document.activeElement?.closest('[data-testid="main-drawer-panel"]'),
      ),
    );
    expect(inside).toBe(true);
    // The id can be undefined, and String keeps the set to plain strings.
    seen.add(String(await focusedTestId(page)));
  }
  expect(seen).toContain('drawer-entry-employees');
  // Going backwards must stay inside the panel too, which forward tabbing alone would not show.
  await page.keyboard.press('Shift+Tab');
  expect(
    await page.evaluate(() =>
      Boolean(
        document.activeElement?.closest('[data-testid="main-drawer-panel"]'),
      ),
    ),
  ).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('main-drawer')).toBeHidden();
  await expect.poll(() => focusedTestId(page)).toBe('home-menu-button');
});

test('the picture viewer pages with the arrow keys and closes on Escape', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  // Article 504 has three pictures.
  await page.getByTestId('article-tile-504').click();
  await page.getByTestId('picture-0').click();
  const dots = page.getByTestId('images-dialog-dots');
  await expect(dots).toHaveAttribute('aria-label', /^Picture 1 of 3$/);
  await page.keyboard.press('ArrowRight');
  await expect(dots).toHaveAttribute('aria-label', /^Picture 2 of /);
  // The label alone could change without the page moving, so the second picture itself, index 1,
  // must be in view.
  await expect(page.getByTestId('images-dialog-picture-1')).toBeInViewport();
  // Two presses from picture 2: the first leads to picture 1, the second has to stay there instead
  // of wrapping round to 3.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(dots).toHaveAttribute('aria-label', /^Picture 1 of /);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('images-dialog')).toBeHidden();
});
