/**
 * Benchmark dispatcher: `npm run bench -- NAME [options]`.
 * Each benchmark lives in its own folder and exports `run(args)`.
 */
const benchmarks: Record<
  string,
  () => Promise<{ run(args: string[]): Promise<void> }>
> = {
  // Imported only when called, so a benchmark's modules are not loaded for the others.
  news: () => import('./news/main'),
  'news-web': () => import('./news/web'),
  store: () => import('./store/main'),
  web: () => import('./web/main'),
  start: () => import('./start/main'),
  contacts: () => import('./contacts/main'),
  chat: () => import('./chat/main'),
  lighthouse: () => import('./lighthouse/main'),
};

async function main(): Promise<void> {
  // For `news --quick`, `name` is `news` and `args` is `['--quick']`.
  const [name, ...args] = process.argv.slice(2);
  const load = name ? benchmarks[name] : undefined;
  if (!load) {
    console.error(
      `usage: npm run bench -- ${Object.keys(benchmarks).join('|')} [options]`,
    );
    process.exit(64);
  }
  await (await load()).run(args);
}

// A benchmark that throws ends here, after its own `finally` blocks, and gives the process a
// failing exit status.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
