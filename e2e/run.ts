/*
 * Runs the browser tests from start to finish and hands their result to the shell. It picks a
 * port, exports the web build for that origin unless an earlier one may be reused, starts the
 * backend on it and launches Playwright as a child process. The child learns the address and the
 * sign-in code through its environment, and the server is closed once it has ended.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDevServer } from '../server/index';
import { exportWebBuild, freePort } from '../tools/webBuild';

/**
 * `npm run test:e2e`: exports the web build against the backend's own
 * origin, serves build and API together on that origin and runs Playwright.
 * Arguments are passed on to `playwright test`.
 * E2E_PORT fixes the port; E2E_SKIP_EXPORT=1 reuses the last build.
 */
const root = resolve(__dirname, '..');
const buildDir = join(root, 'dist', 'e2e');
/**
 * The build is tied to the origin it was exported for, so its port is kept beside it and a reused
 * build can be served there again.
 */
const marker = join(buildDir, 'e2e-port.txt');
const e2eCode = '246810';

async function choosePort(): Promise<number> {
  if (process.env.E2E_PORT) return Number(process.env.E2E_PORT);
  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(marker))
    return Number(readFileSync(marker, 'utf8'));
  return freePort();
}

function exportForOrigin(origin: string): void {
  exportWebBuild(buildDir, `${origin}/`);
  writeFileSync(marker, String(new URL(origin).port));
}

async function main(): Promise<number> {
  const port = await choosePort();
  const origin = `http://127.0.0.1:${port}`;
  // Skipping the export counts only if a build exists; without index.html it is exported anyway.
  if (
    process.env.E2E_SKIP_EXPORT !== '1' ||
    !existsSync(join(buildDir, 'index.html'))
  )
    exportForOrigin(origin);
  const server = await startDevServer({
    port,
    host: '127.0.0.1',
    staticDir: buildDir,
    code: e2eCode,
    logRequests: process.env.E2E_BACKEND_LOG === '1',
    log: (line) => {
      if (process.env.E2E_BACKEND_LOG === '1')
        console.log(`[dev-backend] ${line}`);
    },
  });
  console.log(`Backend and web build on ${server.url}`);
  try {
    return await new Promise<number>((resolveCode) => {
      const playwright = spawn(
        process.execPath,
        [
          require.resolve('@playwright/test/cli'),
          'test',
          ...process.argv.slice(2),
        ],
        {
          cwd: root,
          stdio: 'inherit',
          env: { ...process.env, E2E_BASE_URL: server.url, E2E_CODE: e2eCode },
        },
      );
      // A child ended by a signal reports a null code, which becomes 1 so that a killed run does
      // not pass as a success.
      playwright.on('exit', (code, signal) =>
        resolveCode(code ?? (signal ? 1 : 0)),
      );
      // If the process cannot be spawned, 'exit' may never come; resolving here lets the `finally`
      // below close the server.
      playwright.on('error', (error) => {
        console.error(`Playwright could not start: ${error.message}`);
        resolveCode(1);
      });
    });
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
