/**
 * `npm run bench -- store [--quick]`: our record store beside better-sqlite3,
 * lmdb and classic-level on the same records. Every measurement runs in a
 * fresh process; each figure is the median of several runs. Every row shows
 * its target and whether this run met it.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import { BEFORE } from './baseline';
import type { Kind } from './data';
import type { Engine } from './worker';
import { median } from '../support';

const ENGINES: Engine[] = ['ours', 'sqlite', 'lmdb', 'level'];
const PEERS: Engine[] = ['sqlite', 'lmdb', 'level'];
const KINDS: Kind[] = ['article', 'message'];

type Result = Record<string, number>;

function medians(results: Result[]): Result {
  const out: Result = {};
  for (const key of Object.keys(results[0]))
    out[key] = median(results.map((r) => r[key]));
  return out;
}

/** The S2 and S3 ratios may exceed the earlier ones by this much (run-to-run noise). */
const NOISE = 0.1;

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * The host Hermes of hermes-engine-cli, when installed for this platform.
 * It is older than the phones' engine but, like it, has no JIT.
 */
function hermesBinary(root: string): string | null {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!dir || process.arch !== 'x64') return null;
  const bin = path.join(
    root,
    'node_modules',
    'hermes-engine-cli',
    dir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return existsSync(bin) ? bin : null;
}

/**
 * The codec and the checksum as the app ships them to an engine of this age:
 * bundled, then lowered with the app's own Babel profile for Hermes before
 * v1 (classes lowered, class fields assigned), since this Hermes has no
 * classes.
 */
async function buildHermesScript(file: string, params: object): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'hermes.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'esnext',
    platform: 'neutral',
    logLevel: 'error',
  });
  let profile: string;
  try {
    profile = require.resolve('babel-preset-expo/build/configs/hermes-v0');
  } catch {
    throw new Error(
      "babel-preset-expo's Hermes v0 profile has moved; point buildHermesScript at it.",
    );
  }
  const lowered = transformSync(bundle.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    presets: [profile],
  });
  if (!lowered?.code) throw new Error('Babel produced no code.');
  writeFileSync(
    file,
    `var BENCH = ${JSON.stringify(params)};\n${lowered.code}`,
  );
}

/**
 * Other work on the machine moves these figures, the interpreted checksum's
 * most: on the shared development machine one process ran it at about half
 * the speed of the next, by the core it got. Every table says how busy the
 * machine was.
 */
const loadAverage = () =>
  `Load average ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}.`;

const fmt = (n: number, digits = 1) =>
  Number.isFinite(n)
    ? n >= 100
      ? Math.round(n).toLocaleString('en')
      : n.toFixed(digits)
    : 'n/a';

export async function run(args: string[]): Promise<void> {
  const quick = args.includes('--quick');
  // --quick leaves out the largest size, not runs: a median of three moved
  // by a fifth from one run of the benchmark to the next (10 000 articles:
  // 1.03 with three runs, 0.84 with nine in turns).
  const sizes = quick ? [1000, 10000] : [1000, 10000, 100000];
  const R = 5;

  const root = path.resolve(__dirname, '..', '..');
  const outDir = path.join(root, 'node_modules', '.cache', 'ombrel-bench');
  const worker = path.join(outDir, 'store-worker.cjs');
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, 'worker.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: worker,
    external: ['better-sqlite3', 'lmdb', 'classic-level'],
    logLevel: 'error',
  });

  const work = mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-'));
  const started = Date.now();
  const exec = (params: Record<string, unknown>): Result => {
    const p = spawnSync(process.execPath, [worker, JSON.stringify(params)], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      timeout: 300000,
    });
    if (p.status !== 0)
      throw new Error(`worker failed ${JSON.stringify(params)}: ${p.stderr}`);
    return JSON.parse(p.stdout.trim().split('\n').pop() as string) as Result;
  };

  const execAsync = (params: Record<string, unknown>): Promise<void> =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [worker, JSON.stringify(params)], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.on('exit', (code) =>
        code === 0
          ? resolve()
          : reject(
              new Error(`worker failed ${JSON.stringify(params)}: ${stderr}`),
            ),
      );
    });

  const lines: string[] = [];
  const print = (line: string) => {
    lines.push(line);
    console.log(line);
  };

  try {
    print(
      `Store benchmark on ${os.cpus().length} cores, Node ${process.version}; each figure the median of ${R} runs, each run a fresh process. ${loadAverage()}`,
    );
    print('');
    print(
      '| workload | records | n | ours | better-sqlite3 | lmdb | classic-level | ours / best peer | target |',
    );
    print('|---|---|---|---|---|---|---|---|---|');
    const memory: {
      kind: Kind;
      n: number;
      results: Record<Engine, Result>;
    }[] = [];
    for (const kind of KINDS) {
      for (const n of sizes) {
        const base: Record<string, string> = {};
        for (const engine of ENGINES)
          base[engine] = path.join(work, `${kind}-${n}-${engine}`);
        // Writing the starting data is not measured, so the engines do it side by side.
        await Promise.all(
          ENGINES.map((engine) =>
            execAsync({
              engine,
              workload: 'prepare',
              kind,
              n,
              dir: base[engine],
            }),
          ),
        );
        const runOnce = (
          workload: string,
          engine: Engine,
          mutates: boolean,
        ): Result => {
          let dir = base[engine];
          if (mutates) {
            dir = `${base[engine]}-run`;
            rmSync(dir, { recursive: true, force: true });
            cpSync(base[engine], dir, { recursive: true });
          }
          return exec({ engine, workload, kind, n, dir });
        };
        const measure = (
          workload: string,
          engine: Engine,
          mutates: boolean,
        ): Result => {
          const runs: Result[] = [];
          for (let r = 0; r < R; r++)
            runs.push(runOnce(workload, engine, mutates));
          return medians(runs);
        };
        /**
         * The engines' runs taken in turns (ours, then each peer, R times
         * over): this machine's speed drifts by a fifth within minutes, and
         * runs taken engine after engine put the drift into the ratio.
         */
        const measureAll = (
          workload: string,
          mutates: boolean,
        ): Record<Engine, Result> => {
          const runs = Object.fromEntries(
            ENGINES.map((e) => [e, [] as Result[]]),
          ) as Record<Engine, Result[]>;
          for (let r = 0; r < R; r++)
            for (const engine of ENGINES)
              runs[engine].push(runOnce(workload, engine, mutates));
          return Object.fromEntries(
            ENGINES.map((e) => [e, medians(runs[e])]),
          ) as Record<Engine, Result>;
        };
        const row = (
          label: string,
          workload: string,
          mutates: boolean,
          metric: string,
          show: (r: Result) => string,
          higherIsBetter: boolean,
          target: (ratio: number) => string,
          onResults?: (results: Record<Engine, Result>) => void,
        ) => {
          const results = measureAll(workload, mutates);
          const best = higherIsBetter
            ? Math.max(...PEERS.map((p) => results[p][metric]))
            : Math.min(...PEERS.map((p) => results[p][metric]));
          const ratio = results.ours[metric] / best;
          print(
            `| ${label} | ${kind} | ${n.toLocaleString('en')} | ${ENGINES.map((e) => show(results[e])).join(' | ')} | ${fmt(ratio, 2)}${higherIsBetter ? '×' : ''} | ${target(ratio)} |`,
          );
          onResults?.(results);
        };
        const ms = (r: Result) => `${fmt(r.ms)} ms`;
        // The floor measured for this file format: at most the best peer's
        // time from 10 000 records on; at 1 000 the fixed costs of opening
        // weigh most and the figure is reported.
        row(
          'S1 open and load (every record read once)',
          'S1',
          false,
          'ms',
          ms,
          false,
          (ratio) =>
            n < 10000 ? 'reported' : `≤ 1.0: ${verdict(ratio <= 1.0)}`,
          (results) => {
            if (n === sizes[sizes.length - 1]) {
              memory.push({ kind, n, results });
            }
          },
        );
        const open = measure('S1open', 'ours', false);
        print(
          `| S1 open alone (checksums verified, nothing decoded) | ${kind} | ${n.toLocaleString('en')} | ${ms(open)} | — | — | — | — | reported |`,
        );
        const before = (w: string) => BEFORE[`${w} ${kind} ${n}`];
        const noWorse = (w: string) => (ratio: number) =>
          before(w) === undefined
            ? 'no earlier figure'
            : `≤ ${fmt(before(w), 2)} (before): ${verdict(ratio <= before(w) * (1 + NOISE))}`;
        row(
          'S2 replace all in one commit',
          'S2',
          true,
          'ms',
          ms,
          false,
          noWorse('S2'),
        );
        row(
          'S3 1 000 awaited puts (total; p50 / p99)',
          'S3',
          true,
          'ms',
          (r) => `${fmt(r.ms)} ms; ${fmt(r.p50, 3)} / ${fmt(r.p99, 3)}`,
          false,
          noWorse('S3'),
        );
        row(
          'S4 100 000 random reads after a load (reads/s)',
          'S4',
          false,
          'readsPerSec',
          (r) => fmt(r.readsPerSec),
          true,
          (ratio) => `≥ 10×: ${verdict(ratio >= 10)}`,
        );
        console.error(
          `  … ${kind} ${n} done after ${Math.round((Date.now() - started) / 1000)} s`,
        );
      }
    }
    print('');
    print(
      'Peak resident memory of S1 (open and load) at the largest size (whole process, including Node itself):',
    );
    print('');
    print(
      '| records | n | ours | better-sqlite3 | lmdb | classic-level | target |',
    );
    print('|---|---|---|---|---|---|---|');
    for (const { kind, n, results } of memory) {
      const mine = results.ours.maxRssMB;
      const sqlite = results.sqlite.maxRssMB;
      print(
        `| ${kind} | ${n.toLocaleString('en')} | ${ENGINES.map((e) => `${fmt(results[e].maxRssMB)} MB`).join(' | ')} | ≤ better-sqlite3${n < 100000 ? ' (set at 100 000)' : ''}: ${verdict(mine <= sqlite)} |`,
      );
    }

    print('');
    print(
      'S5 compaction (ours), bytes on disk before and after, and after / live encoded data:',
    );
    print('');
    print(
      '| records | n | obsolete | time | before | after | after / live | target |',
    );
    print('|---|---|---|---|---|---|---|---|');
    // Articles at 100 000 would add minutes of load time for the same per-byte figure.
    const s5Sizes = (kind: Kind) =>
      kind === 'message' ? sizes.slice(1) : sizes.slice(1, 2);
    for (const kind of KINDS) {
      for (const n of s5Sizes(kind)) {
        for (const obsolete of [0.15, 0.5]) {
          const base = path.join(work, `s5-${kind}-${n}-${obsolete}`);
          const { liveBytes } = exec({
            engine: 'ours',
            workload: 'prepareCompaction',
            kind,
            n,
            obsolete,
            dir: base,
          });
          const runs: Result[] = [];
          for (let r = 0; r < R; r++) {
            const dir = `${base}-run`;
            rmSync(dir, { recursive: true, force: true });
            cpSync(base, dir, { recursive: true });
            runs.push(exec({ engine: 'ours', workload: 'S5', kind, n, dir }));
          }
          const m = medians(runs);
          print(
            `| ${kind} | ${n.toLocaleString('en')} | ${obsolete * 100} % | ${fmt(m.ms)} ms | ${fmt(m.before / 1e6, 2)} MB | ${fmt(m.after / 1e6, 2)} MB | ${fmt(m.after / liveBytes, 3)} | ≤ 1.2: ${verdict(m.after / liveBytes <= 1.2)} |`,
          );
        }
      }
    }

    print('');
    print(
      'S6 codec and checksum throughput (MB/s, best of 5 inside each process, median over processes):',
    );
    print('');
    print(
      '| records | encode | JSON.stringify | decode | JSON.parse | decode / JSON.parse | target | CRC-32 (JS) | zlib.crc32 | CRC target |',
    );
    print('|---|---|---|---|---|---|---|---|---|---|');
    for (const kind of KINDS) {
      const runs: Result[] = [];
      for (let r = 0; r < 5; r++)
        runs.push(
          exec({ engine: 'ours', workload: 'S6', kind, n: 10000, dir: work }),
        );
      const m = medians(runs);
      print(
        `| ${kind} (10 000) | ${fmt(m.encodeMBs)} | ${fmt(m.jsonStringifyMBs)} | ${fmt(m.decodeMBs)} | ${fmt(m.jsonParseMBs)} | ${fmt(m.decodeMBs / m.jsonParseMBs, 2)} | ≥ 0.5: ${verdict(m.decodeMBs / m.jsonParseMBs >= 0.5)} | ${fmt(m.crcMBs)} | ${Number.isFinite(m.zlibCrcMBs) ? fmt(m.zlibCrcMBs) : `n/a (Node ${process.version})`} | ≥ 1 000: ${verdict(m.crcMBs >= 1000)} |`,
      );
    }
    print('');
    const hermes = hermesBinary(root);
    const runHermes = (script: string): Result => {
      // -O as the release build compiles the app's bytecode.
      const p = spawnSync(hermes!, ['-O', script], {
        encoding: 'utf8',
        timeout: 300000,
      });
      if (p.status !== 0) throw new Error(`hermes failed: ${p.stderr}`);
      return JSON.parse(p.stdout.trim()) as Result;
    };
    print(
      'S7 codec under a host Hermes (hermes-engine-cli, no JIT; MB/s, best of 3 inside each process, median of 3 processes):',
    );
    print('');
    print(
      '| records | decode | JSON.parse (same engine) | decode / JSON.parse | target |',
    );
    print('|---|---|---|---|---|');
    for (const kind of KINDS) {
      if (!hermes) {
        print(
          `| ${kind} (10 000) | n/a: hermes-engine-cli is not installed for ${process.platform}-${process.arch} | | | ≥ 0.12 |`,
        );
        continue;
      }
      const script = path.join(outDir, `hermes-codec-${kind}.js`);
      await buildHermesScript(script, {
        workload: 'codec',
        kind,
        n: 10000,
        runs: 3,
      });
      const runs: Result[] = [];
      for (let r = 0; r < 3; r++) runs.push(runHermes(script));
      const m = medians(runs);
      const ratio = median(runs.map((r) => r.decodeMBs / r.jsonParseMBs));
      print(
        `| ${kind} (10 000) | ${fmt(m.decodeMBs)} | ${fmt(m.jsonParseMBs)} | ${fmt(ratio, 3)} | ≥ 0.12: ${verdict(ratio >= 0.12)} |`,
      );
    }
    print('');
    if (hermes) {
      // The checksum does not depend on the records: one figure, in processes of its own.
      const script = path.join(outDir, 'hermes-crc.js');
      await buildHermesScript(script, { workload: 'crc', runs: 10 });
      const figures: number[] = [];
      for (let r = 0; r < 5; r++) figures.push(runHermes(script).crcMBs);
      const m = median(figures);
      print(
        `S7 CRC-32 (JS) under the host Hermes, 8 MB, best of 10 windows of 250 ms in each process: median of 5 processes ${fmt(m)} MB/s (${figures.map((f) => fmt(f)).join(', ')}), target ≥ 150: ${verdict(m >= 150)}. ${loadAverage()}`,
      );
    }
    print('');
    print(`Total time ${Math.round((Date.now() - started) / 1000)} s.`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
