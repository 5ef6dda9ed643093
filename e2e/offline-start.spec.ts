import { expect, signIn, test } from './fixtures';

test.use({ locale: 'en-US' });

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
