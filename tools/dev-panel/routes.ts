// Which answer each request gets: the panel's documents, the two posts, the
// stream, images and pages, the connectivity probe, and the /__ endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerControl, type ControlDeps } from './control';
import { answerDocument, type DocumentDeps } from './documents';
import { parseForm } from './forms';
import { allowCrossOrigin, readBody, send, type PanelRequest } from './http';
import { indexPage, linkPage } from './pages';
import { IMAGE_NAMES, imagePng, type ImageName } from './png';
import { answerStream, type StreamDeps } from './stream';

/** Everything the answers draw on. */
export interface PanelParts extends DocumentDeps, StreamDeps, ControlDeps {
  /** The only code /playermobile/rds/<code>.json answers for. */
  stationCode: string;
}

/**
 * Returns one listener that closes over the shared parts, so requests all see the same mode, log
 * and clock. Steps run in order: parse the path, add the CORS headers, log, answer a preflight,
 * then route by prefix.
 */
export function panelHandler(parts: PanelParts) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', parts.origin()).pathname;
    const method = req.method ?? 'GET';
    allowCrossOrigin(req, res);
    // Control requests stay out of the log, so reading /__requests does not add an entry to it.
    // Preflights are logged, because this comes before the OPTIONS branch.
    if (!path.startsWith('/__')) {
      parts.requests.push({ method, path: req.url ?? path, at: parts.now(), headers: req.headers });
    }
    // Answered before any routing, so a preflight gets 204 on any path, known or not, and never
    // reaches the post handlers.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const ask: PanelRequest = {
      req,
      res,
      path,
      method,
      isRead: method === 'GET' || method === 'HEAD',
      notAllowed: () => send(res, 405, 'text/plain; charset=utf-8', 'method not allowed\n'),
    };
    return path.startsWith('/__') ? answerControl(parts, ask) : answerPanel(parts, ask);
  };
}

/** What the app and a browser ask for. */
async function answerPanel(parts: PanelParts, ask: PanelRequest) {
  const { req, res, path, method, isRead, notAllowed } = ask;
  let m: RegExpExecArray | null;

  if (/^\/api\/getAppData\/[^/]+\/os\/1$/.test(path)) {
    return isRead ? answerDocument(parts, req, res, 'config') : notAllowed();
  }
  if (/^\/api\/getLogApp\/[^/]+\/os\/1$/.test(path)) {
    return isRead ? answerDocument(parts, req, res, 'switches') : notAllowed();
  }
  // The station code is part of the condition: another code matches the pattern but falls through
  // to the 404 at the end.
  if ((m = /^\/playermobile\/rds\/([^/]+)\.json$/.exec(path)) && m[1] === parts.stationCode) {
    return isRead ? answerDocument(parts, req, res, 'nowplaying') : notAllowed();
  }
  if (path === '/api/setAppFotoPerfil.php' || path === '/api/setAppParticipeMsg') {
    return method === 'POST' ? answerPost(parts, ask) : notAllowed();
  }
  if (path === '/stream') {
    return isRead ? answerStream(parts, req, res) : notAllowed();
  }
  if ((m = /^\/images\/([^/]+)$/.exec(path)) && IMAGE_NAMES.includes(m[1] as ImageName)) {
    if (!isRead) return notAllowed();
    const name = m[1] as ImageName;
    // A mode change may leave imagesHang on, so the flag is tested again after each wake-up. If
    // the panel closed or the client left meanwhile, nothing is written to the response.
    while (parts.live.current.imagesHang) {
      await parts.live.untilModeChanges(res);
      if (parts.closed() || res.destroyed) return;
    }
    return send(res, 200, 'image/png', imagePng(name), { 'Cache-Control': 'max-age=60' });
  }
  // The name is looked up before the method is checked, so a POST to an unknown page gives 404 and
  // a POST to a known one 405.
  const page = (m = /^\/pages\/([^/]+)$/.exec(path)) ? linkPage(m[1]) : undefined;
  if (page !== undefined) {
    if (!isRead) return notAllowed();
    return send(res, 200, 'text/html; charset=utf-8', page);
  }
  if (path === '/generate_204') {
    if (!isRead) return notAllowed();
    return answerProbe(parts, ask);
  }
  if (path === '/' && isRead) {
    return send(res, 200, 'text/html; charset=utf-8', indexPage(parts.origin(), parts.stationCode));
  }
  send(res, 404, 'text/plain; charset=utf-8', 'not found\n');
}

/** Records a form post, then answers it as the mode says (which may hold it). */
async function answerPost({ live, received, closed }: PanelParts, { req, res, path }: PanelRequest) {
  const body = await readBody(req);
  const form = await parseForm(path, req.headers, body);
  // Recorded before the hold below, so a post shows up among the received ones while its answer is
  // still pending.
  received.push(form);
  while (live.current.postHang) {
    await live.untilModeChanges(res);
    if (closed() || res.destroyed) return;
  }
  // Read after the wait, so a post that was held gets the status and text of the mode that
  // released it.
  const m = live.current;
  send(res, m.postStatus, 'text/plain; charset=utf-8', m.postAnswer);
}

/** The connectivity probe's target. */
function answerProbe({ live }: PanelParts, { req, res }: PanelRequest) {
  // A panel that is down is down for the connectivity probe too.
  if (live.isDown()) {
    // Closing the socket without a response makes the client see a connection error rather than an
    // HTTP status.
    req.socket.destroy();
    return;
  }
  res.writeHead(204);
  res.end();
}
