import { defineConfig } from '@playwright/test';

import { chromiumExecutable } from './tools/chromium';

const baseURL = process.env.E2E_BASE_URL;
if (!baseURL) {
  throw new Error(
    'Run the browser tests with "npm run test:e2e": it builds the web app and starts the backend first.',
  );
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  // One backend with shared state: tests run one after the other and reset it first.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'de-CH',
    // The web build's service worker would answer requests before page.route
    // sees them; the test about it (installable.spec.ts) lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
