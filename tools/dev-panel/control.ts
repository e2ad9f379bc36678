// The endpoints the tests drive the panel with, under /__: the recorded posts
// and requests, the failure mode and the current track.
import type { IncomingHttpHeaders } from 'node:http';

import type { ReceivedForm } from './forms';
import { readJsonBody, send, sendJson, type PanelRequest } from './http';
import { normaliseModes, type LiveModes } from './modes';
import { normaliseTrack, type TrackRotation } from './tracks';

/**
 * Counted separately for each BoundedLog, so a flood of requests cannot push out recorded forms.
 */
const LOG_LIMIT = 5000;

export interface RequestLogEntry {
  method: string;
  path: string;
  /** Milliseconds since the epoch (the panel's clock). */
  at: number;
  headers: IncomingHttpHeaders;
}

/** The latest entries, at most LOG_LIMIT of them. */
export class BoundedLog<T> {
  private entries: T[] = [];

  push(entry: T): void {
    this.entries.push(entry);
    // One entry is added at a time, so dropping one is enough: push 5001 removes entry 1 and
    // leaves 2 to 5001, oldest first.
    if (this.entries.length > LOG_LIMIT) this.entries.shift();
  }

  list(): T[] {
    // A copy of the array, so later pushes don't change a list already handed out; the entries
    // themselves are shared.
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export interface ControlDeps {
  live: LiveModes;
  tracks: TrackRotation;
  received: BoundedLog<ReceivedForm>;
  requests: BoundedLog<RequestLogEntry>;
}

export async function answerControl(deps: ControlDeps, ask: PanelRequest) {
  switch (ask.path) {
    case '/__received':
      return answerLog(deps.received, ask);
    case '/__requests':
      return answerLog(deps.requests, ask);
    case '/__mode':
      return answerMode(deps.live, ask);
    case '/__track':
      return answerTrack(deps.tracks, ask);
    default:
      send(ask.res, 404, 'text/plain; charset=utf-8', 'not found\n');
  }
}

function answerLog<T>(log: BoundedLog<T>, { method, isRead, res, notAllowed }: PanelRequest) {
  // Checked before isRead, which covers only GET and HEAD; other methods end in notAllowed.
  if (method === 'DELETE') {
    log.clear();
    res.writeHead(204);
    res.end();
    return;
  }
  return isRead ? sendJson(res, 200, log.list()) : notAllowed();
}

async function answerMode(live: LiveModes, { req, res, isRead, method, notAllowed }: PanelRequest) {
  if (isRead) return sendJson(res, 200, live.current);
  if (method !== 'POST') return notAllowed();
  try {
    // Defaults fill whatever the body omits, so each post replaces the whole mode: {"hang":true}
    // followed by {"delayMs":500} leaves hang false, and an empty body restores all defaults.
    // Validation finishes before apply runs, so a refused body leaves the old mode in force.
    live.apply(normaliseModes(await readJsonBody(req)), true);
  } catch (e) {
    return sendJson(res, 400, { error: (e as Error).message });
  }
  return sendJson(res, 200, live.current);
}

async function answerTrack(tracks: TrackRotation, { req, res, isRead, method, notAllowed }: PanelRequest) {
  if (isRead) return sendJson(res, 200, tracks.current());
  if (method !== 'POST') return notAllowed();
  try {
    // Malformed JSON or an oversized body throws before tracks.set is reached, so the current
    // track stays and the answer is 400.
    return sendJson(res, 200, tracks.set(normaliseTrack(await readJsonBody(req))));
  } catch (e) {
    return sendJson(res, 400, { error: (e as Error).message });
  }
}
