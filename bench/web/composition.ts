/**
 * Which packages and source folders the bytes of a bundle come from, read
 * from its source map: minified bytes and each group gzipped on its own (so
 * the gzip figures add up to more than the bundle's). Metro maps no JSON
 * module; their bytes show as "(unmapped)".
 */
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one segment of a source map's "mappings", as deltas. */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`Not a base-64 VLQ digit: ${c}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** A package's name, or the folder below src/ of the app's own code. */
function groupOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const [scope, name] = source.slice(i + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const own = /(?:^|\/)src\/([^/]+)/.exec(source);
  return own ? `src/${own[1]}` : source;
}

export interface Group {
  readonly name: string;
  readonly bytes: number;
  readonly gzipped: number;
}

export function composition(file: string): Group[] | undefined {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return undefined;
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text) parts.set(name, [...(parts.get(name) ?? []), text]);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let start = 0;
    let current = '(unmapped)';
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const fields = segmentFields(segment);
      column += fields[0];
      add(current, line.slice(start, column));
      start = column;
      if (fields.length >= 4) {
        source += fields[1];
        current = groupOf(map.sources[source] ?? '(unknown)');
      } else current = '(unmapped)';
    }
    add(current, line.slice(start));
  });
  return [...parts]
    .map(([name, texts]) => {
      const text = texts.join('');
      return {
        name,
        bytes: text.length,
        gzipped: gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.gzipped - a.gzipped);
}
