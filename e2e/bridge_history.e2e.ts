import { expect, type Page, test } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preferencesFolder } from '../desktop/data_folder';
import { startRunner } from '../desktop/runner';
import { startStaticServer } from '../desktop/static_server';
import { GameRecordCodec } from '../src/core/game/game_record_codec';
import { sampleRecords } from '../src/testing/sample_games';

const app = resolve(import.meta.dirname, '..', 'dist-e2e');

async function historyTiles(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'HISTORY & STATS', exact: true }).click();
  const tiles = page.locator('[data-testid^="game:"]');
  await expect(tiles).toHaveCount(3);
  const texts = await tiles.allInnerTexts();
  await page.goBack();
  return texts;
}

test('games stored by the old runner reach the file store on the first start with the bridge', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const data = mkdtempSync(join(tmpdir(), 'morvaleth-data-'));
  const records = sampleRecords(3, 5, { min: 20, max: 60 });
  const stored = records.map(
    (r) => [`morvaleth.game.${r.id}`, GameRecordCodec.standard.encode(r)] as const,
  );
  const page = await context.newPage();
  try {
    // The old runner served the build as plain files, and the page kept its games itself, in
    // localStorage before it first opened (the app moves them on to IndexedDB then).
    const old = await startStaticServer({ root: app, port: 0 });
    await page.addInitScript(
      ([seed, port]) => {
        if (location.port !== port || sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, text] of seed) localStorage.setItem(key, `s:${text}`);
      },
      [stored, String(old.port)] as const,
    );
    await page.goto(old.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const before = await historyTiles(page);
    await old.close();

    // The new runner started on the old one's address and port (--address 127.0.0.1): same
    // origin, same localStorage.
    const runner = await startRunner({
      appFolder: app,
      dataFolder: data,
      port: old.port,
      address: old.host,
    });
    await page.goto(runner.launchUrl);
    // The old offline copy may answer first; its worker retires and the page reloads.
    await expect(page.locator('meta[name="morvaleth-bridge"]')).toBeAttached({ timeout: 20_000 });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      )
      .toBe(0);
    expect(await historyTiles(page)).toEqual(before);
    const files = readdirSync(preferencesFolder(data)).sort();
    expect(files).toEqual(stored.map(([key]) => `${key}.pref`).sort());
    for (const [key, text] of stored) {
      expect(readFileSync(join(preferencesFolder(data), `${key}.pref`), 'utf8')).toBe(`s:${text}`);
    }
    await runner.close();

    // A launch of its own address is another origin with an empty localStorage: the games are
    // still there.
    const moved = await startRunner({ appFolder: app, dataFolder: data, port: 0 });
    await page.goto(moved.launchUrl);
    expect(await historyTiles(page)).toEqual(before);
    await moved.close();
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
});
