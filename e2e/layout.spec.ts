/*
 * Measures the rendered pages: the size of controls, sideways overflow, the drawer's movement and
 * whether controls can be reached in a small window. The size test walks from the login to the
 * drawer at two widths, lets layoutFaults inspect each stop and compares all results once at the
 * end, so a single run names every screen at fault. Sign-in is written out step by step here,
 * which lets the login pages be measured on the way.
 */
import type { Page } from '@playwright/test';

import { demoMobile, expect, test } from './fixtures';

test.use({ locale: 'en-US' });

/** Controls smaller than 44 × 44 CSS px, and text that leaves the page sideways. */
async function layoutFaults(page: Page) {
  // The function runs inside the page, so it can use only what the browser offers and must return
  // plain data.
  return page.evaluate(() => {
    const small: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"]',
    )) {
      // Controls hidden from assistive technology are left out of the size rule.
      if (e.closest('[aria-hidden="true"]')) continue;
      const r = e.getBoundingClientRect();
      // An empty box belongs to an element that is not laid out, for example under display: none,
      // so there is nothing to tap.
      if (r.width === 0 || r.height === 0) continue;
      // A link inside running text is sized by its line (WCAG's inline exception).
      if (e.closest('iframe, p, span') && e.tagName === 'A') continue;
      // The comparison uses exact sizes but the report rounds them: a button 43.6 px high fails
      // and is still listed as 44.
      if (r.width < 44 || r.height < 44)
        small.push(
          `${e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.tagName} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    // One pixel of tolerance absorbs rounding: in a 320 px window a scroll width of 321 passes and
    // 322 counts as overflow.
    const wide = document.documentElement.scrollWidth > window.innerWidth + 1;
    return { small, wide };
  });
}

async function shot(page: Page, name: string) {
  // A fixed pause for transitions to settle. It also delays the measurement that follows the
  // picture. The file goes to the test's own output folder and is not compared with anything.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const size of [
  { name: '320px', width: 320, height: 640 },
  { name: '1280px', width: 1280, height: 800 },
]) {
  test(`at ${size.name} wide every control is at least 44 × 44 px and nothing scrolls sideways`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Results are gathered by screen name instead of being asserted on the spot, so a fault on the
    // login page does not stop the later screens from being measured.
    const faults: Record<string, unknown> = {};
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await shot(page, `login-${size.name}`);
    faults.login = await layoutFaults(page);
    await page.getByTestId('phone-number').fill(demoMobile.number);
    await page.getByTestId('request-code').click();
    await expect(page.getByTestId('code-validation-screen')).toBeVisible();
    faults.code = await layoutFaults(page);
    await page.getByTestId('code').fill((await backend.lastCode()).code);
    await page.getByTestId('validate-code').click();
    // Waits for an article, not just the home screen, so that the list is measured with content in
    // it.
    await expect(page.getByTestId('article-tile-501')).toBeVisible();
    await shot(page, `news-${size.name}`);
    faults.news = await layoutFaults(page);

    await page.getByTestId('article-tile-508').click();
    await expect(page.getByTestId('comment-field')).toBeVisible();
    await shot(page, `article-${size.name}`);
    faults.article = await layoutFaults(page);
    await page.goBack();

    await page.goto('/home/employee/1010');
    await expect(page.getByTestId('employee-name')).toBeVisible();
    await shot(page, `colleague-${size.name}`);
    faults.colleague = await layoutFaults(page);
    await page.getByTestId('employee-back').click();

    await page.getByTestId('home-menu-button').click();
    await page
      .getByTestId('drawer-conversations')
      .getByRole('link')
      .first()
      .click();
    await expect(
      page.locator('[data-testid^="message-"]').first(),
    ).toBeVisible();
    await shot(page, `conversation-${size.name}`);
    faults.conversation = await layoutFaults(page);
    await page.getByTestId('home-menu-button').click();
    await expect(page.getByTestId('main-drawer')).toBeVisible();
    faults.drawer = await layoutFaults(page);

    // The expected value is built from the same keys, so a newly measured screen is covered
    // without a change here. On failure the difference names the screen and its controls.
    expect(faults).toEqual(
      Object.fromEntries(
        Object.keys(faults).map((k) => [k, { small: [], wide: false }]),
      ),
    );
  });
}

// The const assertion keeps the two literal types, which emulateMedia requires in place of a plain
// string.
for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test(`with reduced motion ${reducedMotion === 'reduce' ? 'asked for, the drawer appears without sliding' : 'not asked for, the drawer slides in'}`, async ({
    page,
    backend,
  }) => {
    // Set before the page loads, so the app sees the preference from its start.
    await page.emulateMedia({ reducedMotion });
    await page.goto('/');
    await page.getByTestId('phone-number').fill(demoMobile.number);
    await page.getByTestId('request-code').click();
    await page.getByTestId('code').fill((await backend.lastCode()).code);
    await page.getByTestId('validate-code').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Every frame's position of the panel from the tap on, until it rests.
    const positions = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const started = performance.now();
          const frame = () => {
            const panel = document.querySelector(
              '[data-testid="main-drawer-panel"]',
            );
            // Frames in which the panel is not in the document add nothing, so the list starts
            // with its first appearance.
            if (panel) seen.push(Math.round(panel.getBoundingClientRect().x));
            // Samples for 600 ms from the start of the recording, which includes the time until
            // the click arrives; a slide has to finish within that.
            if (performance.now() - started < 600) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
    );
    // The recording is already running in the page because its promise was not awaited. Awaiting
    // it first would end the sampling before the drawer opens.
    await page.getByTestId('home-menu-button').click();
    const all = await positions;
    // The panel came to rest at the start edge in both cases.
    expect(all).toContain(0);
    // Keeps the positions away from the resting place: -280, -150, -40, 0 leaves three, just
    // enough for a slide. With reduced motion even one such frame fails.
    const between = all.filter((x) => x !== 0);
    if (reducedMotion === 'reduce') expect(between).toEqual([]);
    else expect(between.length).toBeGreaterThan(2);
  });
}

test('at 200 % zoom of a small window (320 × 360 CSS px) the sign-in pages scroll and every control stays usable', async ({
  page,
  backend,
}) => {
  // Zooming to 200 % halves the CSS size of a window, so these numbers stand for one of 640 × 720.
  await page.setViewportSize({ width: 320, height: 360 });
  await page.goto('/');
  await page.getByTestId('phone-number').fill(demoMobile.number);
  // Scrolling succeeds only if the page can really move the button into view; the check after it
  // fails for a button cut off in an area that does not scroll.
  await page.getByTestId('have-code').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('have-code')).toBeInViewport();
  await page.getByTestId('request-code').click();
  await page.getByTestId('code').fill((await backend.lastCode()).code);
  await page.getByTestId('validate-code').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('validate-code')).toBeInViewport();
  await page.getByTestId('validate-code').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
