// Serves a web export on loopback the way a single-page host does: files as
// they are, every other location as index.html so deep links reach the router.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StaticServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Folder holding index.html and the exported assets. */
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * Serve the way a production host does: text and fonts gzipped for a client
   * that accepts it, and the export's content-named files (under /_expo/ and
   * /assets/) cached for a year. Off by default: the flows see every request.
   */
  hosted?: boolean;
}

const COMPRESSED_TYPES = /^(text\/|application\/(json|javascript|manifest\+json)|image\/(svg|x-icon)|font\/)/;
const CONTENT_NAMED = /^\/(_expo|assets)\//;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a request path names inside root, or undefined when the path is
 * malformed or would leave root.
 */
export function fileForPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function sendText(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const indexFile = join(root, 'index.html');
  if (!(await isFile(indexFile))) throw new Error(`no index.html in ${root}`);

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'method not allowed\n');
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = fileForPath(root, urlPath);
    if (!file) {
      sendText(res, 400, 'bad path\n');
      return;
    }
    (async () => {
      let target = file;
      if (!(await isFile(target))) {
        // A missing asset is an error worth seeing; any other location belongs to the app's router.
        if (extname(urlPath) !== '') return sendText(res, 404, 'not found\n');
        target = indexFile;
      }
      const type = contentTypeOf(target);
      if (options.hosted) {
        const cache = CONTENT_NAMED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
        const gzip =
          COMPRESSED_TYPES.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        const body = gzip ? gzipSync(await readFile(target), { level: 9 }) : await readFile(target);
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Length': String(body.length),
          'Cache-Control': cache,
          Vary: 'Accept-Encoding',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(method === 'HEAD' ? undefined : body);
        return;
      }
      const { size } = await stat(target);
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': String(size),
        'Cache-Control': 'no-store',
      });
      if (method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(target)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) sendText(res, 500, 'cannot read file\n');
      else res.destroy();
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      (closing ??= new Promise<void>((done) => {
        server.close(() => done());
        for (const s of sockets) s.destroy();
      })),
  };
}
