// The three documents the app reads (configuration, switches, now playing) and
// their answers as the failure modes shape them: resets, outages, holds and
// delays first, then the status, an override and the body's encoding.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import { fieldNamed, fieldsOf } from '@/panel/fields';

import { latin1Bytes, resetConnection, send, sendJson } from './http';
import { fillPlaceholders, stringifyJson, withOrigin } from './json';
import type { BodyMode, DocumentEndpoint, DocumentOverride, LiveModes } from './modes';
import { htmlPage } from './pages';
import type { TrackRotation } from './tracks';

/** Every switch of the field table on. */
const DEFAULT_SWITCHES = Object.fromEntries(fieldsOf('switches').map((f) => [f.member, 1]));

/** Each document as the panel would send it, read afresh on every call. */
export type Documents = Record<DocumentEndpoint, () => Promise<unknown>>;

export interface DocumentSources {
  configPath: string;
  /** Else switches.json beside the configuration, else every switch on. */
  switchesPath: string | undefined;
  tracks: TrackRotation;
  origin(): string;
  now(): number;
}

export function panelDocuments({
  configPath,
  switchesPath,
  tracks,
  origin,
  now,
}: DocumentSources): Documents {
  const readJson = async (path: string) => withOrigin(JSON.parse(await readFile(path, 'utf8')), origin());
  const switchesFile = () => {
    if (switchesPath) return switchesPath;
    const beside = join(dirname(configPath), 'switches.json');
    return existsSync(beside) ? beside : undefined;
  };
  return {
    config: () => readJson(configPath),
    switches: async () => {
      const file = switchesFile();
      return file ? readJson(file) : { ...DEFAULT_SWITCHES };
    },
    nowplaying: async () => {
      const t = tracks.current();
      return {
        artist: t.artist,
        title: t.title,
        station: t.station,
        cover: t.cover,
        updatedAt: new Date(now()).toISOString(),
      };
    },
  };
}

/** The station name for the icy-name header, folded to ASCII. */
export async function stationName(documents: Documents): Promise<string> {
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

export interface DocumentDeps {
  live: LiveModes;
  documents: Documents;
  tracks: TrackRotation;
  origin(): string;
  now(): number;
  closed(): boolean;
}

export async function answerDocument(
  deps: DocumentDeps,
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: DocumentEndpoint,
) {
  const gone = () => deps.closed() || res.destroyed || req.socket.destroyed;
  if (!(await passesConnectionFaults(deps.live, req, res, endpoint, gone))) return;
  // The mode in force now answers, whatever a change during the delay says.
  const m = deps.live.current;
  const applies = m.endpoints.includes(endpoint);
  if (applies && m.delayMs > 0) await deps.live.delay(m.delayMs);
  if (gone()) return;

  const status = applies ? m.status : 200;
  const override = m.documents[endpoint];
  if (override && 'raw' in override) {
    const bytes = Buffer.from(override.raw, override.encoding ?? 'utf8');
    return send(res, status, override.contentType ?? 'application/json; charset=utf-8', bytes, NO_CACHE);
  }
  let json: string;
  try {
    json = await documentJson(deps, endpoint, status, override, applies && m.body === 'error');
  } catch (e) {
    sendJson(res, 500, {
      error: `dev panel cannot load the ${endpoint} document: ${(e as Error).message}`,
    });
    return;
  }
  sendBody(res, status, applies ? m.body : 'json', json);
}

const NO_CACHE = { 'Cache-Control': 'no-cache' };

/**
 * Resets, outages and holds, for the endpoints they apply to. False when the
 * request has been dealt with (reset, cut) or is gone. A held request is looked
 * at again, as if it had just arrived, whenever the mode changes.
 */
async function passesConnectionFaults(
  live: LiveModes,
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: DocumentEndpoint,
  gone: () => boolean,
): Promise<boolean> {
  for (;;) {
    if (!live.current.endpoints.includes(endpoint)) return true;
    if (live.takeReset(endpoint)) {
      resetConnection(req.socket);
      return false;
    }
    if (live.isDown()) {
      req.socket.destroy();
      return false;
    }
    if (!live.current.hang) return true;
    await live.untilModeChanges(res);
    if (gone()) return false;
  }
}

/** The document's text: an error document from 400 on or when asked for, else the override or the real one. */
async function documentJson(
  deps: DocumentDeps,
  endpoint: DocumentEndpoint,
  status: number,
  override: Extract<DocumentOverride, { json: unknown }> | undefined,
  errorDocument: boolean,
): Promise<string> {
  if (status >= 400 || errorDocument) {
    return JSON.stringify({ error: `simulated failure: ${status} ${STATUS_CODES[status] ?? ''}`.trim() });
  }
  if (override) {
    const t = deps.tracks.current();
    return fillPlaceholders(stringifyJson(override.json) ?? 'null', {
      ORIGIN: deps.origin(),
      ARTIST: t.artist,
      TITLE: t.title,
      COVER: t.cover,
      STATION: t.station,
      UPDATED_AT: new Date(deps.now()).toISOString(),
    });
  }
  return JSON.stringify(await deps.documents[endpoint]());
}

function sendBody(res: ServerResponse, status: number, body: BodyMode, json: string) {
  switch (body) {
    case 'json':
    case 'error':
      return send(res, status, 'application/json; charset=utf-8', json, NO_CACHE);
    case 'nocharset':
      return send(res, status, 'application/json', json, NO_CACHE);
    case 'latin1':
      return send(res, status, 'application/json; charset=iso-8859-1', latin1Bytes(json), NO_CACHE);
    case 'nonjson':
      return send(
        res,
        status,
        'text/plain; charset=utf-8',
        'Service temporarily unavailable, try again later.\n',
        NO_CACHE,
      );
    case 'html': {
      const title = `${status} ${STATUS_CODES[status] ?? ''}`.trim();
      return send(res, status, 'text/html; charset=utf-8', htmlPage(title, '<p>nginx</p>'), NO_CACHE);
    }
  }
}
