// `station check`: the station folder against its schema, then the station's
// panel answers read through the app's own endpoints, getters, colour parser
// and text form, so every verdict is about what the app will actually show.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { colorFromCssString } from '@/lib/css_color';
import { textOf } from '@/panel/api_call';
import { ApiEditarCall, ApiParametrosCall, ApiPlayerCall } from '@/panel/endpoints';
import { fieldsOf, type FieldKind } from '@/panel/fields';
import { httpClient, type HttpClient } from '@/platform/http';
import { diagnosticLog } from '@/platform/log';
import { buildSettings, type BuildSettings } from '@/station/build_settings';
import { parseEnvironment, setEnvironment } from '@/station/environment';

import { staleReason } from './images';
import { nodeHttpClient } from './node_http';

/* eslint-disable @typescript-eslint/no-require-imports */
const { substituteOrigin, DEFAULT_PANEL_ORIGIN, REPO_ROOT } = require('./load_station');
const { validateStation } = require('./schema') as typeof import('./schema');
const { resolveImages } = require('./identity') as typeof import('./identity');
/* eslint-enable @typescript-eslint/no-require-imports */

export type Verdict = 'ok' | 'warn' | 'fail';

export interface CheckRow {
  field: string;
  value: string;
  verdict: Verdict;
  note: string;
}

export interface CheckReport {
  station: string;
  rows: CheckRow[];
  counts: Record<Verdict, number>;
  /** False when anything would break the app. */
  passed: boolean;
  summary: string;
}

export interface CheckOptions {
  /** Fills {{PANEL_ORIGIN}} in station.json (default http://127.0.0.1:8787). */
  panelOrigin?: string;
  /** How long each request may take before it counts as not answering. */
  timeoutMs?: number;
  /** The same for the stream's first answer (timeoutMs by default). */
  streamTimeoutMs?: number;
  /** Where eas.json is looked for (the repository root by default). */
  easJsonPath?: string;
}

const STREAM_TYPES = /^(audio\/|application\/ogg|application\/(vnd\.apple\.|x-)mpegurl)/i;
const shorten = (text: string, max = 60) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

class Rows {
  readonly rows: CheckRow[] = [];
  add(field: string, value: unknown, verdict: Verdict, note = ''): void {
    const shown = typeof value === 'string' ? value : value === undefined ? '' : textOf(value);
    this.rows.push({ field, value: shorten(shown.replace(/\s+/g, ' ')), verdict, note });
  }
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

// ---------------------------------------------------------------------------
// The station folder

interface FolderResult {
  settings?: BuildSettings & { cleartextStreamHosts?: string[] | '*' };
  clientId?: string;
}

function checkFolder(dir: string, id: string, origin: string, easJsonPath: string, out: Rows): FolderResult {
  const result: FolderResult = {};
  const file = path.join(dir, 'station.json');
  if (!fs.existsSync(file)) {
    out.add('station.json', file, 'fail', 'file not found');
    return result;
  }
  let json: unknown;
  try {
    json = JSON.parse(substituteOrigin(fs.readFileSync(file, 'utf8'), origin));
  } catch (e) {
    out.add('station.json', '', 'fail', `not valid JSON: ${reasonOf(e)}`);
    return result;
  }
  const validation = validateStation(json);
  if (!validation.ok) {
    for (const p of validation.problems) {
      const value = p.field
        .split(/\.|\[|\]/)
        .filter(Boolean)
        .reduce<unknown>(
          (v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined),
          json,
        );
      out.add(`station.json ${p.field}`, value, 'fail', p.message);
    }
  } else {
    const s = validation.value;
    out.add(
      'station.json',
      `${s.appTitle} (${s.androidPackage})`,
      'ok',
      'every setting present and well formed',
    );
    out.add('identity.version', `${s.identity.version} (${s.identity.versionCode})`, 'ok');
  }

  const terms = path.join(dir, 'termos.txt');
  const termsText = fs.existsSync(terms) ? fs.readFileSync(terms, 'utf8') : undefined;
  if (termsText === undefined) out.add('termos.txt', '', 'fail', 'file not found');
  else if (termsText.trim() === '') out.add('termos.txt', '', 'fail', 'empty');
  else out.add('termos.txt', `${termsText.length} characters`, 'ok');

  const envFile = path.join(dir, 'lib', 'cliente.env');
  if (!fs.existsSync(envFile)) {
    out.add('lib/cliente.env', '', 'fail', 'file not found');
  } else {
    const env = parseEnvironment(fs.readFileSync(envFile, 'utf8'));
    for (const key of ['CLIENTE_ID', 'GOOGLE_ID']) {
      const value = env.get(key) ?? '';
      out.add(`lib/cliente.env ${key}`, value, value ? 'ok' : 'fail', value ? '' : 'missing or empty');
    }
    result.clientId = env.get('CLIENTE_ID') || undefined;
  }

  try {
    const { images, sources } = resolveImages(dir);
    for (const [role, p] of Object.entries(images)) out.add(`image ${role}`, p, 'ok', sources[role]);
    if (validation.ok) {
      const stale = staleReason(dir, validation.value.identity);
      const derived = Object.values(sources).includes('derived');
      if (stale && derived)
        out.add('derived images', '', 'warn', `out of date (${stale}): run npm run station -- assets ${id}`);
    }
  } catch (e) {
    out.add('images', '', 'fail', reasonOf(e));
  }

  let profiles: Record<string, { env?: Record<string, string> }> = {};
  try {
    profiles = JSON.parse(fs.readFileSync(easJsonPath, 'utf8')).build ?? {};
  } catch {
    // reported below as a missing profile
  }
  if (profiles[id]?.env?.STATION === id) out.add('eas.json profile', id, 'ok');
  else
    out.add(
      'eas.json profile',
      id,
      'warn',
      `no build profile "${id}" with env STATION=${id}: npm run station -- eas`,
    );

  if (validation.ok && termsText) result.settings = { ...validation.value, termsText };
  return result;
}

// ---------------------------------------------------------------------------
// The panel's answers, read as the app reads them

function httpAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

// Two different fallbacks: a colour text the parser cannot read comes back as the fallback.
function colourParses(value: unknown): boolean {
  const text = textOf(value);
  return colorFromCssString(text, 0x00000001) === colorFromCssString(text, 0x00000002);
}

async function checkImage(http: HttpClient, field: string, url: string, out: Rows): Promise<void> {
  if (!httpAddress(url)) return out.add(field, url, 'fail', 'not an http(s) address');
  try {
    const res = await http.request({ method: 'GET', url });
    const type = res.headers['content-type'] ?? '';
    if (res.status !== 200) return out.add(field, url, 'fail', `answers ${res.status}, not an image`);
    try {
      const meta = await sharp(Buffer.from(res.body)).metadata();
      const typeNote = type.startsWith('image/') ? '' : ` (but sent as "${type}")`;
      out.add(field, url, typeNote ? 'warn' : 'ok', `${meta.format} ${meta.width}x${meta.height}${typeNote}`);
    } catch {
      out.add(field, url, 'fail', `not an image ("${type || 'no content type'}", ${res.body.length} bytes)`);
    }
  } catch (e) {
    out.add(field, url, 'fail', `does not load: ${reasonOf(e)}`);
  }
}

function cleartextAllowed(hosts: string[] | '*' | undefined, host: string): boolean {
  if (hosts === '*') return true;
  return (hosts ?? []).some((h) => h.toLowerCase() === host.toLowerCase());
}

async function checkStream(
  http: HttpClient,
  url: string,
  settings: FolderResult['settings'],
  timeoutMs: number,
  out: Rows,
): Promise<void> {
  const field = 'urlStreamApp';
  const parsed = httpAddress(url);
  if (!parsed) return out.add(field, url, 'fail', 'not an http(s) address: the player cannot open it');
  let cleartext = '';
  if (parsed.protocol === 'http:') {
    if (!cleartextAllowed(settings?.cleartextStreamHosts, parsed.hostname)) {
      out.add(
        field,
        url,
        'fail',
        `plain http, and this build does not allow it: add "${parsed.hostname}" to cleartextStreamHosts in station.json`,
      );
      return;
    }
    cleartext = `plain http, allowed by cleartextStreamHosts; `;
  }
  try {
    const res = await http.request({ method: 'GET', url, headersOnly: true, timeoutMs });
    const type = res.headers['content-type'] ?? '';
    if (res.status < 200 || res.status >= 300)
      return out.add(field, url, 'fail', `${cleartext}answers ${res.status}`);
    if (!STREAM_TYPES.test(type)) {
      return out.add(field, url, 'fail', `${cleartext}answers "${type || 'no content type'}", not audio`);
    }
    out.add(field, url, cleartext ? 'warn' : 'ok', `${cleartext}${type}`);
  } catch (e) {
    out.add(field, url, 'fail', `${cleartext}no answer within ${timeoutMs / 1000} s (${reasonOf(e)})`);
  }
}

function checkLink(field: string, value: unknown, out: Rows, shownWhenEmpty: string): void {
  const text = textOf(value);
  if (value === undefined) return out.add(field, 'null', 'warn', `missing: ${shownWhenEmpty}`);
  if (typeof value !== 'string') return out.add(field, text, 'fail', 'not a text');
  if (text === '') return out.add(field, '', 'ok', 'empty: hidden');
  const url = httpAddress(text);
  if (!url) {
    let scheme = '';
    try {
      scheme = new URL(text).protocol;
    } catch {
      // not an address at all
    }
    return out.add(
      field,
      text,
      'fail',
      scheme ? `scheme "${scheme}" is not http(s)` : 'not an http(s) address',
    );
  }
  out.add(field, text, 'ok');
}

async function checkConfiguration(
  body: unknown,
  http: HttpClient,
  settings: FolderResult['settings'],
  timeoutMs: number,
  out: Rows,
): Promise<void> {
  const images: Promise<void>[] = [];
  let stream: Promise<void> | undefined;
  // Every row of the field table gets a line; a kind without a check does not compile.
  for (const f of fieldsOf('config')) {
    const { kind } = f;
    const value = ApiEditarCall[f.getter](body);
    const field = `${f.getter} (${f.member})`;
    if (f.entry !== undefined) {
      checkCustomEntry(kind, f.entry, field, body, out);
      continue;
    }
    if (kind === 'link') {
      checkLink(field, value, out, 'the button is shown and opens "null"');
      continue;
    }
    if ((kind === 'text' && f.emptyHides) || kind === 'phone') {
      out.add(
        field,
        value,
        value === undefined ? 'warn' : 'ok',
        value === undefined ? 'missing: shows "null"' : '',
      );
      continue;
    }
    if (value === undefined) {
      out.add(
        field,
        'null',
        'fail',
        kind === 'colour' ? 'missing: painted black' : 'missing: the app shows "null"',
      );
      continue;
    }
    if (typeof value !== 'string') {
      out.add(field, value, 'fail', `a ${Array.isArray(value) ? 'list' : typeof value}, not a text`);
      continue;
    }
    if (kind === 'text') out.add(field, value, value.trim() ? 'ok' : 'warn', value.trim() ? '' : 'empty');
    else if (kind === 'colour') {
      if (colourParses(value)) out.add(field, value, 'ok');
      else out.add(field, value, 'fail', 'not a CSS colour the app reads: painted black');
    } else if (kind === 'image') {
      const row = out.rows.length;
      out.add(field, value, 'ok');
      const sub = new Rows();
      images.push(checkImage(http, field, value, sub).then(() => void (out.rows[row] = sub.rows[0])));
    } else if (kind === 'stream') {
      const row = out.rows.length;
      out.add('urlStreamApp', value, 'ok');
      const sub = new Rows();
      stream = checkStream(http, value, settings, timeoutMs, sub).then(
        () => void (out.rows[row] = sub.rows[0]),
      );
    } else {
      const unchecked: never = kind;
      out.add(field, value, 'fail', `no check for a ${String(unchecked)} field`);
    }
  }
  await Promise.all([...images, stream]);
}

/** Custom entry n shows when its link is not the empty text and its label is a text. */
function checkCustomEntry(kind: FieldKind, n: number, field: string, body: unknown, out: Rows): void {
  const label = ApiEditarCall.descricao(body, n);
  const link = ApiEditarCall.link(body, n);
  if (link === undefined && label === undefined) return out.add(field, 'null', 'ok', 'missing: hidden');
  if (kind === 'link') {
    if (link !== undefined) return checkLink(field, link, out, '');
    return out.add(field, 'null', 'warn', `missing: entry "${textOf(label)}" is shown and opens nothing`);
  }
  if (link === '') return out.add(field, label ?? 'null', 'ok', 'entry hidden: its link is empty');
  if (typeof label !== 'string') {
    const why = label === undefined ? 'missing' : 'not a text';
    return out.add(field, label ?? 'null', 'warn', `${why}: the entry is left out`);
  }
  if (!label.trim()) return out.add(field, label, 'warn', 'empty: the entry shows no label');
  out.add(field, label, 'ok');
}

function checkSwitches(body: unknown, out: Rows): void {
  for (const { getter, member } of fieldsOf('switches')) {
    const value = ApiParametrosCall[getter](body);
    const field = `${getter} (${member})`;
    if (typeof value === 'number') out.add(field, value, 'ok', ApiParametrosCall.isOn(value) ? 'on' : 'off');
    else if (value === undefined) out.add(field, 'null', 'warn', 'missing: off');
    else out.add(field, JSON.stringify(value), 'warn', 'not a number: the app reads it as off');
  }
}

async function timed<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function checkPanel(
  folder: FolderResult,
  timeoutMs: number,
  streamTimeoutMs: number,
  out: Rows,
): Promise<void> {
  const settings = folder.settings!;
  const http = nodeHttpClient(timeoutMs);
  httpClient.set(http);
  buildSettings.set(settings);
  setEnvironment({ CLIENTE_ID: folder.clientId! });
  diagnosticLog.set({ line: () => undefined });

  const where = `${settings.panelBaseUrl}/api/getAppData/${folder.clientId}/os/1`;
  try {
    const config = await timed(ApiEditarCall.call(), timeoutMs, 'configuration');
    if (
      config.decodedBody === undefined ||
      typeof config.decodedBody !== 'object' ||
      Array.isArray(config.decodedBody)
    ) {
      out.add(
        'configuration',
        where,
        'fail',
        'the answer is not a JSON object: every field reads as missing',
      );
    } else {
      out.add('configuration', where, 'ok', 'JSON object');
      await checkConfiguration(config.decodedBody, http, settings, streamTimeoutMs, out);
    }
  } catch (e) {
    out.add('configuration', where, 'fail', reasonOf(e));
  }

  const switchesAt = `${settings.panelBaseUrl}/api/getLogApp/${folder.clientId}/os/1`;
  try {
    const switches = await timed(ApiParametrosCall.call(), timeoutMs, 'switches');
    if (switches.decodedBody === undefined)
      out.add('switches', switchesAt, 'warn', 'not JSON: every switch off');
    else out.add('switches', switchesAt, 'ok');
    checkSwitches(switches.decodedBody, out);
  } catch (e) {
    out.add('switches', switchesAt, 'fail', reasonOf(e));
  }

  const nowPlaying = `${settings.nowPlayingBaseUrl}/playermobile/rds/${settings.nowPlayingStationCode}.json`;
  try {
    await timed(ApiPlayerCall.call(), timeoutMs, 'now-playing');
    out.add('now-playing', nowPlaying, 'ok', 'answers');
  } catch (e) {
    out.add('now-playing', nowPlaying, 'fail', `${reasonOf(e)}: the player screen waits for it`);
  }
}

// ---------------------------------------------------------------------------

export function stationDirOf(idOrDir: string): string {
  if (path.isAbsolute(idOrDir) || idOrDir.includes('/')) return path.resolve(idOrDir);
  return path.join(REPO_ROOT, 'stations', idOrDir);
}

export async function checkStation(idOrDir: string, options: CheckOptions = {}): Promise<CheckReport> {
  const dir = stationDirOf(idOrDir);
  const id = path.basename(dir);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const out = new Rows();
  const folder = checkFolder(
    dir,
    id,
    options.panelOrigin ?? DEFAULT_PANEL_ORIGIN,
    options.easJsonPath ?? path.join(REPO_ROOT, 'eas.json'),
    out,
  );
  if (folder.settings && folder.clientId) {
    await checkPanel(folder, timeoutMs, options.streamTimeoutMs ?? timeoutMs, out);
  } else out.add('panel', '', 'fail', 'not checked: fix the station folder first');

  const counts: Record<Verdict, number> = { ok: 0, warn: 0, fail: 0 };
  for (const r of out.rows) counts[r.verdict]++;
  const passed = counts.fail === 0;
  const summary =
    `${id}: ${passed ? 'PASS' : 'FAIL'}, ${counts.ok} ok, ${counts.warn} warning${counts.warn === 1 ? '' : 's'}, ` +
    `${counts.fail} failure${counts.fail === 1 ? '' : 's'}`;
  return { station: id, rows: out.rows, counts, passed, summary };
}

const MARK: Record<Verdict, string> = { ok: 'ok', warn: 'WARN', fail: 'FAIL' };

/** The report as a plain-text table: field, value, verdict (and why). */
export function formatReport(report: CheckReport): string {
  const w = (pick: (r: CheckRow) => string, head: string) =>
    Math.max(head.length, ...report.rows.map((r) => pick(r).length));
  const fw = w((r) => r.field, 'field');
  const vw = w((r) => r.value, 'value');
  const line = (f: string, v: string, verdict: string, note: string) =>
    `${f.padEnd(fw)}  ${v.padEnd(vw)}  ${verdict.padEnd(4)}  ${note}`.trimEnd();
  return [
    line('field', 'value', 'verdict', ''),
    line('-'.repeat(fw), '-'.repeat(vw), '----', ''),
    ...report.rows.map((r) => line(r.field, r.value, MARK[r.verdict], r.note)),
    '',
    report.summary,
  ].join('\n');
}
