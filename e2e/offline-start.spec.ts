import type { Page } from '@playwright/test';

import { type Backend, demoMobile, expect, test } from './fixtures';

test.use({ locale: 'en-US' });

async function signIn(page: Page, backend: Backend): Promise<void> {
  await page.goto('/');
  await page.getByTestId('phone-number').fill(demoMobile.number);
  await page.getByTestId('request-code').click();
  await expect(page.getByTestId('code-validation-screen')).toBeVisible();
  await page.getByTestId('code').fill((await backend.lastCode()).code);
  await page.getByTestId('validate-code').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('with the backend unreachable, a signed-in reload shows the cached news list and the failure bar', async ({
  page,
  backend,
  severeLines,
}) => {
  await signIn(page, backend);
  await expect(page.getByTestId('article-tile-501')).toBeVisible();

  // From here on no call reaches the backend: each fails to connect.
  const refused: string[] = [];
  await page.route('**/api/**', (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('article-tile-501')).toBeVisible();
  await expect(page.getByTestId('article-tile-504')).toBeVisible();
  await expect(page.getByTestId('floating-bar-error')).toBeVisible();
  // The sign-in check and the list asked the backend, and got no answer.
  expect(refused).toEqual(
    expect.arrayContaining([
      '/api/company/settings',
      '/api/company/features',
      '/api/article/archive',
    ]),
  );
  expect(severeLines).toEqual([]);
});
