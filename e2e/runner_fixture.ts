/**
 * The `test` of journeys that store something. Tagged `@stored`, they run on the static build
 * and, in the "runner" project, against the desktop runner (`npm start`'s code with its bridge),
 * each test on a runner of its own with a fresh data folder, at a free port.
 */
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startRunner } from '../desktop/runner';

export { expect } from '@playwright/test';

const app = resolve(import.meta.dirname, '..', 'dist-e2e');

export const stored = { tag: '@stored' };

export interface RunnerOption {
  onRunner: boolean;
}

export const test = base.extend<RunnerOption>({
  onRunner: [false, { option: true }],
  baseURL: async ({ baseURL, onRunner }, use) => {
    if (!onRunner) return use(baseURL);
    const data = mkdtempSync(join(tmpdir(), 'morvaleth-e2e-data-'));
    const runner = await startRunner({ appFolder: app, dataFolder: data, port: 0 });
    try {
      await use(runner.url);
    } finally {
      await runner.close();
      rmSync(data, { recursive: true, force: true });
    }
  },
});
