/*
 * Checks how the app copes with a backend that answers wrongly, with an unusual start address and
 * with a second tab. The backend tests arm a planned failure before the step that triggers the
 * call, then check both what the user sees and what reaches the console. The messages expected on
 * screen are held as full texts at the top, so a changed wording fails here.
 */
import type { Page } from '@playwright/test';

import { demoMobile, expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

const connectionFailed =
  'The connection to the server failed. Please check your internet connection and try again.';
const openElsewhere =
  'Ombrel is already open in another tab. Close that tab and the app will start here.';

/** Every line the page printed to its console. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps growing as the page prints. Call this before the step
  // whose output matters and read the array afterwards.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a reload of a signed-in user while the settings call answers an HTML page reaches the home screen', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signIn(page, backend);
  await backend.failNext('/api/company/settings', { html: true });
  // Listening starts after the sign-in and before the reload, so the lines are those of the
  // signed-in start alone.
  const lines = consoleLines(page);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toBeHidden();
  // Reported once, under the names written in the code, also in the minified production bundle.
  await expect
    .poll(() => lines.filter((l) => l.includes('Error for ')))
    .toEqual([expect.stringMatching(/: Error for AuthenticationBloc$/)]);
  expect(
    lines.some((l) =>
      l.includes(
        'Crash reporting stand-in: framework error in AuthenticationBloc (not sent)',
      ),
    ),
  ).toBe(true);
  expect(lines.join('\n')).not.toContain('Welcome to the guest network');
  expect(consoleErrors).toEqual([]);
});

test('a code request answered with an HTML page shows the connection text, and the button works again', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // The planned failure covers one call: the first click gets the HTML page, the second click
  // further down gets the real answer and reaches the code page.
  await backend.failNext('/api/auth/check-mobile', { html: true });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('phone-number').fill(demoMobile.number);
  await page.getByTestId('request-code').click();
  await expect(page.getByText(connectionFailed)).toBeVisible();
  await expect(page.getByTestId('code-validation-screen')).toBeHidden();
  await expect(page.getByTestId('request-code')).toBeEnabled();
  await page.getByTestId('request-code').click();
  await expect(page.getByTestId('code-validation-screen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a failed code request is not shown as an unknown number', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await backend.failNext('/api/auth/check-mobile', { status: 503 });
  await page.goto('/');
  await page.getByTestId('phone-number').fill(demoMobile.number);
  await page.getByTestId('request-code').click();
  await expect(page.getByText(connectionFailed)).toBeVisible();
  // This would also pass before any answer had arrived, so it stands after the wait for the
  // connection text.
  await expect(page.getByText(/is not registered/)).toBeHidden();
  // The browser logs a response with an error status by itself. Lines with 503 are therefore left
  // out, and anything else still fails the test.
  expect(consoleErrors.filter((e) => !e.includes('503'))).toEqual([]);
});

test('signing in from "/login/" lands on the home screen, and a reload stays there', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signIn(page, backend, '/login/');
  await expect(page).toHaveURL(/\/home\/$/);
  // The login page that was loaded first must not come back over the home page.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/$/);
  expect(consoleErrors).toEqual([]);
});

test('a second tab says the app is open in another tab, and starts once the first has closed', async ({
  context,
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // A page of the same context shares the origin's storage with the first, as two tabs of one
  // browser do. A new context would be isolated from it.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(openElsewhere)).toBeVisible();
  await expect(second.getByTestId('login-screen')).toBeHidden();
  // A retry while the first tab is open keeps the message.
  await second.getByTestId('startup-retry').click();
  await expect(second.getByText(openElsewhere)).toBeVisible();
  // Closing the first tab is the only trigger: the second must start without a reload or another
  // click on retry.
  await page.close();
  await expect(second.getByTestId('login-screen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
