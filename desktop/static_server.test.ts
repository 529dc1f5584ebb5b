import { readdirSync, readlinkSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import {
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type ServerResponse,
} from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy } from './response_headers';
import { type StaticServer, startStaticServer } from './static_server';

/**
 * The server's work on files, watched: its file streams, its file look-ups under way and its
 * answers, so that a test can wait until all of it is over instead of waiting a while.
 */
const work = vi.hoisted(() => {
  const watched = {
    streams: 0,
    mostStreams: 0,
    lookUps: 0,
    answers: 0,
    idle: [] as (() => void)[],
    /** Calls the waiters once nothing is under way, after the microtasks of the last step. */
    check(): void {
      setImmediate(() => {
        if (watched.streams + watched.lookUps + watched.answers > 0) return;
        for (const done of watched.idle.splice(0)) done();
      });
    },
    lookUp<T>(call: Promise<T>): Promise<T> {
      watched.lookUps++;
      return call.finally(() => {
        watched.lookUps--;
        watched.check();
      });
    },
  };
  return watched;
});

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    createReadStream: (...args: Parameters<typeof fs.createReadStream>) => {
      const stream = fs.createReadStream(...args);
      work.streams++;
      work.mostStreams = Math.max(work.mostStreams, work.streams);
      stream.once('close', () => {
        work.streams--;
        work.check();
      });
      return stream;
    },
  };
});

vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    realpath: (...args: Parameters<typeof fs.realpath>) => work.lookUp(fs.realpath(...args)),
    stat: (...args: Parameters<typeof fs.stat>) => work.lookUp(fs.stat(...args)),
    readFile: (...args: Parameters<typeof fs.readFile>) => work.lookUp(fs.readFile(...args)),
  };
});

/** Resolves once the server has no answer, file stream or file look-up left. */
function serverIdle(): Promise<void> {
  return new Promise((done) => {
    work.idle.push(done);
    work.check();
  });
}

/** The server's side of each connection, by the client's port. */
const serverSides = new Map<number, Socket>();
const sideWaiters = new Map<number, (side: Socket) => void>();

function watchServer(): void {
  server.server.on('connection', (side: Socket) => {
    const port = side.remotePort!;
    serverSides.set(port, side);
    sideWaiters.get(port)?.(side);
    side.once('close', () => serverSides.delete(port));
  });
  // An answer is over when it closes, or with its connection: one queued behind a request
  // that was refused never starts, and never closes.
  server.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    work.answers++;
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      work.answers--;
      work.check();
    };
    res.once('close', end);
    req.socket.once('close', end);
  });
}

/** The server's side of a connected client socket. */
function serverSideOf(socket: Socket): Promise<Socket> {
  const port = socket.localPort!;
  const known = serverSides.get(port);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((done) => sideWaiters.set(port, done));
}

/** Whether the server reads no more from `side` for now: closed, or paused while it answers. */
const stoppedReading = (side: Socket) => side.destroyed || side.isPaused();

/** Resolves when the server has read more from `side`, or reads no more for now. */
function nextRead(side: Socket): Promise<void> {
  if (stoppedReading(side)) return Promise.resolve();
  return new Promise((done) => {
    side.once('data', () => done());
    side.once('close', () => done());
  });
}

/** Resolves when the server has read `bytes` from `side` in all, or reads no more for now. */
async function readUpTo(side: Socket, bytes: number): Promise<void> {
  while (side.bytesRead < bytes && !stoppedReading(side)) await nextRead(side);
}

let base: string;
let server: StaticServer;

interface Answer {
  status: number;
  type: string | undefined;
  cache: string | undefined;
  body: string;
  headers: IncomingHttpHeaders;
}

/** Sends the path exactly as given (no client-side normalising). */
function get(
  path: string,
  method = 'GET',
  port = server.port,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body,
          headers: res.headers,
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'morvaleth-static-'));
  const root = join(base, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Morvaleth</title>');
  await writeFile(join(root, 'assets', 'main-abc123.js'), 'console.log(1)');
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'sw.js'), 'self');
  await writeFile(join(root, 'assets', 'big-def456.js'), 'x'.repeat(2_000_000));
  await writeFile(join(base, 'secret.txt'), 'secret');
  await symlink(join(base, 'secret.txt'), join(root, 'link.txt'));
  server = await startStaticServer({ root, port: 0 });
  watchServer();
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('startStaticServer', () => {
  it('listens on loopback and serves index.html for the root', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    const answer = await get('/');
    expect(answer).toMatchObject({
      status: 200,
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
    });
    expect(answer.body).toContain('<title>Morvaleth</title>');
  });

  it.each([
    [
      '/assets/main-abc123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js?v=2', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    expect(await get(path)).toMatchObject({ status: 200, type, cache });
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/link.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/assets',
    '/missing.js',
  ])('refuses %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('secret');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  it('falls back to a free port when the one asked for is taken', async () => {
    const second = await startStaticServer({ root: join(base, 'dist'), port: server.port });
    try {
      expect(second.port).not.toBe(server.port);
      expect((await get('/', 'GET', second.port)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('fails on a taken port when falling back is off', async () => {
    await expect(
      startStaticServer({ root: join(base, 'dist'), port: server.port, fallBackToFreePort: false }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

/** Files under `dist` that this process holds open. */
function openServedFiles(): number {
  const dist = join(base, 'dist');
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(dist)) count++;
    } catch {
      // Closed while listing.
    }
  }
  return count;
}

const rawGet = (path: string, host = `127.0.0.1:${server.port}`) =>
  `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`;

/** Asks for the big file and hangs up at once, after the first bytes, or after the body. */
function abruptClient(when: 'at once' | 'first bytes' | 'after body'): Promise<void> {
  return new Promise((done) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      socket.write(rawGet('/assets/big-def456.js'));
      if (when === 'at once') setImmediate(() => socket.destroy());
    });
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (when === 'first bytes' || received >= 2_000_000) socket.destroy();
    });
    socket.on('close', () => done());
    socket.on('error', () => undefined);
  });
}

describe('file handles', () => {
  it('are all closed again after clients that hang up abruptly', async () => {
    const before = openServedFiles();
    const kinds = ['at once', 'first bytes', 'after body'] as const;
    for (let batch = 0; batch < 4; batch++) {
      await Promise.all(Array.from({ length: 60 }, (_, i) => abruptClient(kinds[i % 3]!)));
    }
    await serverIdle();
    expect(openServedFiles()).toBe(before);
    expect((await get('/')).status).toBe(200);
  }, 30_000);

  it('stay at one per connection while a client pipelines without reading, and close after', async () => {
    // Answers of the tests before may still be closing their files.
    await serverIdle();
    const before = openServedFiles();
    work.mostStreams = 0;
    const socket = connect(server.port, '127.0.0.1');
    socket.pause();
    socket.on('error', () => undefined);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    const side = await serverSideOf(socket);
    const requests = rawGet('/assets/big-def456.js').repeat(200);
    for (let i = 0; i < 10; i++) socket.write(requests);
    await readUpTo(side, requests.length * 10);
    // The server closes a connection with that many requests waiting.
    socket.resume();
    await closed;
    await serverIdle();
    expect(work.mostStreams).toBeLessThanOrEqual(1);
    expect(openServedFiles()).toBe(before);
    expect((await get('/')).status).toBe(200);
  }, 30_000);
});

describe('response headers', () => {
  const secure = {
    'content-security-policy': contentSecurityPolicy,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };

  it.each([
    ['/', 'GET', 200],
    ['/assets/main-abc123.js', 'HEAD', 200],
    ['/missing.js', 'GET', 404],
    ['/', 'POST', 405],
  ])('%s by %s (%s) carry the security headers', async (path, method, status) => {
    const answer = await get(path, method);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(secure);
  });

  it('keep scripts to the app itself and the page out of frames', () => {
    const directives = new Map(
      contentSecurityPolicy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(contentSecurityPolicy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('answer 304 to a matching ETag or an unchanged date, and 200 once the file changed', async () => {
    const first = await get('/manifest.webmanifest');
    const tag = first.headers.etag!;
    const modified = first.headers['last-modified']!;
    expect(tag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(modified)).not.toBeNaN();

    for (const headers of [
      { 'If-None-Match': tag },
      { 'If-None-Match': `"other", ${tag.slice(2)}` },
      { 'If-Modified-Since': modified },
    ]) {
      const again = await get('/manifest.webmanifest', 'GET', server.port, headers);
      expect(again).toMatchObject({ status: 304, body: '', cache: 'no-cache' });
      expect(again.headers).toMatchObject({ ...secure, etag: tag });
    }
    expect(
      (await get('/manifest.webmanifest', 'GET', server.port, { 'If-None-Match': '"other"' }))
        .status,
    ).toBe(200);

    const later = new Date(Date.parse(modified) + 5000);
    await utimes(join(base, 'dist', 'manifest.webmanifest'), later, later);
    const changed = await get('/manifest.webmanifest', 'GET', server.port, {
      'If-None-Match': tag,
      'If-Modified-Since': modified,
    });
    expect(changed).toMatchObject({ status: 200, body: '{}' });
    expect(changed.headers.etag).not.toBe(tag);
  });
});

describe('the Host header', () => {
  it.each(['localhost:1', 'evil.example:PORT', '127.0.0.2:PORT', '127.0.0.1', '127.0.0.1:1'])(
    'refuses the name %s',
    async (name) => {
      const answer = await get('/', 'GET', server.port, {
        Host: name.replace('PORT', String(server.port)),
      });
      expect(answer.status).toBe(421);
      expect(answer.body).not.toContain('Morvaleth');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT'])(
    'serves the name %s',
    async (name) => {
      const answer = await get('/', 'GET', server.port, {
        Host: name.replace('PORT', String(server.port)),
      });
      expect(answer.status).toBe(200);
    },
  );

  it('refuses a request without one', async () => {
    const reply = await exchange('GET / HTTP/1.0\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 421 /);
    expect(reply).not.toContain('Morvaleth');
  });

  it.each([
    [
      'two Host headers, its own first',
      'GET / HTTP/1.1\r\nHost: OWN\r\nHost: evil.example:PORT\r\n',
    ],
    [
      'two Host headers, its own last',
      'GET / HTTP/1.1\r\nHost: evil.example:PORT\r\nHost: OWN\r\n',
    ],
    ['the same Host header twice', 'GET / HTTP/1.1\r\nHost: OWN\r\nhost: OWN\r\n'],
    ['an absolute-form request line', 'GET http://evil.example:PORT/ HTTP/1.1\r\nHost: OWN\r\n'],
    ['an absolute-form line naming itself', 'GET http://OWN/ HTTP/1.1\r\nHost: OWN\r\n'],
    ['an asterisk-form request line', 'GET * HTTP/1.1\r\nHost: OWN\r\n'],
  ])('answers %s with 400 and nothing of the app', async (_, head) => {
    const text = head
      .replaceAll('OWN', `127.0.0.1:${server.port}`)
      .replaceAll('PORT', String(server.port));
    const reply = await exchange(`${text}Connection: close\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).not.toContain('Morvaleth');
  });
});

describe('an upgrade request', () => {
  it('is closed at once by a server that has no bridge', async () => {
    const reply = await exchange(
      `GET /bridge HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    expect(reply).not.toContain('Morvaleth');
  }, 5000);
});

describe('pipelined requests', () => {
  it.each([
    ['one read', 1],
    ['reads of one request each', 20],
  ])('close the connection past eight waiting, sent in %s', async (_, reads) => {
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.pause();
    const side = await serverSideOf(socket);
    const requests = rawGet('/assets/big-def456.js').repeat(20);
    const part = requests.length / reads;
    for (let i = 0; i < reads; i++) {
      // Each part read on its own, unless the server stopped reading while it answers.
      const read = nextRead(side);
      socket.write(requests.slice(i * part, (i + 1) * part));
      await read;
    }
    socket.resume();
    await closed;
    expect(text.split('HTTP/1.1 200 OK').length - 1).toBeLessThanOrEqual(8);
    // A client that waits for each answer is never cut off.
    for (let i = 0; i < 12; i++) expect((await get('/manifest.webmanifest')).status).toBe(200);
  });
});

/** Sends raw bytes on a connection of its own and gives back all that came before it closed. */
function exchange(bytes: string): Promise<string> {
  return new Promise((done) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => done(text));
    socket.on('error', () => undefined);
  });
}

describe('a rewritten file', () => {
  it('is served changed, with the security headers, never cached and without validators', async () => {
    const root = join(base, 'dist');
    const rewriting = await startStaticServer({
      root,
      port: 0,
      rewrite: (relative) =>
        relative === 'index.html' ? (html) => html.replace('<title>', '<title>New ') : null,
    });
    try {
      const page = await get('/', 'GET', rewriting.port);
      expect(page.body).toBe('<!doctype html><title>New Morvaleth</title>');
      expect(page.headers['content-length']).toBe(String(Buffer.byteLength(page.body)));
      expect(page.cache).toBe('no-store');
      expect(page.headers.etag).toBeUndefined();
      expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy);
      const head = await get('/index.html', 'HEAD', rewriting.port);
      expect([head.status, head.body]).toEqual([200, '']);
      // Other files are served as they are.
      const script = await get('/assets/main-abc123.js', 'GET', rewriting.port);
      expect([script.body, script.headers.etag !== undefined]).toEqual(['console.log(1)', true]);
    } finally {
      await rewriting.close();
    }
  });
});
