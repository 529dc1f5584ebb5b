import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { scratchApp } from '../src/testing/node/bridge_support';
import { startRunner } from './runner';

// An address this machine does not have, as 127.x.y.z is on a system that answers 127.0.0.1 alone.
vi.mock('./loopback_address', async (original) => ({
  ...(await original<typeof import('./loopback_address')>()),
  freshLoopbackAddress: () => '192.0.2.1',
}));

it('serves on 127.0.0.1 where the system has no other loopback address', async () => {
  const app = scratchApp();
  const data = mkdtempSync(join(tmpdir(), 'fallback-data-'));
  try {
    const runner = await startRunner({ appFolder: app, dataFolder: data, port: 0 });
    try {
      expect(runner.address).toBe('127.0.0.1');
      expect(runner.url).toBe(`http://127.0.0.1:${runner.port}/`);
      expect((await fetch(runner.url)).status).toBe(200);
    } finally {
      await runner.close();
    }
  } finally {
    rmSync(app, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
});
