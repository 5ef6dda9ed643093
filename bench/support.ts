import { type Browser, chromium, type Page } from '@playwright/test';

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumExecutable } from '../tools/chromium';
import { exportWebBuild, freePort } from '../tools/webBuild';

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

/**
 * Exports the web build into `buildDir` against a backend on an origin of
 * its own, so the backend can be taken away while the app's files stay
 * reachable. The backend's address is built into the app: a build reused
 * with `--skip-export` keeps its port.
 */
export async function exportAgainstOwnBackend(
  buildDir: string,
  args: readonly string[],
): Promise<{ apiPort: number; apiOrigin: string }> {
  mkdirSync(buildDir, { recursive: true });
  const portFile = join(buildDir, 'api-port.txt');
  const reuse = args.includes('--skip-export') && existsSync(portFile);
  const apiPort = reuse
    ? Number(readFileSync(portFile, 'utf8'))
    : await freePort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  if (!reuse) {
    exportWebBuild(buildDir, `${apiOrigin}/`);
    writeFileSync(portFile, String(apiPort));
  }
  return { apiPort, apiOrigin };
}
