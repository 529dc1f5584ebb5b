import { expect, test } from '@playwright/test';
import { counter, startComputerGame, tapPoint } from './game_helpers';
import { parsePoint } from '../src/core/game/notation';
import { waitUntilKeptOffline } from './offline_cache';

test('after a first visit the app reloads and plays with the network cut off', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  // Has to finish before setOffline: a reload without a controlling worker and a filled cache
  // would get no answer.
  const kept = await waitUntilKeptOffline(page);
  expect(kept).toContain('/index.html');
  expect(kept).toContain('/manifest.webmanifest');
  expect(kept.some((p) => /^\/assets\/game_screen-.*\.js$/.test(p))).toBe(true);
  expect(kept.some((p) => /^\/assets\/web_worker_entry-.*\.js$/.test(p))).toBe(true);
  // The app's own font: kept, and drawn offline too.
  expect(kept.some((p) => /^\/assets\/roboto-latin-wght-normal-.*\.woff2$/.test(p))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  expect(
    await page.evaluate(async () => {
      // check only reports and starts no download, so load comes first; if the font file cannot be
      // fetched, load rejects and the test fails.
      await document.fonts.load('900 40px "Morvaleth Roboto"', 'MORVALETH');
      return document.fonts.check('900 40px "Morvaleth Roboto"', 'MORVALETH');
    }),
  ).toBe(true);

  // A hard computer game: the screens and the search worker all come from the cache.
  await startComputerGame(page, 'Goats', 'Hard');
  await tapPoint(page, parsePoint('C5'));
  // One goat placed on C5 takes the counter from 20 to 19.
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');
  await expect(
    page.getByText("You play the GOATS vs Computer (Hard) · Computer's move"),
  ).toBeVisible();
  // The turn comes back only once the computer has answered, so the longer wait covers its search.
  await expect(page.getByText('You play the GOATS vs Computer (Hard) · Your move')).toBeVisible({
    timeout: 10_000,
  });
});

test('the web app manifest describes an installable app that turns with the device', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href!);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Morvaleth',
    display: 'standalone',
    // Phones are kept upright at start-up; tablets and wide windows keep their landscape layouts.
    orientation: 'any',
    background_color: '#2a1c12',
    theme_color: '#2a1c12',
    start_url: './',
  });
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const image = await request.get(icon.src);
    expect(image.headers()['content-type']).toBe(icon.type);
    // A PNG's width and height sit at bytes 16 to 24 of its header.
    const png = await image.body();
    const [w, h] = icon.sizes.split('x').map(Number);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
  }
  expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
});
