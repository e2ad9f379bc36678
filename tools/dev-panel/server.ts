// Local stand-in for the station's management panel, the now-playing host and
// the streaming server, all on one loopback port. It serves a station
// configuration from a JSON file, generated images, web pages and an endless
// synthetic audio stream, records the two form posts, and can be switched
// into failure modes at run time (slow, hung, error status, unreadable or
// replaced bodies, dropped or reset connections, stream down, slow or silent).
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import {
  createServer,
  STATUS_CODES,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';

import { fieldNamed, fieldsOf } from '@/panel/fields';

import { BYTES_PER_SAMPLE, BYTES_PER_SECOND, Melody, SAMPLE_RATE, wavStreamHeader } from './audio';
import { parseForm, type ReceivedForm } from './forms';
import { IMAGE_NAMES, imagePng, type ImageName } from './png';

export type { ReceivedForm } from './forms';

export type BodyMode = 'json' | 'html' | 'nonjson' | 'latin1' | 'nocharset';
export type DocumentEndpoint = 'config' | 'switches' | 'nowplaying';
/**
 * up: live audio; down: 503 and open connections cut; slow: a trickle at first; silent: headers, no
 * data; stalled: headers and the WAV header, then no audio; drop: accepted, then closed after
 * `dropAfterMs` of audio; reset: a TCP reset instead of an answer; notfound: 404; html: 200 with an
 * HTML page.
 */
export type StreamMode =
  'up' | 'down' | 'slow' | 'silent' | 'stalled' | 'drop' | 'reset' | 'notfound' | 'html';
export type IcyCharset = 'utf8' | 'latin1';
export type RawEncoding = 'utf8' | 'base64' | 'latin1';

/**
 * A document served instead of the file's (or the generated now-playing one):
 * `json` is serialised like the real document, with the {{…}} placeholders
 * (see README) replaced; `raw` is sent byte for byte with `contentType`.
 */
export type DocumentOverride =
  { json: unknown } | { raw: string; encoding?: RawEncoding; contentType?: string };
/** What setMode accepts for a document: raw bytes may also be a Buffer. */
export type DocumentOverrideInput = DocumentOverride | { raw: Uint8Array; contentType?: string };

export interface Modes {
  /** Wait this long before answering a document request. */
  delayMs: number;
  /** Status of document answers; 400 and above come with an error document instead of the real one. */
  status: number;
  /** How document answers are encoded (see README). */
  body: BodyMode;
  /** Body text of the answers to the two form posts. */
  postAnswer: string;
  postStatus: number;
  /** Posts are received (and recorded) but never answered until the mode changes or the panel closes. */
  postHang: boolean;
  /** Document requests get their connection dropped without an answer. */
  down: boolean;
  /** Like `down`, for this many milliseconds after the mode was set; then answers come back. */
  downForMs: number;
  /** The next N requests of each endpoint in `endpoints` get a TCP reset; later ones are answered. */
  resetNext: number;
  /** Document requests are accepted and held without headers until the mode changes or the panel closes. */
  hang: boolean;
  /** Which document endpoints the failure modes above apply to. */
  endpoints: DocumentEndpoint[];
  /** Documents served instead of the real ones (whatever `endpoints` says). */
  documents: Partial<Record<DocumentEndpoint, DocumentOverride>>;
  stream: StreamMode;
  /** Content-Type of /stream answers (the bytes stay WAV): a server that declares another kind of audio. */
  streamContentType: string;
  /** `stream: 'drop'`: how long (panel clock) each connection is sent audio before the server closes it. */
  dropAfterMs: number;
  /** The `stream` fault lasts this long (panel clock) after the mode was set, then the stream is up; 0 = until changed. */
  streamFaultForMs: number;
  /** Audio bytes sent at once when a listener connects (`stream: 'up'`), before playback pacing; 0 = none. */
  streamBurstBytes: number;
  /** `stream: 'slow'`: fraction of the playback byte rate sent during the first `slowForMs` of a connection. */
  slowRate: number;
  slowForMs: number;
  /** Whether `Icy-MetaData: 1` listeners get metadata blocks. */
  icy: boolean;
  /** Audio bytes between metadata blocks. */
  icyMetaint: number;
  /** Encoding of StreamTitle texts. */
  icyCharset: IcyCharset;
}

/** What setMode and POST /__mode accept: the members of Modes, each optional. */
export type ModeInput = Partial<Omit<Modes, 'documents'>> & {
  documents?: Partial<Record<DocumentEndpoint, DocumentOverrideInput>>;
};

export interface Track {
  artist: string;
  title: string;
  /** Cover address in the now-playing document; {{ORIGIN}} is replaced. Default: the panel's cover.png. */
  cover?: string;
}

export interface TrackState {
  artist: string;
  title: string;
  cover: string;
  station: string;
  /** Clock time (ms) at which this track began. */
  changedAt: number;
  /** Clock time (ms) of the next automatic change; null when tracks do not rotate. */
  nextChangeAt: number | null;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** Milliseconds since the epoch (the panel's clock). */
  at: number;
  headers: IncomingHttpHeaders;
}

export interface DevPanelOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback only. */
  host?: string;
  /** Station configuration JSON; read again for every request. */
  configPath?: string;
  /** Feature switches JSON; defaults to switches.json beside the configuration, if there is one. */
  switchesPath?: string;
  /** Station code in the now-playing path /playermobile/rds/<code>.json. */
  stationCode?: string;
  /** Seconds each track plays before the next one; 0 = only setTrack changes it. Default 30. */
  trackSeconds?: number;
  /**
   * The panel's clock in ms (default Date.now): track changes, `downForMs`, stream pacing and the
   * slow phase follow it, so a test can move time by hand. Timers still run in real time.
   */
  now?: () => number;
}

export interface DevPanel {
  origin: string;
  port: number;
  close(): Promise<void>;
  /** Sets the whole failure mode: members left out take their defaults, so {} resets. */
  setMode(m: ModeInput): void;
  /** Replaces (or with null removes) one document override, keeping the rest of the mode and its counters. */
  setDocument(endpoint: DocumentEndpoint, doc: DocumentOverrideInput | null): void;
  modes(): Modes;
  /** Resets still to come per endpoint (see `resetNext`). */
  resetsLeft(): Record<DocumentEndpoint, number>;
  /** Number of document requests held by `hang` right now. */
  hanging(): number;
  /** Changes the current track at once (now-playing document and the next ICY block). */
  setTrack(t: Track | { next: true }): TrackState;
  track(): TrackState;
  received(): ReceivedForm[];
  clearReceived(): void;
  requests(): RequestLogEntry[];
  clearRequests(): void;
  /** Cuts every open stream connection and answers new /stream requests with 503. */
  stopStream(): void;
  startStream(): void;
}

export const SAMPLE_STATION_DIR = join(__dirname, 'stations', 'sample');

/** Every switch of the field table on. */
const DEFAULT_SWITCHES = Object.fromEntries(fieldsOf('switches').map((f) => [f.member, 1]));
const ALL_ENDPOINTS: DocumentEndpoint[] = ['config', 'switches', 'nowplaying'];
const LOG_LIMIT = 5000;
const MAX_POST_BYTES = 64 * 1024 * 1024;

export function defaultModes(): Modes {
  return {
    delayMs: 0,
    status: 200,
    body: 'json',
    postAnswer: 'OK',
    postStatus: 200,
    postHang: false,
    down: false,
    downForMs: 0,
    resetNext: 0,
    hang: false,
    endpoints: [...ALL_ENDPOINTS],
    documents: {},
    stream: 'up',
    streamContentType: 'audio/wav',
    dropAfterMs: 1_000,
    streamFaultForMs: 0,
    streamBurstBytes: 64 * 1024,
    slowRate: 0.1,
    slowForMs: 15_000,
    icy: true,
    icyMetaint: 16000,
    icyCharset: 'utf8',
  };
}

const BODY_MODES: BodyMode[] = ['json', 'html', 'nonjson', 'latin1', 'nocharset'];
const STREAM_MODES: StreamMode[] = [
  'up',
  'down',
  'slow',
  'silent',
  'stalled',
  'drop',
  'reset',
  'notfound',
  'html',
];
const RAW_ENCODINGS: RawEncoding[] = ['utf8', 'base64', 'latin1'];

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

function refuseUnknown(value: Record<string, unknown>, known: string[], what: string) {
  const unknown = Object.keys(value).filter((k) => !known.includes(k));
  if (unknown.length) throw new Error(`unknown ${what} member(s): ${unknown.join(', ')}`);
}

function normaliseDocument(endpoint: string, input: unknown): DocumentOverride {
  if (!isPlainObject(input)) throw new Error(`documents.${endpoint} must be {json} or {raw}`);
  if ('json' in input === 'raw' in input) {
    throw new Error(`documents.${endpoint} must have exactly one of json, raw`);
  }
  if ('json' in input) {
    refuseUnknown(input, ['json'], `documents.${endpoint}`);
    if (stringifyJson(input.json) === undefined) throw new Error(`documents.${endpoint}.json is not JSON`);
    return { json: input.json };
  }
  refuseUnknown(input, ['raw', 'encoding', 'contentType'], `documents.${endpoint}`);
  const { raw, encoding, contentType } = input;
  if (contentType !== undefined && typeof contentType !== 'string') {
    throw new Error(`documents.${endpoint}.contentType must be a string`);
  }
  const ct = contentType === undefined ? {} : { contentType };
  if (raw instanceof Uint8Array) {
    if (encoding !== undefined) throw new Error(`documents.${endpoint}: encoding goes with a string raw`);
    return { raw: Buffer.from(raw).toString('base64'), encoding: 'base64', ...ct };
  }
  if (typeof raw !== 'string') throw new Error(`documents.${endpoint}.raw must be a string or bytes`);
  if (encoding !== undefined && !RAW_ENCODINGS.includes(encoding as RawEncoding)) {
    throw new Error(`documents.${endpoint}.encoding must be one of ${RAW_ENCODINGS.join(', ')}`);
  }
  return { raw, encoding: (encoding as RawEncoding | undefined) ?? 'utf8', ...ct };
}

/** Validates a mode request (from setMode or POST /__mode) and fills in the defaults. */
export function normaliseModes(input: unknown): Modes {
  if (!isPlainObject(input)) throw new Error('mode must be a JSON object');
  refuseUnknown(input, Object.keys(defaultModes()), 'mode');
  const m = { ...defaultModes(), ...(input as Partial<Modes>) };
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (!isInt(m.delayMs, 0, 600_000)) throw new Error('delayMs must be a whole number of milliseconds');
  if (!isInt(m.status, 200, 599)) throw new Error('status must be an HTTP status between 200 and 599');
  if (!isInt(m.postStatus, 200, 599))
    throw new Error('postStatus must be an HTTP status between 200 and 599');
  if (!BODY_MODES.includes(m.body)) throw new Error(`body must be one of ${BODY_MODES.join(', ')}`);
  if (typeof m.postAnswer !== 'string') throw new Error('postAnswer must be a string');
  for (const k of ['down', 'hang', 'postHang', 'icy'] as const) {
    if (typeof m[k] !== 'boolean') throw new Error(`${k} must be a boolean`);
  }
  if (!isInt(m.downForMs, 0, 3_600_000)) throw new Error('downForMs must be a whole number of milliseconds');
  if (!isInt(m.resetNext, 0, 1_000_000)) throw new Error('resetNext must be a whole number');
  if (!Array.isArray(m.endpoints) || m.endpoints.some((e) => !ALL_ENDPOINTS.includes(e))) {
    throw new Error(`endpoints must list some of ${ALL_ENDPOINTS.join(', ')}`);
  }
  if (!isPlainObject(m.documents)) throw new Error('documents must be an object');
  refuseUnknown(m.documents, ALL_ENDPOINTS, 'documents');
  const documents: Modes['documents'] = {};
  for (const [k, v] of Object.entries(m.documents)) {
    if (v !== undefined) documents[k as DocumentEndpoint] = normaliseDocument(k, v);
  }
  if (!STREAM_MODES.includes(m.stream)) throw new Error(`stream must be one of ${STREAM_MODES.join(', ')}`);
  if (
    typeof m.streamContentType !== 'string' ||
    !/^[\x21-\x7e][\x20-\x7e]{0,199}$/.test(m.streamContentType)
  ) {
    throw new Error('streamContentType must be a header value of printable ASCII, up to 200 characters');
  }
  if (!isInt(m.dropAfterMs, 0, 3_600_000))
    throw new Error('dropAfterMs must be a whole number of milliseconds');
  if (!isInt(m.streamFaultForMs, 0, 24 * 3_600_000)) {
    throw new Error('streamFaultForMs must be a whole number of milliseconds');
  }
  if (!isInt(m.streamBurstBytes, 0, 16 * 1024 * 1024)) {
    throw new Error('streamBurstBytes must be a whole number of bytes up to 16 MiB');
  }
  if (typeof m.slowRate !== 'number' || !(m.slowRate > 0 && m.slowRate <= 1)) {
    throw new Error('slowRate must be a fraction above 0 and at most 1');
  }
  if (!isInt(m.slowForMs, 0, 3_600_000)) throw new Error('slowForMs must be a whole number of milliseconds');
  if (!isInt(m.icyMetaint, 1, 1024 * 1024)) throw new Error('icyMetaint must be between 1 and 1048576');
  if (m.icyCharset !== 'utf8' && m.icyCharset !== 'latin1') {
    throw new Error("icyCharset must be 'utf8' or 'latin1'");
  }
  return { ...m, endpoints: [...m.endpoints], documents };
}

function normaliseTrack(input: unknown): Track | { next: true } {
  if (!isPlainObject(input)) throw new Error('track must be a JSON object');
  if ('next' in input) {
    refuseUnknown(input, ['next'], 'track');
    if (input.next !== true) throw new Error('next must be true');
    return { next: true };
  }
  refuseUnknown(input, ['artist', 'title', 'cover'], 'track');
  const { artist, title, cover } = input;
  if (typeof artist !== 'string' || typeof title !== 'string') {
    throw new Error('track needs artist and title strings (or {next: true})');
  }
  if (cover !== undefined && typeof cover !== 'string') throw new Error('cover must be a string');
  return cover === undefined ? { artist, title } : { artist, title, cover };
}

/**
 * JSON.stringify without recursion, so that documents nested thousands of levels deep serialise
 * too. Same output for plain data (toJSON is honoured; undefined members are left out).
 */
export function stringifyJson(value: unknown): string | undefined {
  type Frame =
    | { items: unknown[]; i: number; of: object }
    | { entries: [string, unknown][]; i: number; of: object; wrote: boolean };
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>();
  /** Writes a leaf or opens a container; false for values JSON leaves out. */
  const begin = (v: unknown): boolean => {
    if (v && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON(): unknown }).toJSON();
    }
    if (v === null || typeof v !== 'object') {
      const s = JSON.stringify(v);
      if (s === undefined) return false;
      out.push(s);
      return true;
    }
    if (open.has(v)) throw new TypeError('cannot serialise a cyclic value');
    open.add(v);
    if (Array.isArray(v)) {
      out.push('[');
      stack.push({ items: v, i: 0, of: v });
    } else {
      out.push('{');
      stack.push({ entries: Object.entries(v), i: 0, of: v, wrote: false });
    }
    return true;
  };
  if (!begin(value)) return undefined;
  while (stack.length) {
    const f = stack[stack.length - 1];
    if ('items' in f) {
      if (f.i >= f.items.length) {
        out.push(']');
        open.delete(f.of);
        stack.pop();
        continue;
      }
      if (f.i > 0) out.push(',');
      if (!begin(f.items[f.i++])) out.push('null');
    } else {
      if (f.i >= f.entries.length) {
        out.push('}');
        open.delete(f.of);
        stack.pop();
        continue;
      }
      const [k, v] = f.entries[f.i++];
      const mark = out.length;
      out.push(f.wrote ? ',' : '', JSON.stringify(k), ':');
      if (begin(v)) f.wrote = true;
      else out.length = mark;
    }
  }
  return out.join('');
}

/** Text of a document with its {{NAME}} placeholders replaced (values JSON-escaped). */
function fillPlaceholders(json: string, values: Record<string, string>): string {
  return json.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? JSON.stringify(values[name]).slice(1, -1) : whole,
  );
}

/** Replaces every {{ORIGIN}} in the string values of a JSON document. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{{ORIGIN}}').join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}

/** ISO-8859-1 bytes of a text; characters outside Latin-1 become "?". */
function latin1Bytes(text: string): Buffer {
  const out = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = c <= 0xff ? c : 0x3f;
  }
  return out;
}

const TRACKS: Track[] = [
  { artist: 'Trio Maré Alta', title: 'Manhã de Domingo' },
  { artist: 'Lívia Sampaio', title: 'Céu de Agosto' },
  { artist: 'Os Serestões', title: 'Canção do Ipê' },
  { artist: 'Duo Vantor', title: 'Vinheta da Estação' },
];

const PAGES: Record<string, { title: string; body: string }> = {
  programacao: {
    title: 'Programação',
    body: `<ul>
<li><b>06:00</b> Bom Dia Vantor</li>
<li><b>10:00</b> Variedades da Manhã</li>
<li><b>14:00</b> Tarde Musical</li>
<li><b>18:00</b> Jornal da Cidade</li>
<li><b>20:00</b> Noite de Seresta</li>
</ul>`,
  },
  promocoes: {
    title: 'Promoções',
    body: '<p>Participe da promoção do mês e concorra a ingressos para o show de verão!</p>',
  },
  pedidos: {
    title: 'Peça sua música',
    body: '<p>Mande seu pedido pelo WhatsApp ou pelo app e ouça sua música no ar.</p>',
  },
};

function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;background:#F7F3E3;color:#1B2A49}h1{color:#F2545B}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>
`;
}

const TICK_MS = 50;
/** Most audio a stalled listener is sent in one go when it drains again (one second or the burst). */
const MAX_CATCH_UP_SAMPLES = SAMPLE_RATE;
/** A metadata block holds at most 255 × 16 bytes. */
const MAX_META_BYTES = 255 * 16;

/** How one /stream connection sends, fixed when it connects. */
interface StreamPlan {
  mode: 'up' | 'slow' | 'silent' | 'stalled' | 'drop';
  /** `drop`: the server ends the response this long after the connection began. */
  dropAfterMs: number;
  burstSamples: number;
  slowRate: number;
  slowForMs: number;
  /** 0: no metadata. */
  metaint: number;
  charset: IcyCharset;
}

function streamTitleBlock(title: string, charset: IcyCharset): Buffer {
  const encode = (t: string) => {
    const s = `StreamTitle='${t}';`;
    return charset === 'latin1' ? latin1Bytes(s) : Buffer.from(s, 'utf8');
  };
  let chars = [...title];
  let text = encode(title);
  while (text.length > MAX_META_BYTES) {
    chars = chars.slice(0, -1);
    text = encode(chars.join(''));
  }
  const blocks = Math.ceil(text.length / 16);
  const out = Buffer.alloc(1 + blocks * 16);
  out[0] = blocks;
  text.copy(out, 1);
  return out;
}

/** One listener of /stream: its own melody, paced at playback speed by the panel's clock. */
class StreamConnection {
  private readonly melody = new Melody();
  private readonly started: number;
  private sentSamples = 0;
  /** Audio a stalled listener missed; it is skipped, not sent late. */
  private skippedSamples = 0;
  private waitingForDrain = false;
  private untilMeta: number;
  private lastTitle: string | undefined;

  constructor(
    readonly res: ServerResponse,
    private readonly plan: StreamPlan,
    private readonly now: () => number,
    private readonly currentTitle: () => string,
  ) {
    this.started = now();
    this.untilMeta = plan.metaint;
    if (plan.mode === 'silent') {
      res.flushHeaders();
      return;
    }
    this.send(wavStreamHeader());
    if (plan.mode === 'stalled') return;
    this.tick();
  }

  /** Samples due by `elapsedMs` after connecting. */
  private allowance(elapsedMs: number): number {
    const samples = (ms: number) => (ms * SAMPLE_RATE) / 1000;
    const p = this.plan;
    if (p.mode === 'slow') {
      const slow = Math.min(elapsedMs, p.slowForMs);
      return Math.floor(samples(slow) * p.slowRate + samples(elapsedMs - slow));
    }
    return p.burstSamples + Math.floor(samples(elapsedMs));
  }

  tick(): void {
    const sending = this.plan.mode !== 'silent' && this.plan.mode !== 'stalled';
    if (!sending || this.waitingForDrain || this.res.destroyed) return;
    const elapsed = Math.max(0, this.now() - this.started);
    if (this.plan.mode === 'drop' && elapsed >= this.plan.dropAfterMs) {
      // A clean close, as a server that accepts listeners and lets them go does.
      if (!this.res.writableEnded) this.res.end();
      return;
    }
    let due = this.allowance(elapsed) - this.skippedSamples - this.sentSamples;
    if (due <= 0) return;
    const cap = Math.max(this.plan.burstSamples, MAX_CATCH_UP_SAMPLES);
    if (due > cap) {
      // The listener stalled: carry on from now rather than flooding it.
      this.skippedSamples += due - cap;
      due = cap;
    }
    const pcm = this.melody.render(due);
    this.sentSamples += due;
    if (!this.send(pcm)) {
      this.waitingForDrain = true;
      this.res.once('drain', () => {
        this.waitingForDrain = false;
      });
    }
  }

  /** Writes stream bytes, interleaving ICY metadata blocks when the listener asked for them. */
  private send(data: Buffer): boolean {
    if (!this.plan.metaint) return this.res.write(data);
    const pieces: Buffer[] = [];
    let at = 0;
    while (at < data.length) {
      const n = Math.min(this.untilMeta, data.length - at);
      pieces.push(data.subarray(at, at + n));
      at += n;
      this.untilMeta -= n;
      if (this.untilMeta === 0) {
        pieces.push(this.metadataBlock());
        this.untilMeta = this.plan.metaint;
      }
    }
    return this.res.write(Buffer.concat(pieces));
  }

  /** The title when it changed since the last block (always in the first), else an empty block. */
  private metadataBlock(): Buffer {
    const title = this.currentTitle();
    if (title === this.lastTitle) return Buffer.from([0]);
    this.lastTitle = title;
    return streamTitleBlock(title, this.plan.charset);
  }
}

/** Sends a TCP reset where the platform can, else just closes. */
function resetConnection(socket: Socket) {
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

const noResets = (): Record<DocumentEndpoint, number> => ({ config: 0, switches: 0, nowplaying: 0 });

export async function startDevPanel(options: DevPanelOptions = {}): Promise<DevPanel> {
  const host = options.host ?? '127.0.0.1';
  if (!/^127\.\d+\.\d+\.\d+$/.test(host)) throw new Error(`dev panel binds to loopback only, not ${host}`);
  const configPath = options.configPath ?? join(SAMPLE_STATION_DIR, 'config.json');
  const stationCode = options.stationCode ?? 'qelvara';
  const trackSeconds = options.trackSeconds ?? 30;
  if (!(trackSeconds >= 0)) throw new Error('trackSeconds must be 0 or more');
  const trackMs = trackSeconds * 1000;
  const now = options.now ?? Date.now;

  let modes = defaultModes();
  let modeSetAt = now();
  let resetsLeft = noResets();
  let received: ReceivedForm[] = [];
  let requestLog: RequestLogEntry[] = [];
  const streams = new Set<StreamConnection>();
  const sockets = new Set<Socket>();
  const pendingDelays = new Set<() => void>();
  const held = new Set<() => void>();
  let ticker: NodeJS.Timeout | undefined;
  let closed = false;
  let origin = '';

  // Tracks rotate every trackSeconds; period k after `since` plays TRACKS[index + k], except that
  // a track set by hand plays in period 0.
  let rotation: { index: number; custom?: Track; since: number } = { index: 0, since: now() };
  const settleRotation = () => {
    if (trackMs <= 0) return;
    const k = Math.floor((now() - rotation.since) / trackMs);
    if (k > 0) {
      rotation = { index: (rotation.index + k) % TRACKS.length, since: rotation.since + k * trackMs };
    }
  };
  const currentTrack = (): TrackState => {
    settleRotation();
    const t = rotation.custom ?? TRACKS[rotation.index];
    return {
      artist: t.artist,
      title: t.title,
      cover: (t.cover ?? '{{ORIGIN}}/images/cover.png').split('{{ORIGIN}}').join(origin),
      station: stationCode,
      changedAt: rotation.since,
      nextChangeAt: trackMs > 0 ? rotation.since + trackMs : null,
    };
  };
  const setTrack = (t: Track | { next: true }): TrackState => {
    settleRotation();
    rotation =
      'next' in t
        ? { index: (rotation.index + 1) % TRACKS.length, since: now() }
        : { index: rotation.index, custom: { ...t }, since: now() };
    return currentTrack();
  };
  const streamTitle = () => {
    const t = currentTrack();
    return t.artist ? `${t.artist} - ${t.title}` : t.title;
  };

  const readJson = async (path: string) => withOrigin(JSON.parse(await readFile(path, 'utf8')), origin);

  const switchesFile = () => {
    if (options.switchesPath) return options.switchesPath;
    const beside = join(dirname(configPath), 'switches.json');
    return existsSync(beside) ? beside : undefined;
  };

  const documents: Record<DocumentEndpoint, () => Promise<unknown>> = {
    config: () => readJson(configPath),
    switches: async () => {
      const file = switchesFile();
      return file ? readJson(file) : { ...DEFAULT_SWITCHES };
    },
    nowplaying: async () => {
      const t = currentTrack();
      return {
        artist: t.artist,
        title: t.title,
        station: t.station,
        cover: t.cover,
        updatedAt: new Date(now()).toISOString(),
      };
    },
  };

  /** Installs a mode. `fresh`: a new mode from setMode, which restarts `downForMs` and the reset counts. */
  const applyModes = (next: Modes, fresh: boolean) => {
    const before = modes.stream;
    modes = next;
    if (fresh) {
      modeSetAt = now();
      resetsLeft = noResets();
      for (const e of next.endpoints) resetsLeft[e] = next.resetNext;
    }
    // Listeners reconnect to find the new stream behaviour.
    if (before !== next.stream) {
      for (const s of streams) s.res.destroy();
      streams.clear();
    }
    for (const release of [...held]) release();
  };

  const isDown = () => modes.down || (modes.downForMs > 0 && now() - modeSetAt < modes.downForMs);

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pendingDelays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pendingDelays.add(done);
    });

  /** Resolves at the next mode change, when the panel closes or when the client goes away. */
  const untilModeChanges = (res: ServerResponse) =>
    new Promise<void>((resolve) => {
      const release = () => {
        held.delete(release);
        res.off('close', release);
        resolve();
      };
      held.add(release);
      res.once('close', release);
    });

  function send(
    res: ServerResponse,
    status: number,
    contentType: string,
    body: Buffer | string,
    extra: Record<string, string> = {},
  ) {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), ...extra });
    res.end(bytes);
  }

  const sendJson = (res: ServerResponse, status: number, value: unknown) =>
    send(res, status, 'application/json; charset=utf-8', stringifyJson(value) ?? 'null', {
      'Cache-Control': 'no-cache',
    });

  async function answerDocument(req: IncomingMessage, res: ServerResponse, endpoint: DocumentEndpoint) {
    const gone = () => closed || res.destroyed || req.socket.destroyed;
    // A held request is looked at again, as if it had just arrived, whenever the mode changes.
    for (;;) {
      if (!modes.endpoints.includes(endpoint)) break;
      if (resetsLeft[endpoint] > 0) {
        resetsLeft[endpoint]--;
        resetConnection(req.socket);
        return;
      }
      if (isDown()) {
        req.socket.destroy();
        return;
      }
      if (!modes.hang) break;
      await untilModeChanges(res);
      if (gone()) return;
    }
    const m = modes;
    const applies = m.endpoints.includes(endpoint);
    if (applies && m.delayMs > 0) await delay(m.delayMs);
    if (gone()) return;

    const status = applies ? m.status : 200;
    const headers = { 'Cache-Control': 'no-cache' };
    const override = m.documents[endpoint];
    if (override && 'raw' in override) {
      const bytes = Buffer.from(override.raw, override.encoding ?? 'utf8');
      return send(res, status, override.contentType ?? 'application/json; charset=utf-8', bytes, headers);
    }
    let json: string;
    try {
      if (status >= 400) {
        json = JSON.stringify({ error: `simulated failure: ${status} ${STATUS_CODES[status] ?? ''}`.trim() });
      } else if (override) {
        const t = currentTrack();
        json = fillPlaceholders(stringifyJson(override.json) ?? 'null', {
          ORIGIN: origin,
          ARTIST: t.artist,
          TITLE: t.title,
          COVER: t.cover,
          STATION: t.station,
          UPDATED_AT: new Date(now()).toISOString(),
        });
      } else {
        json = JSON.stringify(await documents[endpoint]());
      }
    } catch (e) {
      sendJson(res, 500, {
        error: `dev panel cannot load the ${endpoint} document: ${(e as Error).message}`,
      });
      return;
    }
    switch (applies ? m.body : 'json') {
      case 'json':
        return send(res, status, 'application/json; charset=utf-8', json, headers);
      case 'nocharset':
        return send(res, status, 'application/json', json, headers);
      case 'latin1':
        return send(res, status, 'application/json; charset=iso-8859-1', latin1Bytes(json), headers);
      case 'nonjson':
        return send(
          res,
          status,
          'text/plain; charset=utf-8',
          'Service temporarily unavailable, try again later.\n',
          headers,
        );
      case 'html': {
        const title = `${status} ${STATUS_CODES[status] ?? ''}`.trim();
        return send(res, status, 'text/html; charset=utf-8', htmlPage(title, '<p>nginx</p>'), headers);
      }
    }
  }

  /** The station name for the icy-name header, folded to ASCII. */
  async function stationName(): Promise<string> {
    try {
      const name = ((await documents.config()) as Record<string, unknown>)[fieldNamed('nomeApp').member];
      if (typeof name === 'string' && name.trim()) {
        return name.normalize('NFD').replace(/[^\x20-\x7e]/g, '');
      }
    } catch {
      // an unreadable configuration only costs the stream its name
    }
    return 'Dev panel radio';
  }

  /** The stream's behaviour for a connection arriving now: a timed fault has ended by itself. */
  const streamMode = (): StreamMode =>
    modes.streamFaultForMs > 0 && now() - modeSetAt >= modes.streamFaultForMs ? 'up' : modes.stream;

  async function answerStream(req: IncomingMessage, res: ServerResponse) {
    const fault = streamMode();
    if (fault === 'down') {
      send(res, 503, 'text/plain; charset=utf-8', 'stream offline\n', { 'Retry-After': '5' });
      return;
    }
    if (fault === 'reset') {
      resetConnection(res.socket as Socket);
      return;
    }
    if (fault === 'notfound') {
      send(res, 404, 'text/plain; charset=utf-8', 'no such mount point\n');
      return;
    }
    if (fault === 'html') {
      send(
        res,
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>Radio</title><p>Listen on our site.</p>\n',
      );
      return;
    }
    const name = await stationName();
    const m = modes;
    const mode = streamMode();
    if (
      closed ||
      res.destroyed ||
      (mode !== 'up' && mode !== 'slow' && mode !== 'silent' && mode !== 'stalled' && mode !== 'drop')
    ) {
      res.destroy();
      return;
    }
    // Range requests (browsers send "bytes=0-") are answered with the whole live stream.
    const icy = m.icy && req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': m.streamContentType,
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      'Accept-Ranges': 'none',
      'icy-name': name,
      'icy-description': 'Synthetic test melody',
      'icy-genre': 'Various',
      'icy-br': String(Math.round((BYTES_PER_SECOND * 8) / 1000)),
      ...(icy ? { 'icy-metaint': String(m.icyMetaint) } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const plan: StreamPlan = {
      mode,
      dropAfterMs: m.dropAfterMs,
      burstSamples: mode === 'up' || mode === 'drop' ? Math.floor(m.streamBurstBytes / BYTES_PER_SAMPLE) : 0,
      slowRate: m.slowRate,
      slowForMs: m.slowForMs,
      metaint: icy ? m.icyMetaint : 0,
      charset: m.icyCharset,
    };
    const conn = new StreamConnection(res, plan, now, streamTitle);
    streams.add(conn);
    res.on('close', () => {
      streams.delete(conn);
      if (streams.size === 0 && ticker) {
        clearInterval(ticker);
        ticker = undefined;
      }
    });
    if (!ticker) {
      ticker = setInterval(() => {
        for (const s of streams) s.tick();
      }, TICK_MS);
      ticker.unref();
    }
  }

  async function readBody(req: IncomingMessage): Promise<Buffer> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req) {
      size += (c as Buffer).length;
      if (size > MAX_POST_BYTES) throw new Error('body too large');
      chunks.push(c as Buffer);
    }
    return Buffer.concat(chunks);
  }

  async function readJsonBody(req: IncomingMessage): Promise<unknown> {
    const text = (await readBody(req)).toString('utf8').trim();
    return text ? JSON.parse(text) : {};
  }

  async function answerPost(req: IncomingMessage, res: ServerResponse, path: string) {
    const body = await readBody(req);
    const form = await parseForm(path, req.headers, body);
    received.push(form);
    if (received.length > LOG_LIMIT) received.shift();
    while (modes.postHang) {
      await untilModeChanges(res);
      if (closed || res.destroyed) return;
    }
    const m = modes;
    send(res, m.postStatus, 'text/plain; charset=utf-8', m.postAnswer);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isRead = method === 'GET' || method === 'HEAD';

    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
    // "*" is no wildcard for credentialed requests, so the stream's own headers are named too.
    res.setHeader(
      'Access-Control-Expose-Headers',
      '*, icy-metaint, icy-name, icy-description, icy-genre, icy-br',
    );
    res.setHeader('Access-Control-Max-Age', '600');

    if (!path.startsWith('/__')) {
      requestLog.push({ method, path: req.url ?? path, at: now(), headers: req.headers });
      if (requestLog.length > LOG_LIMIT) requestLog.shift();
    }

    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    const notAllowed = () => send(res, 405, 'text/plain; charset=utf-8', 'method not allowed\n');
    let m: RegExpExecArray | null;

    if ((m = /^\/api\/getAppData\/[^/]+\/os\/1$/.exec(path))) {
      return isRead ? answerDocument(req, res, 'config') : notAllowed();
    }
    if ((m = /^\/api\/getLogApp\/[^/]+\/os\/1$/.exec(path))) {
      return isRead ? answerDocument(req, res, 'switches') : notAllowed();
    }
    if ((m = /^\/playermobile\/rds\/([^/]+)\.json$/.exec(path)) && m[1] === stationCode) {
      return isRead ? answerDocument(req, res, 'nowplaying') : notAllowed();
    }
    if (path === '/api/setAppFotoPerfil.php' || path === '/api/setAppParticipeMsg') {
      return method === 'POST' ? answerPost(req, res, path) : notAllowed();
    }
    if (path === '/stream') {
      return isRead ? answerStream(req, res) : notAllowed();
    }
    if ((m = /^\/images\/([^/]+)$/.exec(path)) && IMAGE_NAMES.includes(m[1] as ImageName)) {
      if (!isRead) return notAllowed();
      return send(res, 200, 'image/png', imagePng(m[1] as ImageName), { 'Cache-Control': 'max-age=60' });
    }
    if ((m = /^\/pages\/([^/]+)$/.exec(path)) && Object.prototype.hasOwnProperty.call(PAGES, m[1])) {
      if (!isRead) return notAllowed();
      const page = PAGES[m[1]];
      return send(res, 200, 'text/html; charset=utf-8', htmlPage(page.title, page.body));
    }
    if (path === '/generate_204') {
      if (!isRead) return notAllowed();
      // A panel that is down is down for the connectivity probe too.
      if (isDown()) {
        req.socket.destroy();
        return;
      }
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/__received' || path === '/__requests') {
      const isReceived = path === '/__received';
      if (method === 'DELETE') {
        if (isReceived) received = [];
        else requestLog = [];
        res.writeHead(204);
        res.end();
        return;
      }
      return isRead ? sendJson(res, 200, isReceived ? received : requestLog) : notAllowed();
    }
    if (path === '/__mode') {
      if (isRead) return sendJson(res, 200, modes);
      if (method !== 'POST') return notAllowed();
      try {
        applyModes(normaliseModes(await readJsonBody(req)), true);
      } catch (e) {
        return sendJson(res, 400, { error: (e as Error).message });
      }
      return sendJson(res, 200, modes);
    }
    if (path === '/__track') {
      if (isRead) return sendJson(res, 200, currentTrack());
      if (method !== 'POST') return notAllowed();
      try {
        return sendJson(res, 200, setTrack(normaliseTrack(await readJsonBody(req))));
      } catch (e) {
        return sendJson(res, 400, { error: (e as Error).message });
      }
    }
    if (path === '/' && isRead) {
      return send(res, 200, 'text/html; charset=utf-8', indexPage(origin, stationCode));
    }
    send(res, 404, 'text/plain; charset=utf-8', 'not found\n');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: Error) => {
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { error: e.message });
      else res.destroy();
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;

  return {
    origin,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        closed = true;
        if (ticker) clearInterval(ticker);
        ticker = undefined;
        for (const done of [...pendingDelays]) done();
        for (const release of [...held]) release();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
    setMode: (m) => applyModes(normaliseModes(m), true),
    setDocument: (endpoint, doc) => {
      const docs: Record<string, unknown> = { ...modes.documents };
      if (doc === null) delete docs[endpoint];
      else docs[endpoint] = doc;
      applyModes(normaliseModes({ ...modes, documents: docs }), false);
    },
    modes: () => ({ ...modes, endpoints: [...modes.endpoints], documents: { ...modes.documents } }),
    resetsLeft: () => ({ ...resetsLeft }),
    hanging: () => held.size,
    setTrack: (t) => setTrack(normaliseTrack(t)),
    track: currentTrack,
    received: () => [...received],
    clearReceived: () => {
      received = [];
    },
    requests: () => [...requestLog],
    clearRequests: () => {
      requestLog = [];
    },
    stopStream: () => applyModes({ ...modes, stream: 'down' }, false),
    startStream: () => applyModes({ ...modes, stream: 'up' }, false),
  };
}

function indexPage(origin: string, code: string): string {
  const links = [
    '/api/getAppData/dev/os/1',
    '/api/getLogApp/dev/os/1',
    `/playermobile/rds/${code}.json`,
    '/stream',
    ...IMAGE_NAMES.map((n) => `/images/${n}`),
    ...Object.keys(PAGES).map((n) => `/pages/${n}`),
    '/__received',
    '/__requests',
    '/__mode',
    '/__track',
  ];
  return htmlPage(
    'Dev panel',
    `<p>${origin}</p><ul>${links.map((l) => `<li><a href="${l}">${l}</a></li>`).join('\n')}</ul>`,
  );
}
