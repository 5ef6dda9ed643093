import { spawn } from 'node:child_process';

import { expoStartOptions, optionsFromEnvironment, printBanner } from './cli';
import { startDevServer } from './index';

/**
 * `npm start`: the development backend in this process and the app's web
 * dev server as a child, built against the backend's address. Ending either
 * ends both.
 */
async function main(): Promise<void> {
  const options = optionsFromEnvironment();
  const server = await startDevServer(options);
  const apiUrl = process.env.EXPO_PUBLIC_API_URL || `${server.url}/`;
  printBanner(server, options.host ?? '127.0.0.1');
  console.log(
    `Starting the app in the browser with EXPO_PUBLIC_API_URL=${apiUrl}`,
  );

  const expoStart = expoStartOptions(process.env, process.argv.slice(2));
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), ...expoStart.args],
    {
      stdio: 'inherit',
      env: {
        // The unstable bundler switches of .env only shape production
        // exports; the development server would merely print "Experimental …"
        // for each on every start. Set either to 1 to have it anyway.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
        EXPO_UNSTABLE_TREE_SHAKING: '0',
        ...expoStart.env,
        EXPO_PUBLIC_API_URL: apiUrl,
      },
    },
  );

  let stopping = false;
  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null)
      expo.kill('SIGTERM');
    void server.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  expo.on('error', (error) => {
    console.error(`Expo could not start: ${error.message}`);
    stop(1);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  process.on('exit', () => {
    if (expo.exitCode === null) expo.kill('SIGTERM');
  });
}

main().catch((error: unknown) => {
  console.error(
    `npm start failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
