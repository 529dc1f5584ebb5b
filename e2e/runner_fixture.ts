/**
 * The `test` of journeys that store something. Tagged `@stored`, they run on the static build
 * and, in the "runner" project, against the desktop runner (`npm start`'s code with its bridge),
 * each test on a runner of its own with a fresh data folder, at a free port.
 */
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Runner, startRunner } from '../desktop/runner';

export { expect } from '@playwright/test';

const app = resolve(import.meta.dirname, '..', 'dist-e2e');

export const stored = { tag: '@stored' };

export interface RunnerOption {
  onRunner: boolean;
}

export const test = base.extend<RunnerOption & { runner: Runner | null }>({
  onRunner: [false, { option: true }],
  runner: async ({ onRunner }, use) => {
    if (!onRunner) return use(null);
    const data = mkdtempSync(join(tmpdir(), 'morvaleth-e2e-data-'));
    const runner = await startRunner({ appFolder: app, dataFolder: data, port: 0 });
    try {
      await use(runner);
    } finally {
      await runner.close();
      rmSync(data, { recursive: true, force: true });
    }
  },
  baseURL: async ({ baseURL, runner }, use) => use(runner?.url ?? baseURL),
  // The browser opens the address the runner printed once, as its user does; its pages then
  // open by the runner's cookie.
  context: async ({ context, runner }, use) => {
    if (runner !== null) {
      const page = await context.newPage();
      await page.goto(runner.launchUrl);
      await page.close();
    }
    await use(context);
  },
});
