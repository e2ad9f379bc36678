// `station check`: the station folder against its schema, then the station's
// panel answers read through the app's own endpoints, getters, colour parser
// and text form, so every verdict is about what the app will actually show.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { jsonPathOf, nowPlayingLine, readNowPlaying } from '@/features/now_playing/now_playing_source';
import { BLACK, WHITE, type Color } from '@/lib/color';
import { contrastRatio, GRAPHIC_CONTRAST, TEXT_CONTRAST } from '@/lib/contrast';
import { colorFromCssString } from '@/lib/css_color';
import { failureOf } from '@/panel/answer_error';
import { getJsonField, textOf, type ApiCallResponse } from '@/panel/api_call';
import { ApiEditarCall, ApiParametrosCall, ApiPlayerCall } from '@/panel/endpoints';
import { fieldsOf, type FieldKind } from '@/panel/fields';
import { httpClient, type HttpClient, type HttpResponse } from '@/platform/http';
import { diagnosticLog } from '@/platform/log';
import { buildSettings, type BuildSettings } from '@/station/build_settings';
import { setEnvironment } from '@/station/environment';

import { declaredFormat, judgeAudio, lookOf } from './audio_sniff';
import { logoRefusal } from './images';
import { nodeHttpClient, readStreamStart } from './node_http';

/* eslint-disable @typescript-eslint/no-require-imports */
const { inspectStation, DEFAULT_PANEL_ORIGIN, REPO_ROOT, ENVIRONMENT_FILE, ENVIRONMENT_KEYS, TERMS_FILE } =
  require('./load_station') as typeof import('./load_station');
const { findLogo, resolveImages } = require('./identity') as typeof import('./identity');
const release = require('../../plugins/android_release') as typeof import('../../plugins/android_release');
/* eslint-enable @typescript-eslint/no-require-imports */

type CleartextPolicy = Parameters<typeof release.cleartextPermitted>[0];

/**
 * A single 'fail' makes the whole report fail, while 'warn' is counted and shown but leaves it
 * passing.
 */
export type Verdict = 'ok' | 'warn' | 'fail';

/**
 * One line of the report. The value is display text, with white space collapsed and long texts
 * cut, so it is not fit for comparing with the original setting.
 */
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
  /**
   * The one-line result, which formatReport also prints as its last line.
   */
  summary: string;
}

export interface CheckOptions {
  /** Fills {{PANEL_ORIGIN}} in station.json (default http://127.0.0.1:8787). */
  panelOrigin?: string;
  /** How long each request may take before it counts as not answering. */
  timeoutMs?: number;
  /** How long the stream has to deliver audio that decodes as its declared type (timeoutMs by default). */
  streamTimeoutMs?: number;
  /** Where eas.json is looked for (the repository root by default). */
  easJsonPath?: string;
}

/** Stream bytes read at most: enough for any format's first frames. */
const STREAM_SAMPLE_BYTES = 256 * 1024;
/**
 * The ellipsis counts towards the limit: a text of 61 characters keeps its first 59 and gets the
 * mark, 60 in all.
 */
const shorten = (text: string, max = 60) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * Collects the rows in the order they will be printed. The checks report by adding here and return
 * no verdict; one that runs alongside others gets a Rows of its own, so that the order does not
 * depend on which finishes first.
 */
class Rows {
  readonly rows: CheckRow[] = [];
  add(field: string, value: unknown, verdict: Verdict, note = ''): void {
    // undefined is shown as an empty cell. Callers that want the app's "null" on display pass that
    // text themselves.
    const shown = typeof value === 'string' ? value : value === undefined ? '' : textOf(value);
    this.rows.push({ field, value: shorten(shown.replace(/\s+/g, ' ')), verdict, note });
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

// ---------------------------------------------------------------------------
// The station folder

interface FolderResult {
  /**
   * Both members are optional because either can be unusable on its own: settings is set when
   * station.json has no problem, clientId when the environment file gives a non-empty one.
   * checkStation runs the panel part when both are there.
   */
  settings?: BuildSettings & { cleartextStreamHosts?: string[] | '*' };
  clientId?: string;
}

/** The value at a field path like "identity.versionCode" or "probeTargets[0]". */
const valueAt = (json: unknown, field: string) =>
  field
    .split(/\.|\[|\]/)
    .filter(Boolean)
    .reduce<unknown>(
      (v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined),
      json,
    );

async function checkFolder(
  dir: string,
  id: string,
  origin: string,
  easJsonPath: string,
  out: Rows,
): Promise<FolderResult> {
  const result: FolderResult = {};
  // The same judgement the build makes (app.config.ts stops on each of these problems).
  const folder = inspectStation(dir, { panelOrigin: origin });
  const problemOf = (field: string) => folder.problems.find((p) => p.field === field);
  for (const p of folder.problems) {
    let value: unknown = '';
    if (p.field.startsWith('station.json '))
      value = valueAt(folder.json, p.field.slice('station.json '.length));
    else if (p.field.startsWith(`${ENVIRONMENT_FILE} `)) {
      value = folder.environment.get(p.field.slice(ENVIRONMENT_FILE.length + 1)) ?? '';
    }
    out.add(p.field, value, 'fail', p.message);
  }
  const settingsOk = !folder.problems.some((p) => p.field.startsWith('station.json'));
  const s = settingsOk ? folder.settings : undefined;
  if (s) {
    out.add(
      'station.json',
      `${s.appTitle} (${s.androidPackage})`,
      'ok',
      'every setting present and well formed',
    );
    out.add('identity.version', `${s.identity.version} (${s.identity.versionCode})`, 'ok');
  }
  if (!problemOf(TERMS_FILE)) out.add(TERMS_FILE, `${folder.termsText?.length} characters`, 'ok');
  for (const key of ENVIRONMENT_KEYS) {
    const field = `${ENVIRONMENT_FILE} ${key}`;
    if (folder.environmentFile !== undefined && !problemOf(field) && !problemOf(ENVIRONMENT_FILE)) {
      out.add(field, folder.environment.get(key), 'ok');
    }
  }
  // The panel part needs the settings and a client id; other problems do not stop it.
  if (!problemOf(`${ENVIRONMENT_FILE} CLIENTE_ID`) && !problemOf(ENVIRONMENT_FILE)) {
    result.clientId = folder.environment.get('CLIENTE_ID') || undefined;
  }

  try {
    const { images, sources } = resolveImages(dir);
    for (const [role, p] of Object.entries(images)) out.add(`image ${role}`, p, 'ok', sources[role]);
    const logo = findLogo(dir);
    if (s && logo && Object.values(sources).includes('derived')) {
      // What `assets` refuses to derive from; the images in generated/ then come from another logo.
      const refused = await logoRefusal(logo, s.identity).catch(reasonOf);
      if (refused) out.add(path.basename(logo), '', 'fail', refused);
    }
  } catch (e) {
    out.add('images', '', 'fail', reasonOf(e));
  }

  let profiles: Record<string, { channel?: string; env?: Record<string, string> }> = {};
  try {
    profiles = JSON.parse(fs.readFileSync(easJsonPath, 'utf8')).build ?? {};
  } catch {
    // reported below as a missing profile
  }
  if (profiles[id]?.env?.STATION === id && profiles[id].channel === id)
    out.add('eas.json profile', id, 'ok', `channel ${id}`);
  else
    out.add(
      'eas.json profile',
      id,
      'warn',
      `no build profile "${id}" with env STATION=${id} and channel ${id}: npm run station -- eas`,
    );

  if (s) result.settings = { ...(s as BuildSettings), termsText: folder.termsText ?? '' };
  return result;
}

// ---------------------------------------------------------------------------
// The panel's answers, read as the app reads them

function httpAddress(text: string): URL | undefined {
  // The URL constructor throws on text that is not an absolute address. A parsable address with
  // another scheme, such as "javascript:alert(1)", is refused by the protocol test instead.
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
  // An unreadable text yields 1 and then 2, so the results differ. A readable one yields the same
  // colour twice, whatever that colour is; with a single fallback, a real colour equal to it would
  // be taken for an error.
  return colorFromCssString(text, 0x00000001) === colorFromCssString(text, 0x00000002);
}

/** The release build's network config for the station's settings. */
function cleartextPolicyOf(settings: FolderResult['settings']): CleartextPolicy {
  return {
    cleartextStreamHosts: settings?.cleartextStreamHosts,
    httpsOnlyHosts: settings ? release.httpsOnlyHostsOf(settings) : [],
  };
}

/** Why the phone's release build cannot reach a plain-http address, or undefined when it can. */
function blockedOnPhone(url: URL, policy: CleartextPolicy): string | undefined {
  // Addresses that are not http: leave here at once, because this policy is about cleartext
  // traffic.
  if (url.protocol !== 'http:' || release.cleartextPermitted(policy, url.hostname)) return undefined;
  if (policy.cleartextStreamHosts === '*') {
    return `plain http to ${url.hostname}, the panel's or the now-playing host, which the release build keeps https-only (plugins/android_release.js)`;
  }
  return `plain http to ${url.hostname}, which the release build's network config blocks on the phone (only the cleartextStreamHosts of station.json may be plain http)`;
}

/**
 * Adds exactly one row on every path and turns failed requests into rows. checkConfiguration
 * relies on that when it copies the first row into the place it reserved.
 */
async function checkImage(
  http: HttpClient,
  field: string,
  url: string,
  out: Rows,
  cleartext: CleartextPolicy,
): Promise<void> {
  const address = httpAddress(url);
  if (!address) return out.add(field, url, 'fail', 'not an http(s) address');
  const blocked = blockedOnPhone(address, cleartext);
  if (blocked) return out.add(field, url, 'fail', `${blocked}: serve it over https`);
  try {
    const res = await http.request({ method: 'GET', url });
    const type = res.headers['content-type'] ?? '';
    if (res.status !== 200) return out.add(field, url, 'fail', `answers ${res.status}, not an image`);
    try {
      // The bytes decide whether this is an image, not the declared type: a real PNG sent as
      // text/plain gets a warning, and a web page sent as image/png fails.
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

/**
 * The stream as the player meets it: the phone's network config must let it
 * through, and within the time limit it must answer 2xx with an audio type and
 * send bytes that decode as that type (headers alone, or bytes of another kind,
 * leave the listener in silence).
 */
async function checkStream(
  _http: HttpClient,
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
    const policy = cleartextPolicyOf(settings);
    if (policy.cleartextStreamHosts !== '*' && !release.cleartextPermitted(policy, parsed.hostname)) {
      out.add(
        field,
        url,
        'fail',
        `plain http, and this build does not allow it: add "${parsed.hostname}" to cleartextStreamHosts in station.json`,
      );
      return;
    }
    const blocked = blockedOnPhone(parsed, policy);
    if (blocked)
      return out.add(field, url, 'fail', `${blocked}: serve the stream from another host or over https`);
    cleartext = `plain http, allowed by cleartextStreamHosts; `;
  }
  const within = `within ${timeoutMs / 1000} s`;
  let format: ReturnType<typeof declaredFormat>;
  const start = await readStreamStart(url, {
    timeoutMs,
    maxBytes: STREAM_SAMPLE_BYTES,
    enough: (bytes, headers) => {
      format = declaredFormat(headers['content-type']);
      return !format || judgeAudio(format, bytes, false).state !== 'more';
    },
  });
  if (start.status === undefined) {
    if ((start.error as NodeJS.ErrnoException | undefined)?.code === 'ECONNREFUSED') {
      return out.add(
        field,
        url,
        'fail',
        `${cleartext}connection refused: nothing listens at ${parsed.host}, so the player stays silent`,
      );
    }
    const why = start.error ? reasonOf(start.error) : 'no headers';
    return out.add(field, url, 'fail', `${cleartext}no answer ${within} (${why})`);
  }
  const type = start.headers['content-type'] ?? '';
  if (start.status < 200 || start.status >= 300) {
    return out.add(field, url, 'fail', `${cleartext}answers ${start.status}`);
  }
  format = declaredFormat(type);
  if (!format)
    return out.add(field, url, 'fail', `${cleartext}answers "${type || 'no content type'}", not audio`);
  const verdict = judgeAudio(format, start.bytes, true);
  if (verdict.state !== 'audio') {
    const got = start.bytes.length;
    const look = lookOf(start.bytes);
    const looks = look ? ` (they look like ${look})` : '';
    let note: string;
    if (got === 0) note = `sent its headers ("${type}") and then no audio ${within}`;
    else if (verdict.state === 'not-audio' && verdict.tooLittle) {
      note = `declared "${type}" and sent only ${verdict.note} ${within}${looks}`;
    } else {
      const why = verdict.state === 'not-audio' ? verdict.note : 'too little';
      note = `declared "${type}", but its first ${got} bytes hold ${why}${looks}`;
    }
    return out.add(field, url, 'fail', `${cleartext}${note}: the player stays silent`);
  }
  const playlist = format === 'playlist';
  out.add(field, url, cleartext || playlist ? 'warn' : 'ok', `${cleartext}${type}, ${verdict.note}`);
}

/**
 * @param inApp  links the app opens in its own web view, which the release
 *   network config governs (social links open outside the app)
 */
function checkLink(
  field: string,
  value: unknown,
  out: Rows,
  shownWhenEmpty: string,
  inApp?: CleartextPolicy,
): void {
  const text = textOf(value);
  // A missing link and an empty one differ: the missing one gets the caller's shownWhenEmpty text
  // as a warning, while the empty text is a valid way to hide the button.
  if (value === undefined) return out.add(field, 'null', 'warn', `missing: ${shownWhenEmpty}`);
  if (typeof value !== 'string') return out.add(field, text, 'fail', 'not a text');
  if (text === '') return out.add(field, '', 'ok', 'empty: hidden');
  const url = httpAddress(text);
  if (!url) {
    let scheme = '';
    // Parsed a second time just to word the note: "javascript:alert(1)" has a scheme to name,
    // whereas a text without one throws and gets the general note.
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
  // Without a policy the network rule is not applied, so a plain-http social link passes.
  const blocked = inApp && blockedOnPhone(url, inApp);
  if (blocked) return out.add(field, text, 'fail', `${blocked}: the in-app page stays blank`);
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
  const cleartext = cleartextPolicyOf(settings);
  // Every row of the field table gets a line; a kind without a check does not compile.
  for (const f of fieldsOf('config')) {
    const { kind } = f;
    // A missing text reads empty in the app; the check tells it from an empty one.
    const missing = getJsonField(body, `$.${f.member}`) === undefined;
    const value = missing ? undefined : ApiEditarCall[f.getter](body);
    const field = `${f.getter} (${f.member})`;
    if (f.entry !== undefined) {
      checkCustomEntry(kind, f.entry, field, body, out, cleartext);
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
        value === undefined ? (kind === 'phone' ? 'missing: shows "null"' : 'missing: hidden') : '',
      );
      continue;
    }
    if (value === undefined) {
      out.add(
        field,
        'null',
        'fail',
        kind === 'colour' ? 'missing: painted black' : 'missing: the app shows nothing',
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
      images.push(
        checkImage(http, field, value, sub, cleartext).then(() => void (out.rows[row] = sub.rows[0])),
      );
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
  checkContrast(body, out);
  await Promise.all([...images, stream]);
}

type ColourGetter =
  'corBarraMenu' | 'corTxt' | 'corTxtSobre' | 'corFundoApp' | 'corBarraPlayer' | 'corTxtPlayer';

/**
 * The station's colours the app draws on one another: what, the ink, what it
 * is drawn on, and the least contrast it needs (text 4.5:1, symbols and
 * controls 3:1). White and black are the app's own colours there.
 */
const COLOUR_PAIRS: [what: string, ink: ColourGetter | Color, on: ColourGetter | Color, least: number][] = [
  ['player texts (portrait), menu title, about text', 'corTxtSobre', 'corBarraMenu', TEXT_CONTRAST],
  ['player texts (landscape)', 'corTxtPlayer', 'corBarraMenu', TEXT_CONTRAST],
  ['play/stop symbol', WHITE, 'corBarraPlayer', GRAPHIC_CONTRAST],
  ['menu entry labels, profile editor title', 'corTxt', 'corTxtSobre', TEXT_CONTRAST],
  ['menu entry symbols', 'corBarraMenu', 'corTxtSobre', GRAPHIC_CONTRAST],
  ['menu section heading, contact buttons', 'corTxt', 'corFundoApp', TEXT_CONTRAST],
  ['menu custom entries', BLACK, 'corFundoApp', TEXT_CONTRAST],
  ['profile and terms texts', 'corTxt', WHITE, TEXT_CONTRAST],
];

/** The panel's member behind a colour of the table, or the app's own colour. */
function colourName(c: ColourGetter | Color): string {
  if (c === WHITE) return 'white';
  if (c === BLACK) return 'black';
  return fieldsOf('config').find((f) => f.getter === c)!.member;
}

/** A warning for each pair of the station's colours too alike to read; nothing for one that cannot be read. */
function checkContrast(body: unknown, out: Rows): void {
  const colour = (c: ColourGetter | Color) => {
    if (typeof c === 'number') return c;
    const value = ApiEditarCall[c](body);
    return colourParses(value) ? colorFromCssString(value) : undefined;
  };
  for (const [what, ink, on, least] of COLOUR_PAIRS) {
    const [a, b] = [colour(ink), colour(on)];
    if (a === undefined || b === undefined) continue;
    const ratio = contrastRatio(a, b);
    const field = `contrast: ${what} (${colourName(ink)} on ${colourName(on)})`;
    // Cut, not rounded: a ratio just under the line never reads as on it.
    const shown = `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
    if (ratio >= least) out.add(field, shown, 'ok');
    else out.add(field, shown, 'warn', `below ${least}:1: hard to see for many listeners`);
  }
}

/** Custom entry n shows when its link is not the empty text and its label is a text. */
function checkCustomEntry(
  kind: FieldKind,
  n: number,
  field: string,
  body: unknown,
  out: Rows,
  cleartext: CleartextPolicy,
): void {
  // Called once for the label's row and once for the link's, and each call reads both values. If
  // both are missing, the entry is simply not used and both rows are 'ok'.
  const label = ApiEditarCall.descricao(body, n);
  const link = ApiEditarCall.link(body, n);
  if (link === undefined && label === undefined) return out.add(field, 'null', 'ok', 'missing: hidden');
  if (kind === 'link') {
    // Custom entries open in the app's own web view, which the release network config governs.
    if (link !== undefined) return checkLink(field, link, out, '', cleartext);
    // Reached when there is a label but no link. The missing link is not the empty text, so the
    // entry still shows.
    return out.add(field, 'null', 'warn', `missing: entry "${textOf(label)}" is shown and opens nothing`);
  }
  // An empty link hides the entry, which makes any label acceptable, even a missing one.
  if (link === '') return out.add(field, label ?? 'null', 'ok', 'entry hidden: its link is empty');
  if (typeof label !== 'string') {
    const why = label === undefined ? 'missing' : 'not a text';
    return out.add(field, label ?? 'null', 'warn', `${why}: the entry is left out`);
  }
  if (!label.trim()) return out.add(field, label, 'warn', 'empty: the entry shows no label');
  out.add(field, label, 'ok');
}

/**
 * Nothing here fails the station: a switch that is missing or not a number is read as off, so the
 * worst verdict is a warning.
 */
function checkSwitches(body: unknown, out: Rows): void {
  for (const { getter, member } of fieldsOf('switches')) {
    const value = ApiParametrosCall[getter](body);
    const field = `${getter} (${member})`;
    if (typeof value === 'number') out.add(field, value, 'ok', ApiParametrosCall.isOn(value) ? 'on' : 'off');
    else if (value === undefined) out.add(field, 'null', 'warn', 'missing: off');
    else out.add(field, JSON.stringify(value), 'warn', 'not a number: the app reads it as off');
  }
}

/**
 * Rejects when the time is up, but does not cancel the work, which may still finish in the
 * background with its result ignored.
 */
async function timed<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    // Clears the timer whichever side wins; a pending one would keep the process alive for the
    // rest of the limit.
    clearTimeout(timer);
  }
}

/** The tools' client, keeping the last raw answer per address so a report can say what came. */
function recording(inner: HttpClient, answers: Map<string, HttpResponse>): HttpClient {
  return {
    async request(request) {
      const response = await inner.request(request);
      // Reached when the request succeeds; a rejected one passes through unrecorded, and answerOf
      // then says 'no answer'. A repeated request replaces the earlier answer for the same
      // address.
      answers.set(request.url, response);
      return response;
    },
  };
}

/** What an answer was: status, type and the start of its body. */
function answerOf(answers: Map<string, HttpResponse>, marker: string): string {
  // Searches from the newest address back for one containing the marker, a path fragment such as
  // '/api/getLogApp/', so callers do not have to rebuild the full address.
  const res = [...answers].reverse().find(([url]) => url.includes(marker))?.[1];
  if (!res) return 'no answer';
  const type = res.headers['content-type'] || 'no content type';
  const text = Buffer.from(res.body.subarray(0, 300)).toString('utf8').replace(/\s+/g, ' ').trim();
  return `answers ${res.status} (${type})${text ? `: ${shorten(text, 100)}` : ', empty'}`;
}

/** Why a memo holder does not keep an answer, when its status does not say it already. */
function unusable(answer: ApiCallResponse): string {
  return failureOf(answer) === 'not-a-document' ? 'not a JSON object, so ' : '';
}

/**
 * Lists at most eight member names, as a hint for correcting a path that matched nothing. Lists
 * and plain values give an empty text.
 */
const membersOf = (doc: unknown) =>
  doc && typeof doc === 'object' && !Array.isArray(doc) ? Object.keys(doc).slice(0, 8).join(', ') : '';

/** The station's now-playing paths against the live document: each must find a text. */
function checkNowPlayingPaths(
  answer: ApiCallResponse,
  setting: { title: string; artist?: string; cover?: string },
  cleartext: CleartextPolicy,
  out: Rows,
): void {
  if (failureOf(answer)) {
    out.add(
      'station.json nowPlaying',
      'panel',
      'fail',
      `the now-playing document ${answer.status !== undefined && answer.status >= 300 ? `answers ${answer.status}` : 'is not a JSON object'}: the song line stays empty`,
    );
    return;
  }
  const doc = answer.decodedBody;
  for (const key of ['title', 'artist', 'cover'] as const) {
    const at = setting[key];
    if (at === undefined) continue;
    const value = getJsonField(doc, jsonPathOf(at));
    const field = `station.json nowPlaying.${key}`;
    if (value === undefined) {
      out.add(
        field,
        at,
        'fail',
        `matches nothing in the live now-playing document (its members: ${membersOf(doc) || 'none'})`,
      );
    } else if (typeof value !== 'string' && typeof value !== 'number') {
      out.add(
        field,
        at,
        'fail',
        `matches ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}, not a text`,
      );
    } else if (key === 'cover') {
      const url = httpAddress(String(value));
      const blocked = url && blockedOnPhone(url, cleartext);
      if (!url)
        out.add(field, at, 'fail', `matches "${shorten(String(value), 40)}", not an http(s) image address`);
      else if (blocked) out.add(field, at, 'fail', `${blocked}: the cover does not load`);
      else out.add(field, at, 'ok', shorten(String(value), 50));
    } else out.add(field, at, 'ok', `"${shorten(String(value), 50)}"`);
  }
  const song = readNowPlaying(doc, setting);
  if (song) out.add('nowPlaying', nowPlayingLine(song), 'ok', 'the song line as the player shows it now');
}

/** ICY titles need a stream that sends them when asked. */
async function checkIcy(streamUrl: unknown, timeoutMs: number, out: Rows): Promise<void> {
  const field = 'station.json nowPlaying';
  // Leaves without a row, because checkConfiguration has already failed a stream value that is not
  // a text or not an http(s) address.
  if (typeof streamUrl !== 'string' || !httpAddress(streamUrl)) return;
  // The answer is in the headers, so the read ends at the first opportunity and asks for one byte
  // at most.
  const start = await readStreamStart(streamUrl, {
    timeoutMs,
    maxBytes: 1,
    headers: { 'Icy-MetaData': '1' },
    enough: () => true,
  });
  // A missing header becomes NaN, which fails the comparison with zero just as "0" does. A header
  // of "16000" passes and is reported as titles every 16000 bytes.
  const metaint = Number(start.headers['icy-metaint']);
  if (start.status !== undefined && start.status < 300 && metaint > 0) {
    out.add(field, 'icy', 'ok', `the stream sends its titles every ${metaint} bytes`);
  } else {
    out.add(
      field,
      'icy',
      'fail',
      'the stream sends no icy-metaint when asked (Icy-MetaData: 1): the song line stays empty',
    );
  }
}

async function checkPanel(
  folder: FolderResult,
  timeoutMs: number,
  streamTimeoutMs: number,
  out: Rows,
): Promise<void> {
  const settings = folder.settings!;
  const answers = new Map<string, HttpResponse>();
  const http = recording(nodeHttpClient(timeoutMs), answers);
  httpClient.set(http);
  buildSettings.set(settings);
  setEnvironment({ CLIENTE_ID: folder.clientId! });
  diagnosticLog.set({ line: () => undefined });
  const cleartext = cleartextPolicyOf(settings);

  // An answer the app cannot use is reported once, with what came instead: its fields would only
  // repeat it as "missing".
  const where = `${settings.panelBaseUrl}/api/getAppData/${folder.clientId}/os/1`;
  let streamUrl: unknown;
  try {
    const config = await timed(ApiEditarCall.call(), timeoutMs, 'configuration');
    if (failureOf(config)) {
      out.add(
        'configuration',
        where,
        'fail',
        `${answerOf(answers, '/api/getAppData/')}: ${unusable(config)}the app gets no configuration and waits on its progress indicator`,
      );
    } else {
      out.add('configuration', where, 'ok', 'JSON object');
      streamUrl = ApiEditarCall.urlStreamApp(config.decodedBody);
      await checkConfiguration(config.decodedBody, http, settings, streamTimeoutMs, out);
    }
  } catch (e) {
    out.add('configuration', where, 'fail', reasonOf(e));
  }

  const switchesAt = `${settings.panelBaseUrl}/api/getLogApp/${folder.clientId}/os/1`;
  try {
    const switches = await timed(ApiParametrosCall.call(), timeoutMs, 'switches');
    if (failureOf(switches)) {
      out.add(
        'switches',
        switchesAt,
        'fail',
        `${answerOf(answers, '/api/getLogApp/')}: ${unusable(switches)}the screens that wait for the switches never open`,
      );
    } else {
      out.add('switches', switchesAt, 'ok');
      checkSwitches(switches.decodedBody, out);
    }
  } catch (e) {
    out.add('switches', switchesAt, 'fail', reasonOf(e));
  }

  const nowPlaying = `${settings.nowPlayingBaseUrl}/playermobile/rds/${settings.nowPlayingStationCode}.json`;
  // The document only feeds the song line: a station without one has nothing to ask it for.
  if (settings.nowPlaying?.source === 'panel') {
    try {
      const answer = await timed(ApiPlayerCall.call(), timeoutMs, 'now-playing');
      const good = answer.status !== undefined && answer.status >= 200 && answer.status < 300;
      if (good) out.add('now-playing', nowPlaying, 'ok', 'answers');
      else out.add('now-playing', nowPlaying, 'warn', answerOf(answers, '/playermobile/rds/'));
      checkNowPlayingPaths(answer, settings.nowPlaying, cleartext, out);
    } catch (e) {
      out.add('now-playing', nowPlaying, 'fail', `${reasonOf(e)}: the song line stays empty`);
    }
  }
  if (settings.nowPlaying?.source === 'icy' && streamUrl !== undefined) {
    await checkIcy(streamUrl, streamTimeoutMs, out);
  }
}

// ---------------------------------------------------------------------------

export function stationDirOf(idOrDir: string): string {
  // An argument with a slash is a path, resolved against the current directory; a bare name such
  // as "sample" means stations/sample in the repository.
  if (path.isAbsolute(idOrDir) || idOrDir.includes('/')) return path.resolve(idOrDir);
  return path.join(REPO_ROOT, 'stations', idOrDir);
}

/**
 * Checks the folder first and goes on to the panel if that gave settings and a client id. Problems
 * end up as rows in the report, which callers judge by its passed member.
 */
export async function checkStation(idOrDir: string, options: CheckOptions = {}): Promise<CheckReport> {
  const dir = stationDirOf(idOrDir);
  const id = path.basename(dir);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const out = new Rows();
  const folder = await checkFolder(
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
  // Counted after all checks have been awaited, when the placeholder rows have been replaced by
  // real verdicts.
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
  // A column is as wide as its longest cell or its heading, whichever is longer, so a report
  // without rows still has valid widths.
  const w = (pick: (r: CheckRow) => string, head: string) =>
    Math.max(head.length, ...report.rows.map((r) => pick(r).length));
  const fw = w((r) => r.field, 'field');
  const vw = w((r) => r.value, 'value');
  // The note comes last and is not padded, so a long one does not widen the table; trimEnd removes
  // the blanks left when there is none.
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
