import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, startStaticServer } from './static_server';

let base: string;
let server: StaticServer;

interface Answer {
  status: number;
  type: string | undefined;
  cache: string | undefined;
  body: string;
}

/** Sends the path exactly as given (no client-side normalising). */
function get(path: string, method = 'GET', port = server.port): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body,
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
  await writeFile(join(base, 'secret.txt'), 'secret');
  await symlink(join(base, 'secret.txt'), join(root, 'link.txt'));
  server = await startStaticServer({ root, port: 0 });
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
