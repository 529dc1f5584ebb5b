import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import type { RunnerOption } from './e2e/runner_fixture';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

/** A port no one listens on now, as the system hands out for port 0. */
function freePort(): string {
  const listen =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => " +
    '{ process.stdout.write(String(s.address().port)); s.close(); });';
  return execFileSync(process.execPath, ['-e', listen], { encoding: 'utf8' });
}

// E2E_PORT when set; else a free port, kept in the environment so that the workers, which read
// this file again, serve and test the same one.
process.env.E2E_PORT ||= freePort();
const port = Number(process.env.E2E_PORT);

export default defineConfig<RunnerOption>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFilePath}/{arg}{ext}',
  fullyParallel: true,
  ...(process.env.CI ? { workers: 6 } : {}),
  reporter: [['list']],
  timeout: 60_000,
  expect: { toHaveScreenshot: { maxDiffPixelRatio: 0.002, animations: 'allow' } },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'static' },
    // The journeys that store something, again against the runner that `npm start` runs.
    { name: 'runner', grep: /@stored/, use: { onRunner: true } },
  ],
  webServer: {
    command: `npx vite preview --outDir dist-e2e --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
