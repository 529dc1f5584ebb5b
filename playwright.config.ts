import { defineConfig } from '@playwright/test';
import type { RunnerOption } from './e2e/runner_fixture';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

// The static build's server starts before the workers and tells them its port in E2E_PORT;
// they read this file again with it set.
const port = Number(process.env.E2E_PORT ?? 0);

export default defineConfig<RunnerOption>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFilePath}/{arg}{ext}',
  fullyParallel: true,
  // On CI a test that fails once is run once more and, if it passes then, reported as flaky.
  ...(process.env.CI ? { workers: 6, retries: 1 } : {}),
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
  globalSetup: './e2e/static_build_server.ts',
});
