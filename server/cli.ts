import { join } from 'node:path';

import { demoUsers, type DevServer, startDevServer } from './index';

/** Settings of the backend from the environment, shared by `npm run backend` and `npm start`. */
export function optionsFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): Parameters<typeof startDevServer>[0] {
  const port =
    env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const extraColleagues = Number(env.OMBREL_DEV_EXTRA_COLLEAGUES || 0);
  if (
    !Number.isInteger(extraColleagues) ||
    extraColleagues < 0 ||
    extraColleagues > 100_000
  )
    throw new Error(
      `OMBREL_DEV_EXTRA_COLLEAGUES must be a whole number from 0 to 100000, not "${env.OMBREL_DEV_EXTRA_COLLEAGUES}".`,
    );
  return {
    port,
    host: env.HOST || '127.0.0.1',
    code: env.OMBREL_DEV_CODE || undefined,
    staticDir: env.OMBREL_DEV_STATIC_DIR || undefined,
    publicUrl: env.OMBREL_DEV_PUBLIC_URL || undefined,
    corsOrigins: env.OMBREL_DEV_CORS_ORIGINS?.split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
    tokensFile: join(
      process.cwd(),
      'node_modules',
      '.cache',
      'ombrel-dev-backend',
      `tokens-${port}.json`,
    ),
    logRequests: env.OMBREL_DEV_QUIET !== '1',
    extraColleagues,
  };
}

/**
 * The arguments and environment of `expo start` for `npm start`. Without
 * HOST the bundler listens on the loopback address only, like the backend:
 * on a shared network nobody else fetches the app's sources from it. With
 * HOST it listens on the network, and phones are sent to HOST unless it is
 * the any-address. Host options given on the command line win.
 */
type Environment = Readonly<Record<string, string | undefined>>;

export function expoStartOptions(
  env: Environment,
  argv: readonly string[],
): { args: string[]; env: NodeJS.ProcessEnv } {
  const chosen = argv.some((a) =>
    /^--(?:localhost|lan|tunnel|host)(?:=|$)|^-m$/.test(a),
  );
  const host = env.HOST?.trim() ?? '';
  const args = ['start', '--web', ...argv];
  const extra: Record<string, string> = {};
  if (!chosen) {
    if (host === '') args.push('--localhost');
    else {
      args.push('--lan');
      if (host !== '0.0.0.0' && host !== '::')
        extra.REACT_NATIVE_PACKAGER_HOSTNAME = host;
    }
  }
  return { args, env: { ...process.env, ...env, ...extra } };
}

export function printBanner(
  server: DevServer,
  host: string,
  log: (line: string) => void = console.log,
): void {
  log('');
  log(
    `Ombrel development backend (demo data, not a company backend) on ${server.url}`,
  );
  log(
    'Sign in with a demo number; the one-time code appears below when you request it:',
  );
  for (const user of demoUsers) log(`  ${user.mobile}  ${user.description}`);
  log(`Test controls: ${server.url}/__dev/ (this machine only)`);
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
    log(
      `Listening on ${host}: devices on your network can reach the API (the test controls stay local).`,
    );
  }
  log('');
}

async function main(): Promise<void> {
  const options = optionsFromEnvironment();
  const server = await startDevServer(options);
  printBanner(server, options.host ?? '127.0.0.1');
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(
      `The development backend could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
}
