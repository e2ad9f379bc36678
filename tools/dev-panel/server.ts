// Local stand-in for the station's management panel, the now-playing host and
// the streaming server, all on one loopback port. It serves a station
// configuration from a JSON file, generated images, web pages and an endless
// synthetic audio stream, records the two form posts, and can be switched
// into failure modes at run time (slow, hung, error status, unreadable or
// replaced bodies, dropped or reset connections, stream down, slow or silent).
// This module starts it and hands out its controls; the answers live beside
// it (routes, documents, stream, control), as do the modes and the tracks.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import { BoundedLog, type RequestLogEntry } from './control';
import { panelDocuments } from './documents';
import type { ReceivedForm } from './forms';
import { sendJson } from './http';
import {
  LiveModes,
  normaliseModes,
  type DocumentEndpoint,
  type DocumentOverrideInput,
  type ModeInput,
  type Modes,
} from './modes';
import { panelHandler, type PanelParts } from './routes';
import { StreamListeners } from './stream';
import { normaliseTrack, TrackRotation, type Track, type TrackState } from './tracks';

export type { RequestLogEntry } from './control';
export type { ReceivedForm } from './forms';
export { stringifyJson } from './json';
/** @public The modes' whole vocabulary stays this module's API, whether imported from here or not. */
export {
  defaultModes,
  normaliseModes,
  type BodyMode,
  type DocumentEndpoint,
  type DocumentOverride,
  type DocumentOverrideInput,
  type IcyCharset,
  type ModeInput,
  type Modes,
  type RawEncoding,
  type StreamMode,
} from './modes';
export type { Track, TrackState } from './tracks';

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
  /** Number of requests held by `hang` or `imagesHang` right now. */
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

export async function startDevPanel(options: DevPanelOptions = {}): Promise<DevPanel> {
  const { host, configPath, stationCode, trackMs, now } = settingsOf(options);
  let closed = false;
  let origin = '';
  const listeners = new StreamListeners();
  const live = new LiveModes(now, () => listeners.dropAll());
  const tracks = new TrackRotation(trackMs, stationCode, now, () => origin);
  const parts: PanelParts = {
    stationCode,
    live,
    tracks,
    listeners,
    documents: panelDocuments({
      configPath,
      switchesPath: options.switchesPath,
      tracks,
      origin: () => origin,
      now,
    }),
    received: new BoundedLog<ReceivedForm>(),
    requests: new BoundedLog<RequestLogEntry>(),
    origin: () => origin,
    now,
    closed: () => closed,
  };
  const { server, sockets } = await listen(panelHandler(parts), options.port ?? 0, host);
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;

  const close = () =>
    new Promise<void>((resolve) => {
      if (closed) return resolve();
      closed = true;
      listeners.stopTicking();
      live.releaseAll();
      server.close(() => resolve());
      for (const s of sockets) s.destroy();
    });
  return { origin, port, close, ...controls(parts) };
}

/** The options with their defaults, refused where the panel cannot honour them. */
function settingsOf(options: DevPanelOptions) {
  const host = options.host ?? '127.0.0.1';
  if (!/^127\.\d+\.\d+\.\d+$/.test(host)) throw new Error(`dev panel binds to loopback only, not ${host}`);
  const configPath = options.configPath ?? join(SAMPLE_STATION_DIR, 'config.json');
  const stationCode = options.stationCode ?? 'qelvara';
  const trackSeconds = options.trackSeconds ?? 30;
  if (!(trackSeconds >= 0)) throw new Error('trackSeconds must be 0 or more');
  return { host, configPath, stationCode, trackMs: trackSeconds * 1000, now: options.now ?? Date.now };
}

/** An HTTP server on `host`, listening, and the sockets it has open (close() ends them at once). */
async function listen(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  port: number,
  host: string,
) {
  const server = createServer((req, res) => {
    handle(req, res).catch((e: Error) => {
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { error: e.message });
      else res.destroy();
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return { server, sockets };
}

/** The panel's controls from code, beside its origin and close(). */
function controls({
  live,
  tracks,
  received,
  requests,
}: PanelParts): Omit<DevPanel, 'origin' | 'port' | 'close'> {
  return {
    setMode: (m) => live.apply(normaliseModes(m), true),
    setDocument: (endpoint, doc) => {
      const modes = live.current;
      const docs: Record<string, unknown> = { ...modes.documents };
      if (doc === null) delete docs[endpoint];
      else docs[endpoint] = doc;
      live.apply(normaliseModes({ ...modes, documents: docs }), false);
    },
    modes: () => {
      const modes = live.current;
      return { ...modes, endpoints: [...modes.endpoints], documents: { ...modes.documents } };
    },
    resetsLeft: () => live.resetsLeft(),
    hanging: () => live.hanging(),
    setTrack: (t) => tracks.set(normaliseTrack(t)),
    track: () => tracks.current(),
    received: () => received.list(),
    clearReceived: () => received.clear(),
    requests: () => requests.list(),
    clearRequests: () => requests.clear(),
    stopStream: () => live.apply({ ...live.current, stream: 'down' }, false),
    startStream: () => live.apply({ ...live.current, stream: 'up' }, false),
  };
}
