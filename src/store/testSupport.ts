import { promises as fsp } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { RecordStore } from './RecordStore';
import type { RecordAdapter } from './RecordAdapter';

/** A fresh directory under the system's temporary directory, removed by `cleanup`. */
export async function makeTempDir(prefix = 'ombrel-store-'): Promise<string> {
  return fsp.mkdtemp(path.join(os.tmpdir(), prefix));
}

export async function removeDir(dir: string): Promise<void> {
  await fsp.rm(dir, { recursive: true, force: true });
}

/** A store over Node's fs in `dir`, with the given adapters registered. */
export async function openStore(
  dir: string,
  adapters: RecordAdapter[] = [],
): Promise<RecordStore> {
  const store = new RecordStore(new NodeFileSystem());
  await store.init(dir);
  for (const a of adapters) store.registerAdapter(a);
  return store;
}

export { seededRandom } from './seededRandom';
