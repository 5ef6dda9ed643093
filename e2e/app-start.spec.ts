/*
 * Checks what a visitor sees while the app starts, signed in or not, and that the server answers
 * an inner app address with the app's HTML page. Two tests use `holdRestOfApp` to keep the later
 * script waiting, look at the early screen, then release it and look at what follows. The hold has
 * to be set before the `goto` or `reload` whose script it should catch.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

/** The browser tests' language is German (playwright.config.ts). */
const instructionDe =
  'Geben Sie Ihre Mobiltelefonnummer ein und wir senden Ihnen eine SMS mit Ihrem persönlichen Login-Code:';

/** Holds back the part of the web build with everything beyond the start-up screens until `release`. */
function holdRestOfApp(page: Page): { release: () => void } {
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned; the empty function above only satisfies the type checker.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  void page.route('**/application_parts-*.js', async (route) => {
    // Matching requests wait on one promise. Once it is resolved it stays so, and later requests
    // pass without delay.
    await released;
    await route.fallback();
  });
  return { release };
}

test.describe('start of the app', () => {
  test('on a first visit the sign-in page shows its logo and instruction before the rest of the app has arrived, where the page then draws them', async ({
    page,
    consoleErrors,
  }) => {
    const rest = holdRestOfApp(page);
    await page.goto('/');
    const shellLogo = page.getByTestId('sign-in-shell-logo');
    await expect(shellLogo).toBeVisible();
    const heading = page.getByRole('heading', { name: instructionDe });
    await expect(heading).toBeVisible();
    // Measured before the release, since the shell and its logo are gone afterwards.
    const before = [await shellLogo.boundingBox(), await heading.boundingBox()];

    rest.release();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('sign-in-shell')).toHaveCount(0);
    // The heading locator is looked up anew and now finds the app's own heading. Position and size
    // must equal the earlier boxes exactly; a shift of one pixel fails.
    expect([
      await page.getByTestId('login-logo').boundingBox(),
      await heading.boundingBox(),
    ]).toEqual(before);
    expect(consoleErrors).toEqual([]);
  });

  test('signed in, a reload shows the splash until the app is there, not the sign-in page', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page, backend);
    const rest = holdRestOfApp(page);
    await page.reload();
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    // The start asks for the rest of the app once its first screen is decided and drawn.
    await page
      .locator('script[src*="application_parts"]')
      .waitFor({ state: 'attached' });
    // Checked a second time because the first look may precede the choice of the first screen; now
    // that choice has been made.
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await expect(page.getByTestId('sign-in-shell')).toHaveCount(0);
    rest.release();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('moves on from the splash to the login page', async ({
    page,
    consoleErrors,
    severeLines,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('splash-logo')).toBeHidden();
    expect(consoleErrors).toEqual([]);
    expect(severeLines).toEqual([]);
  });

  test('answers every app location with the app itself', async ({
    page,
    consoleErrors,
  }) => {
    const response = await page.goto('/home/employees/1002');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect(page.locator('#root')).toBeAttached();
    expect(consoleErrors).toEqual([]);
  });
});
