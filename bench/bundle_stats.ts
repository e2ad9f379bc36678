// Sizes of an export: the JavaScript a page loads first, gzipped; Hermes bytecode; font files; the largest modules by source map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipBytes = (data: Buffer) => gzipSync(data, { level: 9 }).length;

/** The scripts index.html loads (listed, or handed to the app's early script), as files of the export. */
export function firstLoadScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const listed = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const held = JSON.parse(/__vtLoadApp\((\[[^\]]*\])\)/.exec(html)?.[1] ?? '[]') as string[];
  return [...listed, ...held].map((source) => join(dir, source));
}

export function hermesBundles(dir: string): string[] {
  const hbcDir = join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(hbcDir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => join(hbcDir, f));
}

export interface Sizes {
  raw: number;
  gzip: number;
}

export function sizesOf(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(file);
    raw += data.length;
    gzip += gzipBytes(data);
  }
  return { raw, gzip };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one source-map segment, base64 VLQ decoded. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Mapped spans of the generated code: [start, end) offsets and the source index, when mapped. */
function mappedSpans(code: string, mappings: string): { start: number; end: number; source?: number }[] {
  const spans: { start: number; end: number; source?: number }[] = [];
  let source = 0;
  let lineStart = 0;
  for (const lineMappings of mappings.split(';')) {
    let column = 0;
    for (const text of lineMappings.split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0];
      let own: number | undefined;
      if (fields.length >= 4) {
        source += fields[1];
        own = source;
      }
      const at = lineStart + column;
      if (spans.length) spans[spans.length - 1].end = at;
      spans.push({ start: at, end: code.length, source: own });
    }
    const lineEnd = code.indexOf('\n', lineStart);
    if (lineEnd < 0) break;
    lineStart = lineEnd + 1;
  }
  return spans;
}

/**
 * Bytes of generated code per source file. The bundle is cut into Metro's
 * module definitions (`__d(` at a line start); a module's bytes go to the
 * sources mapped inside it, its unmapped bytes (wrapper, JSON modules that
 * carry no mappings) to the source mapped most inside it, or, when it has no
 * mapping at all, to the source listed after the previous module's (the map
 * lists sources in bundle order). Columns are UTF-16 units, which is what the
 * bundle's ASCII-escaped text is made of.
 */
function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const spans = mappedSpans(code, map.mappings);
  const cuts = [0, ...[...code.matchAll(/^__d\(/gm)].map((m) => m.index), code.length];
  const totals = new Map<number, number>();
  const add = (source: number, bytes: number) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  let next = 0;
  let previous = -1;
  for (let i = 0; i + 1 < cuts.length; i++) {
    const [from, to] = [cuts[i], cuts[i + 1]];
    const own = new Map<number, number>();
    let mapped = 0;
    while (next < spans.length && spans[next].end <= from) next++;
    for (let j = next; j < spans.length && spans[j].start < to; j++) {
      const { start, end, source } = spans[j];
      if (source === undefined) continue;
      const bytes = Math.min(end, to) - Math.max(start, from);
      if (bytes <= 0) continue;
      own.set(source, (own.get(source) ?? 0) + bytes);
      mapped += bytes;
    }
    const main = own.size
      ? [...own].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0]
      : Math.min(previous + 1, map.sources.length - 1);
    for (const [source, bytes] of own) add(source, bytes);
    add(main, to - from - mapped);
    previous = main;
  }
  return new Map([...totals].map(([source, bytes]) => [map.sources[source] ?? '?', bytes]));
}

/** The largest modules of the given bundles, by their `.map` files beside them. */
export function largestModules(files: string[], count: number): { source: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const file of files) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    for (const [source, bytes] of bytesPerSource(readFileSync(file, 'utf8'), map)) {
      totals.set(source, (totals.get(source) ?? 0) + bytes);
    }
  }
  return [...totals]
    .map(([source, bytes]) => ({ source, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}

export interface FontFiles {
  files: number;
  bytes: number;
  /** The bytes of the same fonts as their packages ship them, before the build cut them. */
  sourceBytes: number;
}

const FONT_FILE = /\.(ttf|otf)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The font files of a web export (under assets/, named like their package's
 * files with a content hash) and their sources in node_modules.
 */
export function webFontFiles(dir: string, repoRoot: string): FontFiles {
  const fonts = filesUnder(join(dir, 'assets')).filter((f) => FONT_FILE.test(f));
  let bytes = 0;
  let sourceBytes = 0;
  for (const file of fonts) {
    bytes += statSync(file).size;
    const source = relative(join(dir, 'assets'), file).replace(/\.[0-9a-f]{32}(?=\.(ttf|otf)$)/, '');
    sourceBytes += statSync(join(repoRoot, source)).size;
  }
  return { files: fonts.length, bytes, sourceBytes };
}

/** The font files of an Android export, as its metadata.json lists them. */
export function androidFontBytes(dir: string): { files: number; bytes: number } {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fonts = metadata.fileMetadata.android.assets.filter((a) => a.ext === 'ttf' || a.ext === 'otf');
  return { files: fonts.length, bytes: fonts.reduce((sum, a) => sum + statSync(join(dir, a.path)).size, 0) };
}
