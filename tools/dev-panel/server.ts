// Local stand-in for the station's management panel, the now-playing host and
// the streaming server, all on one loopback port. It serves a station
// configuration from a JSON file, generated images, web pages and an endless
// synthetic audio stream, records the two form posts, and can be switched
// into failure modes at run time (slow, error status, unreadable bodies,
// dropped connections, stream down).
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

import { BYTES_PER_SECOND, Melody, SAMPLE_RATE, wavStreamHeader } from './audio';
import { parseForm, type ReceivedForm } from './forms';
import { IMAGE_NAMES, imagePng, type ImageName } from './png';

export type { ReceivedField, ReceivedForm } from './forms';

export type BodyMode = 'json' | 'html' | 'nonjson' | 'latin1' | 'nocharset';
export type DocumentEndpoint = 'config' | 'switches' | 'nowplaying';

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
  /** Document requests get their connection dropped without an answer. */
  down: boolean;
  stream: 'up' | 'down';
  /** Which document endpoints the failure modes above apply to. */
  endpoints: DocumentEndpoint[];
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** Milliseconds since the epoch. */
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
}

export interface DevPanel {
  origin: string;
  port: number;
  close(): Promise<void>;
  /** Sets the whole failure mode: members left out take their defaults, so {} resets. */
  setMode(m: Partial<Modes>): void;
  modes(): Modes;
  received(): ReceivedForm[];
  clearReceived(): void;
  requests(): RequestLogEntry[];
  clearRequests(): void;
  /** Cuts every open stream connection and answers new /stream requests with 503. */
  stopStream(): void;
  startStream(): void;
}

export const SAMPLE_STATION_DIR = join(__dirname, 'stations', 'sample');

const DEFAULT_SWITCHES = { MostrarPerfilApp: 1, MostrarSobreApp: 1, MostrarContatosApp: 1 };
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
    down: false,
    stream: 'up',
    endpoints: [...ALL_ENDPOINTS],
  };
}

const BODY_MODES: BodyMode[] = ['json', 'html', 'nonjson', 'latin1', 'nocharset'];

/** Validates a mode request (from setMode or POST /__mode) and fills in the defaults. */
export function normaliseModes(input: unknown): Modes {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('mode must be a JSON object');
  }
  const m = { ...defaultModes(), ...(input as Partial<Modes>) };
  const known = Object.keys(defaultModes());
  const unknown = Object.keys(input).filter((k) => !known.includes(k));
  if (unknown.length) throw new Error(`unknown mode member(s): ${unknown.join(', ')}`);
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (!isInt(m.delayMs, 0, 600_000)) throw new Error('delayMs must be a whole number of milliseconds');
  if (!isInt(m.status, 200, 599)) throw new Error('status must be an HTTP status between 200 and 599');
  if (!isInt(m.postStatus, 200, 599))
    throw new Error('postStatus must be an HTTP status between 200 and 599');
  if (!BODY_MODES.includes(m.body)) throw new Error(`body must be one of ${BODY_MODES.join(', ')}`);
  if (typeof m.postAnswer !== 'string') throw new Error('postAnswer must be a string');
  if (typeof m.down !== 'boolean') throw new Error('down must be a boolean');
  if (m.stream !== 'up' && m.stream !== 'down') throw new Error("stream must be 'up' or 'down'");
  if (!Array.isArray(m.endpoints) || m.endpoints.some((e) => !ALL_ENDPOINTS.includes(e))) {
    throw new Error(`endpoints must list some of ${ALL_ENDPOINTS.join(', ')}`);
  }
  return m;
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

const TRACKS = [
  { artist: 'Trio Maré Alta', title: 'Manhã de Domingo' },
  { artist: 'Lívia Sampaio', title: 'Céu de Agosto' },
  { artist: 'Os Serestões', title: 'Canção do Ipê' },
  { artist: 'Duo Vantor', title: 'Vinheta da Estação' },
];
const TRACK_SECONDS = 30;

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

const ICY_METAINT = 16000;
const TICK_MS = 50;
const BURST_SAMPLES = SAMPLE_RATE; // one second up front so players start quickly

/** One listener of /stream: its own melody, paced at playback speed. */
class StreamConnection {
  private readonly melody = new Melody();
  private started = Date.now();
  private sentSamples = 0;
  private waitingForDrain = false;
  private untilMeta = ICY_METAINT;
  private lastTitle = '';

  constructor(
    readonly res: ServerResponse,
    private readonly icy: boolean,
    private readonly currentTitle: () => string,
  ) {
    this.send(wavStreamHeader());
    this.tick();
  }

  tick(): void {
    if (this.waitingForDrain || this.res.destroyed) return;
    const elapsed = Date.now() - this.started;
    let due = BURST_SAMPLES + Math.floor((elapsed * SAMPLE_RATE) / 1000) - this.sentSamples;
    if (due <= 0) return;
    if (due > BURST_SAMPLES) {
      // The listener stalled: carry on from now rather than flooding it.
      due = BURST_SAMPLES;
      this.started = Date.now() - ((this.sentSamples + due - BURST_SAMPLES) * 1000) / SAMPLE_RATE;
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
    if (!this.icy) return this.res.write(data);
    const pieces: Buffer[] = [];
    let at = 0;
    while (at < data.length) {
      const n = Math.min(this.untilMeta, data.length - at);
      pieces.push(data.subarray(at, at + n));
      at += n;
      this.untilMeta -= n;
      if (this.untilMeta === 0) {
        pieces.push(this.metadataBlock());
        this.untilMeta = ICY_METAINT;
      }
    }
    return this.res.write(Buffer.concat(pieces));
  }

  private metadataBlock(): Buffer {
    const title = this.currentTitle();
    if (title === this.lastTitle) return Buffer.from([0]);
    this.lastTitle = title;
    const text = Buffer.from(`StreamTitle='${title.replace(/'/g, '’')}';`, 'utf8');
    const blocks = Math.min(255, Math.ceil(text.length / 16));
    const out = Buffer.alloc(1 + blocks * 16);
    out[0] = blocks;
    text.copy(out, 1, 0, blocks * 16);
    return out;
  }
}

export async function startDevPanel(options: DevPanelOptions = {}): Promise<DevPanel> {
  const host = options.host ?? '127.0.0.1';
  if (!/^127\.\d+\.\d+\.\d+$/.test(host)) throw new Error(`dev panel binds to loopback only, not ${host}`);
  const configPath = options.configPath ?? join(SAMPLE_STATION_DIR, 'config.json');
  const stationCode = options.stationCode ?? 'qelvara';
  const startedAt = Date.now();

  let modes = defaultModes();
  let received: ReceivedForm[] = [];
  let requestLog: RequestLogEntry[] = [];
  const streams = new Set<StreamConnection>();
  const sockets = new Set<Socket>();
  const pendingDelays = new Set<() => void>();
  let ticker: NodeJS.Timeout | undefined;
  let closed = false;
  let origin = '';

  const currentTrack = () =>
    TRACKS[Math.floor((Date.now() - startedAt) / 1000 / TRACK_SECONDS) % TRACKS.length];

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
        ...t,
        station: stationCode,
        cover: `${origin}/images/cover.png`,
        updatedAt: new Date().toISOString(),
      };
    },
  };

  const setModes = (next: Modes) => {
    const wasUp = modes.stream === 'up';
    modes = next;
    if (wasUp && next.stream === 'down') {
      for (const s of streams) s.res.destroy();
      streams.clear();
    }
  };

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
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
      'Cache-Control': 'no-cache',
    });

  async function answerDocument(req: IncomingMessage, res: ServerResponse, endpoint: DocumentEndpoint) {
    const m = modes;
    const applies = m.endpoints.includes(endpoint);
    if (applies && m.down) {
      req.socket.destroy();
      return;
    }
    if (applies && m.delayMs > 0) await delay(m.delayMs);
    if (closed || res.destroyed) return;

    let doc: unknown;
    try {
      doc = await documents[endpoint]();
    } catch (e) {
      sendJson(res, 500, {
        error: `dev panel cannot load the ${endpoint} document: ${(e as Error).message}`,
      });
      return;
    }
    const status = applies ? m.status : 200;
    const bodyMode = applies ? m.body : 'json';
    if (status >= 400) doc = { error: `simulated failure: ${status} ${STATUS_CODES[status] ?? ''}`.trim() };
    const headers = { 'Cache-Control': 'no-cache' };
    const json = JSON.stringify(doc);
    switch (bodyMode) {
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
      const name = ((await documents.config()) as { NomeApp?: unknown }).NomeApp;
      if (typeof name === 'string' && name.trim()) {
        return name.normalize('NFD').replace(/[^\x20-\x7e]/g, '');
      }
    } catch {
      // an unreadable configuration only costs the stream its name
    }
    return 'Dev panel radio';
  }

  async function answerStream(req: IncomingMessage, res: ServerResponse) {
    const streamDown = () => modes.stream === 'down';
    if (streamDown()) {
      send(res, 503, 'text/plain; charset=utf-8', 'stream offline\n', { 'Retry-After': '5' });
      return;
    }
    const name = await stationName();
    if (closed || res.destroyed || streamDown()) {
      res.destroy();
      return;
    }
    // Range requests (browsers send "bytes=0-") are answered with the whole live stream.
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': 'audio/wav',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      'Accept-Ranges': 'none',
      'icy-name': name,
      'icy-description': 'Synthetic test melody',
      'icy-genre': 'Various',
      'icy-br': String(Math.round((BYTES_PER_SECOND * 8) / 1000)),
      ...(icy ? { 'icy-metaint': String(ICY_METAINT) } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const conn = new StreamConnection(res, icy, () => {
      const t = currentTrack();
      return `${t.artist} - ${t.title}`;
    });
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

  async function answerPost(req: IncomingMessage, res: ServerResponse, path: string) {
    const body = await readBody(req);
    const form = await parseForm(path, req.headers, body);
    received.push(form);
    if (received.length > LOG_LIMIT) received.shift();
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
    res.setHeader('Access-Control-Expose-Headers', '*');
    res.setHeader('Access-Control-Max-Age', '600');

    if (!path.startsWith('/__')) {
      requestLog.push({ method, path: req.url ?? path, at: Date.now(), headers: req.headers });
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
      if (modes.down) {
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
      const text = (await readBody(req)).toString('utf8').trim();
      try {
        setModes(normaliseModes(text ? JSON.parse(text) : {}));
      } catch (e) {
        return sendJson(res, 400, { error: (e as Error).message });
      }
      return sendJson(res, 200, modes);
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
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
    setMode: (m) => setModes(normaliseModes(m)),
    modes: () => ({ ...modes, endpoints: [...modes.endpoints] }),
    received: () => [...received],
    clearReceived: () => {
      received = [];
    },
    requests: () => [...requestLog],
    clearRequests: () => {
      requestLog = [];
    },
    stopStream: () => setModes({ ...modes, stream: 'down' }),
    startStream: () => setModes({ ...modes, stream: 'up' }),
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
  ];
  return htmlPage(
    'Dev panel',
    `<p>${origin}</p><ul>${links.map((l) => `<li><a href="${l}">${l}</a></li>`).join('\n')}</ul>`,
  );
}
