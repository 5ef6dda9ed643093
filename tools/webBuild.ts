/*
 * Runs the web export and its finishing step as blocking child processes, and separately offers a
 * port for a local server. A failure in either step throws, so a normal return means both exited
 * with code 0.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after the probe has closed, so the
    // caller can bind the port, though another process may take it first.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolvePort(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Exports the production web build into `outputDir`, talking to the backend
 * at `apiUrl`, with its manifest, icons and service worker (tools/webFinish.ts).
 */
export function exportWebBuild(
  outputDir: string,
  apiUrl: string,
  options: { sourceMaps?: boolean } = {},
): void {
  console.log(`Exporting the web build for ${apiUrl} ...`);
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: apiUrl },
    },
  );
  // A child killed by a signal has a null status, which also counts as failure here.
  if (result.status !== 0)
    throw new Error(
      `expo export failed (exit code ${result.status ?? result.signal}).`,
    );
  // This must follow the export, since it reads and rewrites the exported index.html.
  const finish = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), resolve(__dirname, 'webFinish.ts'), outputDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (finish.status !== 0)
    throw new Error(
      `the web build's service worker could not be made (exit code ${finish.status ?? finish.signal}).`,
    );
}
