/**
 * The codec, or the checksum, under a host Hermes, which like the phones'
 * engine has no JIT, beside that engine's own JSON.parse on the same records.
 * main.ts bundles this into a plain script with the parameters in front;
 * never run by hand. Prints one JSON line.
 */
import { BinaryReader } from '../../src/store/BinaryReader';
import { BinaryWriter } from '../../src/store/BinaryWriter';
import { crc32 } from '../../src/store/crc32';
import { AdapterRegistry } from '../../src/store/RecordAdapter';
import { encodeUtf8Into, maxUtf8Length } from '../../src/store/utf8';
import { adapters, makeRecord, plain, type Kind } from './data';

declare const print: (line: string) => void;
declare const BENCH:
  | { workload: 'codec'; kind: Kind; n: number; runs: number }
  | { workload: 'crc'; runs: number };

/** Milliseconds per call of `f`: repeated for at least 250 ms (Date.now is all this engine offers), best of `runs`. */
function timePerCall(f: () => void, runs: number): number {
  let best = Infinity;
  for (let r = 0; r < runs; r++) {
    let calls = 0;
    const t0 = Date.now();
    let t = t0;
    while (t - t0 < 250) {
      f();
      calls++;
      t = Date.now();
    }
    best = Math.min(best, (t - t0) / calls);
  }
  return best;
}

function utf8Length(texts: string[]): number {
  let size = 0;
  let buf = new Uint8Array(1024);
  for (const t of texts) {
    if (maxUtf8Length(t) > buf.length)
      buf = new Uint8Array(maxUtf8Length(t) * 2);
    size += encodeUtf8Into(t, buf, 0);
  }
  return size;
}

/**
 * The checksum alone, in a process of its own: 8 MB, best of `runs` windows
 * of 250 ms. Timed after the codec, in the process that had decoded a
 * kind's records, the figure followed what that process had left behind
 * and the machine's other work more than the checksum itself.
 */
function crcThroughput(runs: number): void {
  const big = new Uint8Array(8 << 20);
  for (let i = 0; i < big.length; i++) big[i] = (i * 2654435761) >>> 24;
  // The first call takes the byte tables while the wide ones are not built
  // yet; the second builds them. Timing starts on the loop the engine keeps.
  crc32(big);
  crc32(big);
  const crcMs = timePerCall(() => crc32(big), runs);
  print(JSON.stringify({ crcMBs: big.length / 1e6 / (crcMs / 1000) }));
}

function main(): void {
  if (BENCH.workload === 'crc') {
    crcThroughput(BENCH.runs);
    return;
  }
  const { kind, n, runs } = BENCH;
  const registry = new AdapterRegistry();
  registry.register(adapters[kind]());
  const records = [];
  for (let i = 0; i < n; i++) records.push(makeRecord(kind, i));
  const w = new BinaryWriter(registry, 1 << 20);
  for (const r of records) w.writeValue(r);
  const bytes = w.toBytes();
  const texts = records.map((r) => JSON.stringify(plain(r)));
  const jsonBytes = utf8Length(texts);

  const decodeMs = timePerCall(() => {
    const reader = new BinaryReader(bytes, registry);
    for (let i = 0; i < n; i++) reader.readValue();
  }, runs);
  const parseMs = timePerCall(() => {
    for (let i = 0; i < texts.length; i++) JSON.parse(texts[i]);
  }, runs);
  const mbps = (size: number, ms: number) => size / 1e6 / (ms / 1000);
  print(
    JSON.stringify({
      decodeMBs: mbps(bytes.length, decodeMs),
      jsonParseMBs: mbps(jsonBytes, parseMs),
      ourBytes: bytes.length,
      jsonBytes,
    }),
  );
}

main();
