/**
 * A small static file server for the built app: GET and HEAD only, files under one root
 * folder only, the right content types, and caching fit for hashed assets.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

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

export function contentTypeOf(path: string): string {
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
}

export interface StaticServer {
  readonly server: Server;
  readonly port: number;
  /** The address to open, with a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    handle(root, req, res).catch(() => send(res, 500, 'Internal error.'));
  });
  try {
    await listen(server, host, options.port ?? 0);
  } catch (error) {
    const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    if (!taken || options.fallBackToFreePort === false) throw error;
    await listen(server, host, 0);
  }
  const port = (server.address() as AddressInfo).port;
  return {
    server,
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

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return send(res, 405, 'Method not allowed.');
  }
  const file = await resolveFile(root, req.url ?? '/');
  if (file === null) return send(res, 404, 'Not found.');
  const info = await stat(file.path);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file.path),
    'Content-Length': info.size,
    'Cache-Control': cacheControlFor(file.relative),
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file.path)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** The file a request path names, or null when it is missing or lies outside `root`. */
export async function resolveFile(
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

function send(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) return void res.destroy();
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}
