/*
 * Walks the signed-in app once per language and checks each stop for accessibility. Every stop
 * first waits for an element that shows the screen has loaded, then `audit` adds what it finds to
 * one array that lives for the whole test. `report` runs last, attaches that array and decides
 * whether the test fails. A step whose element never appears ends the test earlier, and then no
 * report is attached. The order of the steps matters, since each starts from the screen the
 * previous one left open.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { type Backend, demoMobile, expect, test } from './fixtures';

/**
 * Limits axe to the rules with these tags. Its best-practice rules carry none of them, which is
 * why `audit` checks the level 1 heading itself.
 */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * One broken rule on one screen. `nodes` counts the elements concerned; `targets` holds their
 * selectors, or the heading texts for the heading rule.
 */
interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly nodes: number;
  readonly targets: string[];
}

/**
 * Runs axe on what the page shows now. The findings of every impact are kept
 * (a summary per rule is attached to the test); only serious and critical
 * ones fail the test, at its end, so one run lists every screen's findings.
 */
async function audit(
  page: Page,
  screen: string,
  findings: Finding[],
): Promise<void> {
  // Fades and slides end first: a colour measured mid-fade is not the one seen.
  await page.waitForTimeout(600);
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  // A target can have several selectors, for an element inside a frame or shadow tree; they are
  // joined into one string.
  for (const violation of results.violations) {
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.length,
      targets: violation.nodes.map((n) => n.target.join(' ')),
    });
  }
  // The page's own checks that axe's WCAG rules leave to best practice.
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => (e as HTMLElement).innerText.trim()),
  );
  // Exactly one visible, non-empty heading passes. With none, the finding has `nodes` 0 and still
  // fails the test, because `report` filters by impact and not by count. `offsetParent` is null
  // for elements that are not displayed, but also for a heading that is itself `position: fixed`,
  // which would therefore not be counted.
  if (headings.length !== 1 || headings[0] === '')
    findings.push({
      screen,
      rule: 'one-level-1-heading',
      impact: 'serious',
      nodes: headings.length,
      targets: headings,
    });
}

/**
 * Both attachments are made before the assertion, so a failing test still carries them.
 */
async function report(findings: Finding[], testInfo: TestInfo) {
  // Sums elements over all screens: a rule broken by 3 elements on one screen and 2 on another
  // shows as 5. The impact is part of the key, so one rule can have several entries.
  const perRule = new Map<string, number>();
  for (const f of findings)
    perRule.set(
      `${f.rule} (${f.impact})`,
      (perRule.get(`${f.rule} (${f.impact})`) ?? 0) + f.nodes,
    );
  await testInfo.attach('axe-per-rule.json', {
    body: JSON.stringify(Object.fromEntries(perRule), null, 2),
    contentType: 'application/json',
  });
  await testInfo.attach('axe-findings.json', {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
  if (process.env.E2E_AXE_SUMMARY === '1')
    console.log(
      findings
        .map(
          (f) =>
            `  ${f.screen} | ${f.rule} | ${f.impact} | ${f.nodes} | ${f.targets.slice(0, 3).join(' ; ')}`,
        )
        .join('\n'),
    );
  if (process.env.E2E_AXE_SUMMARY === '1')
    console.log(
      `axe ${testInfo.title}:\n${[...perRule].map(([k, v]) => `  ${k}: ${v}`).join('\n')}`,
    );
  // Comparing the filtered list with an empty one, rather than its length with 0, makes the
  // failure message show the findings themselves. The impact "unknown" does not fail the test.
  expect(
    findings.filter((f) => f.impact === 'serious' || f.impact === 'critical'),
  ).toEqual([]);
}

const languages = [
  { locale: 'de-CH', lang: 'de', code: 'Code' },
  { locale: 'fr-CH', lang: 'fr', code: 'Code' },
  { locale: 'it-CH', lang: 'it', code: 'Codice' },
  { locale: 'en-US', lang: 'en', code: 'Code' },
] as const;

/**
 * Leaves the page on the home screen, signed in, with three audits added on the way.
 */
async function signInAuditing(
  page: Page,
  backend: Backend,
  findings: Finding[],
  lang: string,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Confirms that the app took up the browser's locale; otherwise the four tests could all audit
  // the same language.
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await audit(page, 'login', findings);

  await page.getByTestId('country-picker').click();
  await expect(page.getByTestId('country-search')).toBeVisible();
  await audit(page, 'country picker', findings);
  await page.getByTestId('country-picker-close').click();
  // The picker must be gone before the form below it is used.
  await expect(page.getByTestId('country-search')).toBeHidden();

  await page.getByTestId('phone-number').fill(demoMobile.number);
  await page.getByTestId('request-code').click();
  await expect(page.getByTestId('code-validation-screen')).toBeVisible();
  await audit(page, 'code page', findings);
  // Read only once the code page shows, that is after the request for a code has been made.
  await page.getByTestId('code').fill((await backend.lastCode()).code);
  await page.getByTestId('validate-code').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Must start where the home menu button can be reached. Waiting for the drawer to disappear keeps
 * it out of the caller's next audit.
 */
async function openDrawerEntry(page: Page, entry: string) {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId(`drawer-entry-${entry}`).click();
  await expect(page.getByTestId('main-drawer')).toBeHidden();
}

// Runs while the file loads and registers one test per language. `test.use` applies to its own
// describe block, so each group gets its own locale.
for (const { locale, lang } of languages) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test(`every screen passes axe's WCAG 2.1 A and AA rules (${lang})`, async ({
      page,
      backend,
    }, testInfo) => {
      // There are 16 audits, each with a fixed 600 ms wait, so nearly 10 s pass before any
      // analysis or navigation is counted.
      test.setTimeout(180_000);
      const findings: Finding[] = [];
      await signInAuditing(page, backend, findings, lang);

      await expect(page.getByTestId('article-tile-501')).toBeVisible();
      await audit(page, 'news list', findings);

      await page.getByTestId('article-tile-508').click();
      const article = page.getByTestId('view-article-screen');
      // The pictures and the comment field are both awaited, so the audit covers the complete
      // article and not a half-loaded one.
      await expect(article.getByTestId('picture-strip')).toBeVisible();
      await expect(article.getByTestId('comment-field')).toBeVisible();
      await audit(page, 'article', findings);
      await article.getByTestId('picture-0').click();
      await expect(page.getByTestId('images-dialog')).toBeVisible();
      await audit(page, 'picture viewer', findings);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('images-dialog')).toBeHidden();
      await page.goBack();
      await expect(page.getByTestId('home-screen')).toBeVisible();

      // Done step by step instead of through `openDrawerEntry`, because the open drawer is audited
      // too.
      await page.getByTestId('home-menu-button').click();
      await expect(page.getByTestId('main-drawer')).toBeVisible();
      await audit(page, 'drawer', findings);
      await page.getByTestId('drawer-entry-employees').click();
      await expect(page.getByTestId('employees-list')).toBeVisible();
      await expect(page.getByTestId('employee-tile-1010')).toBeVisible();
      await audit(page, 'contacts', findings);
      await page.getByTestId('search-app-bar-toggle').click();
      await page.getByTestId('search-app-bar-field').fill('zzzz');
      // The vanished tile shows that the filter has taken effect; the field alone would not.
      await expect(page.getByTestId('employee-tile-1010')).toBeHidden();
      await audit(page, 'contacts, nothing found', findings);
      // Closes the search, which brings back the tile that the next step clicks.
      await page.getByTestId('search-app-bar-toggle').click();
      await page.getByTestId('employee-tile-1010').click();
      await expect(page.getByTestId('employee-screen')).toBeVisible();
      await audit(page, 'colleague', findings);
      await page.getByTestId('employee-back').click();

      await openDrawerEntry(page, 'directories');
      await expect(page.getByTestId('document-tile-3005')).toBeVisible();
      await audit(page, 'documents', findings);
      await page.getByTestId('directory-tile-Personal').click();
      await expect(
        page.getByTestId('directory-screen').getByTestId('document-tile-3006'),
      ).toBeVisible();
      await audit(page, 'directory', findings);
      await page.getByTestId('document-tile-3006').click();
      await expect(page.getByTestId('document-content')).toBeVisible();
      await audit(page, 'document viewer', findings);
      await page.getByTestId('document-back').click();
      await page.getByTestId('directory-back').click();

      await page.getByTestId('home-menu-button').click();
      // Takes whichever conversation comes first, so the wait below accepts any message rather
      // than a known id.
      await page
        .getByTestId('drawer-conversations')
        .getByRole('link')
        .first()
        .click();
      await expect(page.getByTestId('conversation-messages')).toBeVisible();
      await expect(
        page.locator('[data-testid^="message-"]').first(),
      ).toBeVisible();
      await audit(page, 'conversation', findings);
      await page.getByTestId('chat-input-attach').click();
      await expect(page.getByTestId('chat-sheet')).toBeVisible();
      await audit(page, 'attachment sheet', findings);
      await page.getByTestId('chat-sheet-backdrop').click();
      await expect(page.getByTestId('chat-sheet')).toBeHidden();

      // Set up before the navigation, because `goto` loads the app afresh and its first fetch of
      // the articles is the one that has to fail.
      await backend.failNext('/api/article/archive');
      await page.goto('/home/');
      await expect(page.getByTestId('floating-bar-error')).toBeVisible();
      await audit(page, 'failed fetch', findings);

      await report(findings, testInfo);
    });
  });
}
