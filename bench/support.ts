import { type Browser, chromium, type Page } from '@playwright/test';

import { chromiumExecutable } from '../tools/chromium';

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A JSON POST to the development backend's test controls; anything but 2xx stops the benchmark. */
export async function postJson(
  origin: string,
  path: string,
  body: unknown,
): Promise<void> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** The system's Chromium, headless, without the background traffic a closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
}

/**
 * Signs the demo user (every feature on) in with the backend's fixed code,
 * from `start`, and waits until `ready` shows.
 */
export async function signInDemoUser(
  page: Page,
  start: string,
  code: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<void> {
  await page.goto(start);
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('phone-number').fill('791234567');
  await page.getByTestId('request-code').click();
  await page.getByTestId('code-validation-screen').waitFor();
  await page.getByTestId('code').fill(code);
  await page.getByTestId('validate-code').click();
  await ready(page);
}
