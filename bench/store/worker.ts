/**
 * One benchmark workload in a fresh process. Prints one JSON line with the
 * measurements. Invoked by main.ts, never by hand.
 */
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';
import { ClassicLevel } from 'classic-level';
import { open as openLmdb } from 'lmdb';

import { NodeFileSystem } from '../../src/platform/fs/NodeFileSystem';
import { BinaryReader } from '../../src/store/BinaryReader';
import { BinaryWriter } from '../../src/store/BinaryWriter';
import { crc32 } from '../../src/store/crc32';
import { writeFrame } from '../../src/store/frames';
import { AdapterRegistry } from '../../src/store/RecordAdapter';
import { RecordStore } from '../../src/store/RecordStore';
import type { StoreValue } from '../../src/store/types';
import { adapters, makeRecord, plain, type Kind } from './data';

export type Engine = 'ours' | 'sqlite' | 'lmdb' | 'level';

/**
 * The one JSON argument of the process. `obsolete` is read only by prepareCompaction, and `engine`
 * is ignored by prepareCompaction, S5 and S6, which exercise our own code whatever it says.
 */
interface Args {
  engine: Engine;
  workload: string;
  kind: Kind;
  n: number;
  dir: string;
  obsolete?: number;
}

const now = () => performance.now();
/**
 * The box name is also the file name: prepareCompaction writes and s5 measures `bench.box` in the
 * run's directory, so the store must map the name to the same path.
 */
const BOX = 'bench';

/**
 * A linear congruential generator, so a given seed yields the same keys for every engine.
 * `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned; without it `%` could give
 * negative keys. With seed 3 the first state is 3 × 1664525 + 1013904223 = 1018897798, which is
 * key 798 for n = 1000. Keys may repeat.
 */
function randomKeys(n: number, count: number, seed: number): number[] {
  let a = seed >>> 0;
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    out[i] = a % n;
  }
  return out;
}

/**
 * Picks an existing sample, without interpolation, from an ascending array. For 1000 samples 0.5
 * picks index 500 and 0.99 index 990, the tenth slowest; the `min` keeps q = 1 inside the array.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * The adapter for the record kind is registered before any caller opens the box, so stored records
 * of that kind have a decoder from the start.
 */
async function ourStore(a: Args): Promise<RecordStore> {
  const store = new RecordStore(new NodeFileSystem());
  await store.init(a.dir);
  store.registerAdapter(adapters[a.kind]());
  return store;
}

/**
 * Used by the preparation and the timed workloads alike, hence IF NOT EXISTS. The INTEGER PRIMARY
 * KEY is SQLite's rowid itself, so a read by key needs no second index.
 */
function sqlite(a: Args): Database.Database {
  const db = new Database(path.join(a.dir, 'bench.sqlite'));
  db.pragma('journal_mode = WAL');
  // No fsync per commit, as the box file (appends without fsync).
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS records (key INTEGER PRIMARY KEY, json TEXT NOT NULL)',
  );
  return db;
}

/**
 * With `noSync` a commit does not wait for the disk, which keeps it comparable to the other
 * engines' settings here.
 */
function lmdb(a: Args) {
  return openLmdb({ path: path.join(a.dir, 'bench.lmdb'), noSync: true });
}

/**
 * JSON keys are ordered as text, so 10 sorts before 2. The workloads only count entries or get
 * them by key; one that needs numeric ranges would need another key encoding.
 */
function level(a: Args) {
  return new ClassicLevel<number, Record<string, unknown>>(
    path.join(a.dir, 'bench.level'),
    {
      keyEncoding: 'json',
      valueEncoding: 'json',
    },
  );
}

/**
 * Fills the engine with keys 0 to n − 1 and closes it, so that a later process finds the data on
 * disk. The other workloads depend on this exact key range: s1 compares its count with n, and s4
 * reads every key once.
 */
async function prepare(a: Args): Promise<Record<string, number>> {
  await fsp.mkdir(a.dir, { recursive: true });
  const records = Array.from({ length: a.n }, (_, i) => makeRecord(a.kind, i));
  if (a.engine === 'ours') {
    const store = await ourStore(a);
    const box = await store.openBox(BOX);
    // The single promises are dropped on purpose; the flush that follows is what gets awaited
    // before the close.
    for (let i = 0; i < a.n; i++) void box.put(i, records[i]);
    await box.flush();
    await store.close();
  } else if (a.engine === 'sqlite') {
    const db = sqlite(a);
    const insert = db.prepare(
      'INSERT OR REPLACE INTO records (key, json) VALUES (?, ?)',
    );
    // `db.transaction` only wraps the function; the trailing `()` runs it. All rows share one
    // commit instead of paying for one each.
    db.transaction(() =>
      records.forEach((r, i) => insert.run(i, JSON.stringify(plain(r)))),
    )();
    // Moves the write-ahead log into the database file and empties it, so the next open does not
    // start with a log holding every record.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  } else if (a.engine === 'lmdb') {
    const db = lmdb(a);
    await db.transaction(() => records.forEach((r, i) => db.put(i, plain(r))));
    await db.close();
  } else {
    const db = level(a);
    await db.batch(
      records.map((r, i) => ({
        type: 'put' as const,
        key: i,
        value: plain(r),
      })),
    );
    await db.close();
  }
  return {};
}

/** A box file with `n` live records and `obsolete` × n replaced frames before them, written directly. */
async function prepareCompaction(a: Args): Promise<Record<string, number>> {
  await fsp.mkdir(a.dir, { recursive: true });
  const registry = new AdapterRegistry();
  registry.register(adapters[a.kind]());
  const w = new BinaryWriter(registry, 1 << 20);
  // `obsolete` is a ratio: 1.5 with n = 1000 gives 1500 stale frames, and `i % a.n` spreads them
  // over keys 0–999 and then 0–499. Left out, it gives none.
  const stale = Math.round((a.obsolete ?? 0) * a.n);
  for (let i = 0; i < stale; i++)
    writeFrame(w, i % a.n, makeRecord(a.kind, i % a.n, 1), null);
  // Marks where the live frames begin, so that `liveBytes` excludes the stale ones and can be set
  // against the file size after compaction.
  const liveStart = w.length;
  for (let i = 0; i < a.n; i++) writeFrame(w, i, makeRecord(a.kind, i), null);
  await fsp.writeFile(path.join(a.dir, `${BOX}.box`), w.bytes());
  return { liveBytes: w.length - liveStart };
}

/**
 * Open and load: every record read once, as the news list does. For our
 * store, "S1open" stops after the open (checksums verified, nothing decoded).
 */
async function s1(a: Args): Promise<Record<string, number>> {
  // The clock starts before the open, unlike in S2 to S5, because opening is part of what is
  // measured here.
  const t0 = now();
  let count = 0;
  let closeOurs: (() => Promise<void>) | null = null;
  if (a.engine === 'ours') {
    const store = await ourStore(a);
    const box = await store.openBox(BOX);
    // Only our engine tells the two workloads apart; the others do the full load under either
    // name.
    if (a.workload === 'S1open') count = box.length;
    else for (const record of box.values) if (record) count++;
    closeOurs = () => store.close();
  } else if (a.engine === 'sqlite') {
    // SQLite returns text, so the parse belongs inside the timing: the other engines hand over
    // decoded values.
    const db = sqlite(a);
    const map = new Map<number, unknown>();
    for (const row of db
      .prepare('SELECT key, json FROM records')
      .iterate() as Iterable<{ key: number; json: string }>) {
      map.set(row.key, JSON.parse(row.json));
    }
    count = map.size;
  } else if (a.engine === 'lmdb') {
    const db = lmdb(a);
    const map = new Map<number, unknown>();
    for (const { key, value } of db.getRange()) map.set(key as number, value);
    count = map.size;
  } else {
    const db = level(a);
    await db.open();
    const map = new Map<number, unknown>();
    for await (const [key, value] of db.iterator()) map.set(key, value);
    count = map.size;
  }
  const ms = now() - t0;
  // A load that came up short would look fast, so it fails instead of being reported.
  if (count !== a.n) throw new Error(`loaded ${count} of ${a.n}`);
  // Released after the timing, as a clean exit does: otherwise every run
  // after the first would time the takeover of a stale lock (with its
  // warning line) instead of an open.
  await closeOurs?.();
  // Node gives `maxRSS` in kilobytes. It is the peak over the whole life of the process, so a
  // second workload in the same process would inherit the first one's figure.
  return { ms, maxRssMB: process.resourceUsage().maxRSS / 1024 };
}

/**
 * Overwrites all n records in one bulk write. The new records are built, and the database opened,
 * before the clock starts, so only conversion to the stored form and the write are timed.
 */
async function s2(a: Args): Promise<Record<string, number>> {
  const fresh = Array.from({ length: a.n }, (_, i) => makeRecord(a.kind, i, 2));
  let t0: number;
  if (a.engine === 'ours') {
    const store = await ourStore(a);
    const box = await store.openBox<StoreValue>(BOX);
    t0 = now();
    // The commit is the append; the compaction that it triggers runs after
    // the puts have resolved and is measured on its own (S5).
    let last: Promise<void> = Promise.resolve();
    for (let i = 0; i < a.n; i++) last = box.put(i, fresh[i]);
    await last;
  } else if (a.engine === 'sqlite') {
    const db = sqlite(a);
    const insert = db.prepare(
      'INSERT OR REPLACE INTO records (key, json) VALUES (?, ?)',
    );
    t0 = now();
    db.transaction(() =>
      fresh.forEach((r, i) => insert.run(i, JSON.stringify(plain(r)))),
    )();
  } else if (a.engine === 'lmdb') {
    const db = lmdb(a);
    t0 = now();
    await db.transaction(() => fresh.forEach((r, i) => db.put(i, plain(r))));
  } else {
    const db = level(a);
    await db.open();
    t0 = now();
    await db.batch(
      fresh.map((r, i) => ({ type: 'put' as const, key: i, value: plain(r) })),
    );
  }
  return { ms: now() - t0 };
}

/**
 * One thousand single overwrites, each awaited before the next, so every write bears its own
 * commit. Conversion to JSON or plain objects happens inside `put` and counts. The third argument
 * `3 + i` differs per write, even where a key repeats.
 */
async function s3(a: Args): Promise<Record<string, number>> {
  const keys = randomKeys(a.n, 1000, 3);
  const fresh = keys.map((k, i) => makeRecord(a.kind, k, 3 + i));
  const lat: number[] = [];
  let put: (key: number, i: number) => Promise<unknown> | unknown;
  if (a.engine === 'ours') {
    const box = await (await ourStore(a)).openBox<StoreValue>(BOX);
    put = (k, i) => box.put(k, fresh[i]);
  } else if (a.engine === 'sqlite') {
    const db = sqlite(a);
    const insert = db.prepare(
      'INSERT OR REPLACE INTO records (key, json) VALUES (?, ?)',
    );
    put = (k, i) => insert.run(k, JSON.stringify(plain(fresh[i])));
  } else if (a.engine === 'lmdb') {
    const db = lmdb(a);
    put = (k, i) => db.put(k, plain(fresh[i]));
  } else {
    const db = level(a);
    await db.open();
    put = (k, i) => db.put(k, plain(fresh[i]));
  }
  const t0 = now();
  for (let i = 0; i < keys.length; i++) {
    const t = now();
    await put(keys[i], i);
    lat.push(now() - t);
  }
  const ms = now() - t0;
  lat.sort((x, y) => x - y);
  return { ms, p50: quantile(lat, 0.5), p99: quantile(lat, 0.99) };
}

async function s4(a: Args): Promise<Record<string, number>> {
  // classic-level answers each get through the thread pool (about 10 000/s);
  // its rate is taken over 20 000 reads to keep the whole run short.
  const keys = randomKeys(a.n, a.engine === 'level' ? 20000 : 100000, 4);
  // Reads after a load: every record has been read once, as a list screen
  // reads them before the user opens one, so no engine's first touch is timed.
  const loaded = (read: (key: number) => unknown) => {
    for (let k = 0; k < a.n; k++)
      if (!read(k)) throw new Error(`record ${k} is missing`);
  };
  // Counts the reads that found a record. Comparing it with the number of keys afterwards rules
  // out a rate made of misses.
  let sink = 0;
  let t0: number;
  if (a.engine === 'ours') {
    const box = await (await ourStore(a)).openBox<StoreValue>(BOX);
    loaded((k) => box.get(k));
    t0 = now();
    for (const k of keys) if (box.get(k)) sink++;
  } else if (a.engine === 'sqlite') {
    const db = sqlite(a);
    const get = db.prepare('SELECT json FROM records WHERE key = ?');
    const read = (k: number) => {
      const row = get.get(k) as { json: string } | undefined;
      return row && JSON.parse(row.json);
    };
    loaded(read);
    t0 = now();
    for (const k of keys) if (read(k)) sink++;
  } else if (a.engine === 'lmdb') {
    const db = lmdb(a);
    loaded((k) => db.get(k));
    t0 = now();
    for (const k of keys) if (db.get(k)) sink++;
  } else {
    const db = level(a);
    await db.open();
    // `get` returns a promise here, which is truthy even for a missing record, so `loaded` could
    // not check it; this loop awaits each one.
    for (let k = 0; k < a.n; k++)
      if (!(await db.get(k))) throw new Error(`record ${k} is missing`);
    t0 = now();
    for (const k of keys) if (await db.get(k)) sink++;
  }
  const ms = now() - t0;
  if (sink !== keys.length) throw new Error('missing reads');
  return { ms, readsPerSec: keys.length / (ms / 1000) };
}

async function s5(a: Args): Promise<Record<string, number>> {
  const file = path.join(a.dir, `${BOX}.box`);
  // Taken before the box is opened, so it is the size of the file as it was prepared.
  const before = (await fsp.stat(file)).size;
  const box = await (await ourStore(a)).openBox<StoreValue>(BOX);
  const t0 = now();
  await box.compact();
  const ms = now() - t0;
  return { ms, before, after: (await fsp.stat(file)).size };
}

/**
 * Measures encoding, decoding and checksums purely in memory, with JSON on the same records for
 * comparison.
 */
function s6(a: Args): Record<string, number> {
  const registry = new AdapterRegistry();
  registry.register(adapters[a.kind]());
  const records = Array.from({ length: a.n }, (_, i) => makeRecord(a.kind, i));
  const plains = records.map(plain);
  const w = new BinaryWriter(registry, 1 << 20);
  // The fastest of five runs, as the one least disturbed by JIT warm-up and garbage collection.
  const best = (f: () => void) => {
    let min = Infinity;
    for (let r = 0; r < 5; r++) {
      const t = now();
      f();
      min = Math.min(min, now() - t);
    }
    return min;
  };
  const encMs = best(() => {
    // Without the reset the runs would pile up in the writer, and `bytes` would hold the records
    // five times.
    w.reset();
    for (const r of records) w.writeValue(r);
  });
  const bytes = w.toBytes();
  const decMs = best(() => {
    const reader = new BinaryReader(bytes, registry);
    for (let i = 0; i < a.n; i++) reader.readValue();
  });
  let texts: string[] = [];
  const jsonEncMs = best(() => {
    texts = plains.map((p) => JSON.stringify(p));
  });
  // A string's length counts UTF-16 units, not bytes: "ü" is one unit but two bytes in UTF-8.
  const jsonBytes = texts.reduce((s, t) => s + Buffer.byteLength(t), 0);
  const jsonDecMs = best(() => {
    for (const t of texts) JSON.parse(t);
  });
  const big = new Uint8Array(64 << 20);
  // Varied, repeatable filler: the top byte of the product's low 32 bits, 158 for i = 1 and 60 for
  // i = 2.
  for (let i = 0; i < big.length; i++) big[i] = (i * 2654435761) >>> 24;
  const crcMs = best(() => crc32(big));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- zlib.crc32 exists only from Node 22.2
  const zlib = require('node:zlib') as { crc32?: (b: Uint8Array) => number };
  // Where zlib has no `crc32`, NaN passes through `mbps` and JSON prints it as null.
  const zlibMs = zlib.crc32 ? best(() => zlib.crc32?.(big)) : NaN;
  // Decimal megabytes per second: 50,000,000 bytes in 100 ms are 50 / 0.1 = 500.
  const mbps = (n: number, ms: number) => n / 1e6 / (ms / 1000);
  return {
    encodeMBs: mbps(bytes.length, encMs),
    decodeMBs: mbps(bytes.length, decMs),
    jsonStringifyMBs: mbps(jsonBytes, jsonEncMs),
    jsonParseMBs: mbps(jsonBytes, jsonDecMs),
    crcMBs: mbps(big.length, crcMs),
    zlibCrcMBs: mbps(big.length, zlibMs),
    ourBytes: bytes.length,
    jsonBytes,
  };
}

async function main(): Promise<void> {
  const a = JSON.parse(process.argv[2]) as Args;
  const table: Record<
    string,
    (a: Args) => Promise<Record<string, number>> | Record<string, number>
  > = {
    prepare,
    prepareCompaction,
    S1: s1,
    S1open: s1,
    S2: s2,
    S3: s3,
    S4: s4,
    S5: s5,
    S6: s6,
  };
  // `await` also accepts the plain object that s6 returns. An unknown workload name throws here,
  // before anything is printed.
  const result = await table[a.workload](a);
  process.stdout.write(JSON.stringify(result) + '\n');
  // Native handles (lmdb, level) may keep the loop alive; the measurement is done.
  process.exit(0);
}

void main();
