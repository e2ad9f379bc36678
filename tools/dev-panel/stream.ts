// The streaming server's /stream: an endless WAV of a synthetic melody per
// listener, paced at playback speed by the panel's clock, with ICY titles on
// request, and the stream's fault modes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { BYTES_PER_SAMPLE, BYTES_PER_SECOND, Melody, SAMPLE_RATE, wavStreamHeader } from './audio';
import { stationName, type Documents } from './documents';
import { latin1Bytes, resetConnection, send } from './http';
import type { IcyCharset, LiveModes, Modes, StreamMode } from './modes';
import type { TrackRotation } from './tracks';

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

/** The open /stream connections, and the timer that feeds them while there are any. */
export class StreamListeners {
  private readonly open = new Set<StreamConnection>();
  private ticker: NodeJS.Timeout | undefined;

  add(conn: StreamConnection): void {
    this.open.add(conn);
    conn.res.on('close', () => {
      this.open.delete(conn);
      if (this.open.size === 0 && this.ticker) {
        clearInterval(this.ticker);
        this.ticker = undefined;
      }
    });
    if (!this.ticker) {
      this.ticker = setInterval(() => {
        for (const s of this.open) s.tick();
      }, TICK_MS);
      this.ticker.unref();
    }
  }

  /** Cuts every open connection. */
  dropAll(): void {
    for (const s of this.open) s.res.destroy();
    this.open.clear();
  }

  /** The panel closes: nothing is fed any more. */
  stopTicking(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

export interface StreamDeps {
  live: LiveModes;
  listeners: StreamListeners;
  /** The configuration names the station in icy-name. */
  documents: Documents;
  tracks: TrackRotation;
  now(): number;
  closed(): boolean;
}

export async function answerStream(deps: StreamDeps, req: IncomingMessage, res: ServerResponse) {
  if (answeredByFault(res, deps.live.streamMode())) return;
  const name = await stationName(deps.documents);
  // Looked at again: the mode may have changed while the name was read.
  const m = deps.live.current;
  const mode = deps.live.streamMode();
  if (
    deps.closed() ||
    res.destroyed ||
    (mode !== 'up' && mode !== 'slow' && mode !== 'silent' && mode !== 'stalled' && mode !== 'drop')
  ) {
    res.destroy();
    return;
  }
  // Range requests (browsers send "bytes=0-") are answered with the whole live stream.
  const icy = m.icy && req.headers['icy-metadata'] === '1';
  res.writeHead(200, streamHeaders(m, name, icy));
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const title = () => deps.tracks.streamTitle();
  deps.listeners.add(new StreamConnection(res, streamPlan(m, mode, icy), deps.now, title));
}

/** The faults that answer at once, without audio; false for the others. */
function answeredByFault(res: ServerResponse, fault: StreamMode): boolean {
  switch (fault) {
    case 'down':
      send(res, 503, 'text/plain; charset=utf-8', 'stream offline\n', { 'Retry-After': '5' });
      return true;
    case 'reset':
      resetConnection(res.socket as Socket);
      return true;
    case 'notfound':
      send(res, 404, 'text/plain; charset=utf-8', 'no such mount point\n');
      return true;
    case 'html':
      send(
        res,
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>Radio</title><p>Listen on our site.</p>\n',
      );
      return true;
    default:
      return false;
  }
}

function streamHeaders(m: Modes, name: string, icy: boolean): Record<string, string> {
  return {
    'Content-Type': m.streamContentType,
    'Cache-Control': 'no-cache, no-store',
    Pragma: 'no-cache',
    'Accept-Ranges': 'none',
    'icy-name': name,
    'icy-description': 'Synthetic test melody',
    'icy-genre': 'Various',
    'icy-br': String(Math.round((BYTES_PER_SECOND * 8) / 1000)),
    ...(icy ? { 'icy-metaint': String(m.icyMetaint) } : {}),
  };
}

function streamPlan(m: Modes, mode: StreamPlan['mode'], icy: boolean): StreamPlan {
  return {
    mode,
    dropAfterMs: m.dropAfterMs,
    burstSamples: mode === 'up' || mode === 'drop' ? Math.floor(m.streamBurstBytes / BYTES_PER_SAMPLE) : 0,
    slowRate: m.slowRate,
    slowForMs: m.slowForMs,
    metaint: icy ? m.icyMetaint : 0,
    charset: m.icyCharset,
  };
}
