// The failure modes: what setMode and POST /__mode accept, their defaults and
// checks, and the mode in force with the requests it holds back (delayed, hung).
import type { ServerResponse } from 'node:http';

import { stringifyJson } from './json';

export type BodyMode = 'json' | 'html' | 'nonjson' | 'latin1' | 'nocharset' | 'error';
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
  /**
   * Image requests (/images/…) are accepted and held without headers until the mode changes or the
   * panel closes: an image host that takes connections and never answers. Whatever `endpoints` says.
   */
  imagesHang: boolean;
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

const ALL_ENDPOINTS: DocumentEndpoint[] = ['config', 'switches', 'nowplaying'];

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
    imagesHang: false,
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

const BODY_MODES: BodyMode[] = ['json', 'html', 'nonjson', 'latin1', 'nocharset', 'error'];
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

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

export function refuseUnknown(value: Record<string, unknown>, known: string[], what: string) {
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
  for (const k of ['down', 'hang', 'imagesHang', 'postHang', 'icy'] as const) {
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

const noResets = (): Record<DocumentEndpoint, number> => ({ config: 0, switches: 0, nowplaying: 0 });

/** The mode in force, since when, the resets still to come, and the requests waiting on it. */
export class LiveModes {
  private modes = defaultModes();
  private setAt: number;
  private resets = noResets();
  private readonly held = new Set<() => void>();
  private readonly delays = new Set<() => void>();

  constructor(
    private readonly now: () => number,
    /** The `stream` member changed: listeners are cut, to reconnect and meet the new behaviour. */
    private readonly onStreamChange: () => void,
  ) {
    this.setAt = now();
  }

  get current(): Modes {
    return this.modes;
  }

  /** Installs a mode. `fresh`: a new mode from setMode, which restarts `downForMs` and the reset counts. */
  apply(next: Modes, fresh: boolean): void {
    const before = this.modes.stream;
    this.modes = next;
    if (fresh) {
      this.setAt = this.now();
      this.resets = noResets();
      for (const e of next.endpoints) this.resets[e] = next.resetNext;
    }
    if (before !== next.stream) this.onStreamChange();
    for (const release of [...this.held]) release();
  }

  isDown(): boolean {
    const m = this.modes;
    return m.down || (m.downForMs > 0 && this.now() - this.setAt < m.downForMs);
  }

  /** The stream's behaviour for a connection arriving now: a timed fault has ended by itself. */
  streamMode(): StreamMode {
    const m = this.modes;
    return m.streamFaultForMs > 0 && this.now() - this.setAt >= m.streamFaultForMs ? 'up' : m.stream;
  }

  /** Uses up one of the endpoint's resets; false when none is left. */
  takeReset(endpoint: DocumentEndpoint): boolean {
    if (this.resets[endpoint] <= 0) return false;
    this.resets[endpoint]--;
    return true;
  }

  resetsLeft(): Record<DocumentEndpoint, number> {
    return { ...this.resets };
  }

  /** Requests waiting for the mode to change (documents and images). */
  hanging(): number {
    return this.held.size;
  }

  /** Waits `ms`, or less if the panel closes first. */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.delays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.delays.add(done);
    });
  }

  /** Resolves at the next mode change, when the panel closes or when the client goes away. */
  untilModeChanges(res: ServerResponse): Promise<void> {
    return new Promise<void>((resolve) => {
      const release = () => {
        this.held.delete(release);
        res.off('close', release);
        resolve();
      };
      this.held.add(release);
      res.once('close', release);
    });
  }

  /** The panel closes: every delay and hold ends at once. */
  releaseAll(): void {
    for (const done of [...this.delays]) done();
    for (const release of [...this.held]) release();
  }
}
