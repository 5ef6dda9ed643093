/*
 * Finds a Chromium binary for the caller, letting CHROMIUM_PATH win outright and otherwise taking
 * the first match along PATH.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system's Chromium (or CHROMIUM_PATH); no browser is ever downloaded. */
export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since join would give a bare name that matches files in
      // the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
