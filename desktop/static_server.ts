/**
 * A small static file server for the built app: GET and HEAD only, files under one root
 * folder only, requests for its own loopback address and port only, the right content types,
 * validators, and caching fit for hashed assets.
 */
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { ConnectionQueue, refuseFloodedReads } from './connection_queue';
import { isOwnHost, isPlainlyAddressed } from './host_check';
import { securityHeaders } from './response_headers';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServerOptions {
  /** The folder served; nothing outside it is ever read. */
  root: string;
  host?: string;
  /** The port to try first; 0 for any free one. */
  port?: number;
  /** When `port` is taken, fall back to a free port chosen by the system. Default true. */
  fallBackToFreePort?: boolean;
  /** A change to a text file's content before it is served (never stored by caches). */
  rewrite?: (relative: string) => ((content: string) => string) | null;
}

export interface StaticServer {
  readonly server: Server;
  /** The address it listens on. */
  readonly host: string;
  readonly port: number;
  /** The address to open, with a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  let port = 0;
  const queue = new ConnectionQueue(async (req, res) => {
    try {
      if (req.headers.host !== undefined && !isPlainlyAddressed(req)) {
        return send(res, 400, 'Bad request.', { Connection: 'close' });
      }
      if (!isOwnHost(req.headers.host, host, port)) return send(res, 421, 'Misdirected request.');
      await handle(root, req, res, options);
    } catch {
      send(res, 500, 'Internal error.');
    }
  });
  const server = createServer((req, res) => queue.push(req, res));
  refuseFloodedReads(server);
  try {
    await listen(server, host, options.port ?? 0);
  } catch (error) {
    const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    if (!taken || options.fallBackToFreePort === false) throw error;
    await listen(server, host, 0);
  }
  port = (server.address() as AddressInfo).port;
  return {
    server,
    host,
    port,
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((done, fail) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      fail(error);
    };
    const onListening = () => {
      server.off('error', onError);
      done();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

async function handle(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  options: StaticServerOptions,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(res, 405, 'Method not allowed.', { Allow: 'GET, HEAD' });
  }
  const file = await resolveFile(root, req.url ?? '/');
  if (file === null) return send(res, 404, 'Not found.');
  const change = options.rewrite?.(file.relative);
  if (change) {
    // Made afresh for each answer, so there is nothing to validate and nothing to keep.
    const body = Buffer.from(change(await readFile(file.path, 'utf8')), 'utf8');
    res.writeHead(200, {
      ...securityHeaders,
      'Cache-Control': 'no-store',
      'Content-Type': contentTypeOf(file.path),
      'Content-Length': body.length,
    });
    return void res.end(req.method === 'HEAD' ? undefined : body);
  }
  const info = await stat(file.path);
  const validators = {
    ETag: entityTag(info),
    'Last-Modified': info.mtime.toUTCString(),
    'Cache-Control': cacheControlFor(file.relative),
  };
  if (isUnchanged(req, info, validators.ETag)) {
    res.writeHead(304, { ...securityHeaders, ...validators });
    return void res.end();
  }
  res.writeHead(200, {
    ...securityHeaders,
    ...validators,
    'Content-Type': contentTypeOf(file.path),
    'Content-Length': info.size,
  });
  if (req.method === 'HEAD') return void res.end();
  // Closes the file however the answer ends: sent, cut off by the client, or failed.
  pipeline(createReadStream(file.path), res, () => undefined);
}

/** Weak: the same size and modification time stand for the same content. */
function entityTag(info: Stats): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

function isUnchanged(req: IncomingMessage, info: Stats, tag: string): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const opaque = (t: string) => t.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((t) => t.trim() === '*' || opaque(t) === opaque(tag));
  }
  const ifModifiedSince = Date.parse(req.headers['if-modified-since'] ?? '');
  return (
    !Number.isNaN(ifModifiedSince) && Math.floor(info.mtimeMs / 1000) * 1000 <= ifModifiedSince
  );
}

/** The file a request path names, or null when it is missing or lies outside `root`. */
async function resolveFile(
  root: string,
  requestUrl: string,
): Promise<{ path: string; relative: string } | null> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestUrl, 'http://localhost').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const candidate = resolve(join(root, pathname));
  if (!isInside(root, candidate)) return null;
  try {
    // Symbolic links must not lead out of the root either.
    const real = await realpath(candidate);
    if (!isInside(root, real) || !(await stat(real)).isFile()) return null;
    return {
      path: real,
      relative: real
        .slice(root.length + 1)
        .split(sep)
        .join('/'),
    };
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  return path.startsWith(root + sep);
}

function cacheControlFor(relative: string): string {
  // Vite's hashed output never changes under the same name.
  if (relative.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function send(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent) return void res.destroy();
  res.writeHead(status, {
    ...securityHeaders,
    ...extra,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}
