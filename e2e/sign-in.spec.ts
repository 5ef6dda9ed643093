/*
 * Covers the way into the app: asking for a code, entering it, returning with a stored session,
 * and the errors for an unknown number or a wrong code. The code is read back from the backend,
 * which stands in for the message a user would receive. A last test leaves the sign-in and puts
 * the app's own iframe sandbox setting to work against a script that tries to reach the page
 * around it.
 */
import { frameSandbox } from '../src/controls/embedded_web_view/frameDocument';
import { demoCode, demoMobile, expect, requestCode, test } from './fixtures';

test.use({ locale: 'en-US' });

test.describe('signing in', () => {
  test('a new user signs in with the demo number and the sent code, and stays signed in after a reload', async ({
    page,
    backend,
    consoleErrors,
    severeLines,
  }) => {
    await requestCode(page, demoMobile.number);
    await expect(page.getByTestId('code-validation-screen')).toBeVisible();
    const sent = await backend.lastCode();
    // The form is given the number without its dial code, yet the backend must have recorded both
    // joined, so the app has to put the code in front.
    expect(sent.mobile).toBe(`${demoMobile.dialCode}${demoMobile.number}`);
    await page.getByTestId('code').fill(sent.code);
    await page.getByTestId('validate-code').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/$/);
    // The browser's stand-in for the launcher icon: the company's brand picture.
    await expect(page.locator('link[rel~="icon"]')).toHaveAttribute(
      'href',
      /\/files\/images\/company-\d+-brand\.png$/,
    );

    // The reload drops everything held in memory, so reaching the home screen again depends on
    // what the browser has stored.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeHidden();

    // A link into the app opens its page once the stored session is known
    // (an article of the demo company, so the article is in the cache).
    await page.goto('/home/article/501');
    await expect(page.getByTestId('page-article')).toBeVisible();
    await expect(page.getByTestId('article-title')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/article\/501$/);
    // The app's own back button pops the page and the browser history with it.
    await page.getByTestId('page-article').getByRole('button').first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('page-article')).toBeHidden();
    expect(consoleErrors).toEqual([]);
    expect(severeLines).toEqual([]);
  });

  test('an unknown number shows the "not registered" bar and stays on the login page', async ({
    page,
    consoleErrors,
  }) => {
    await requestCode(page, '799999999');
    await expect(
      page.getByText(
        'This phone number is not registered. Please contact your HR department.',
      ),
    ).toBeVisible();
    await expect(page.getByTestId('code-validation-screen')).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong code shows the invalid-code bar; going back shows the number as typed', async ({
    page,
    consoleErrors,
  }) => {
    await requestCode(page, demoMobile.number);
    await expect(page.getByTestId('code-validation-screen')).toBeVisible();
    // Makes sure the code is wrong whatever the demo code is: for a demo code of 000000 it types
    // 111111, for any other it types 000000.
    await page
      .getByTestId('code')
      .fill(demoCode === '000000' ? '111111' : '000000');
    await page.getByTestId('validate-code').click();
    await expect(
      page.getByText(
        'This code is invalid. Verify your code or contact your HR department.',
      ),
    ).toBeVisible();
    await page.getByTestId('code-validation-back').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('phone-number')).toHaveValue(
      demoMobile.number,
    );
    expect(consoleErrors).toEqual([]);
  });

  test('the browser back button goes through the router: from the code page to the login page', async ({
    page,
  }) => {
    await page.goto('/');
    // This way to the code page requests no code, so the test needs neither a number nor the
    // backend fixture.
    await page.getByTestId('have-code').click();
    await expect(page.getByTestId('code-validation-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('code-validation-screen')).toBeHidden();
  });
});

test("a script in an article body cannot reach the app's storage, cookies or window", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Plants a known value in the app's local storage and cookies. A frame that got through would
  // report app-secret, which names the leak in the failure message.
  await page.evaluate(() => {
    localStorage.setItem('e2e-canary', 'app-secret');
    document.cookie = 'e2e-cookie=app-secret; path=/';
  });
  // The page policy would keep this script from running at all; here the
  // frame's sandbox alone is put to the test.
  const body = `<html><head></head><body><p>Neuigkeiten</p><script>
    const report = {};
    try { report.localStorage = String(localStorage.getItem('e2e-canary')); } catch (e) { report.localStorage = 'blocked: ' + e.name; }
    try { report.cookie = document.cookie || 'none'; } catch (e) { report.cookie = 'blocked: ' + e.name; }
    try { report.parentStorage = String(parent.localStorage.getItem('e2e-canary')); } catch (e) { report.parentStorage = 'blocked: ' + e.name; }
    try { report.parentDocument = String(parent.document.title); } catch (e) { report.parentDocument = 'blocked: ' + e.name; }
    try { indexedDB.open('probe'); report.indexedDB = 'opened'; } catch (e) { report.indexedDB = 'blocked: ' + e.name; }
    report.origin = String(self.origin);
    parent.postMessage({ e2eReport: report }, '*');
  </script></body></html>`;
  // The function is sent to the browser as text and cannot see this module's variables, so the
  // markup and the sandbox value go in as an argument. The frame answers by message, since the
  // page cannot read into a frame of another origin. If the sandbox did not let scripts run, no
  // report would come and the test would time out.
  const report = await page.evaluate(
    ({ html, sandbox }) =>
      new Promise<Record<string, string>>((resolve) => {
        // The listener is in place before the frame is attached, so the report cannot be missed.
        // Messages without an `e2eReport`, even those with null data, are passed over.
        window.addEventListener('message', (event) => {
          const data = event.data as { e2eReport?: Record<string, string> };
          if (data?.e2eReport) resolve(data.e2eReport);
        });
        const frame = document.createElement('iframe');
        // Set before the frame enters the document, because sandbox flags take effect when its
        // content loads and not on a page already loaded.
        frame.setAttribute('sandbox', sandbox);
        frame.srcdoc = html;
        document.body.appendChild(frame);
      }),
    { html: body, sandbox: frameSandbox },
  );
  // A sandboxed frame without `allow-same-origin` has an opaque origin, which is written as the
  // string null. The blocked accesses below follow from it.
  expect(report.origin).toBe('null');
  // The script tries each access in its own `try`, so one refusal does not hide the next. A
  // refused one reads, for example, "blocked: SecurityError"; a value or a missing key fails the
  // pattern.
  for (const key of [
    'localStorage',
    'cookie',
    'parentStorage',
    'parentDocument',
    'indexedDB',
  ]) {
    expect(report[key]).toMatch(/^blocked: /);
  }
});
