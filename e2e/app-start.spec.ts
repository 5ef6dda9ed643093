import { expect, test } from './fixtures';

test.describe('start of the app', () => {
  test('loads at / and shows the splash logo without console errors', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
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
