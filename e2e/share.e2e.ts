/*
 * Follows a finished game out of the app as text and back in through the import form. Sharing is
 * observed by replacing the browser's share function before the app loads, or by removing it so
 * that the clipboard is used. Imports run by pasted text or by chosen file, and the tests check
 * the replay that opens, the number of history tiles and the wording of refusals. Record text
 * comes either from a game played in the page or from the codec applied to a sample record.
 */
import { expect, type Page, test } from '@playwright/test';
import { tigersWin, historyTiles, playScript } from './game_helpers';
import { GameRecordCodec } from '../src/core/game/game_record_codec';
import { sampleRecords } from '../src/testing/sample_games';

/** Gives the page a share sheet that keeps what it was handed. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the
  // replacement from the start. Each load also begins with an empty list.
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string }[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      share: (data: { title?: string; text?: string }) => {
        shared.push(data);
        return Promise.resolve();
      },
      // Answering true to every query keeps the app from ruling out the share sheet because of the
      // data offered.
      canShare: () => true,
    });
  });
}

/**
 * Needs a profile without earlier games: tapping the tiles locator works only while it matches a
 * single tile.
 */
async function playAndOpenReplay(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await playScript(page, tigersWin);
  await page.getByRole('dialog').getByRole('button', { name: 'MAIN MENU' }).tap();
  await page.getByRole('button', { name: 'HISTORY & STATS' }).tap();
  await historyTiles(page).tap();
}

/**
 * Starts from the home page each time, so it can be called again on the same page, whatever screen
 * that page shows. It does not wait for the outcome, which callers check themselves.
 */
async function importText(page: Page, text: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'HISTORY & STATS' }).tap();
  await page.getByRole('button', { name: 'Import a game' }).tap();
  await page.getByLabel('Game text').fill(text);
  await page.getByRole('button', { name: 'IMPORT' }).tap();
}

test('a shared game is imported in a fresh profile, once, and replayed', async ({
  page,
  browser,
}) => {
  await recordShares(page);
  await playAndOpenReplay(page);
  await page.getByRole('button', { name: 'Share game' }).tap();
  // The share may come some time after the tap. A null result keeps waitForFunction polling until
  // the first entry exists, and jsonValue then copies that entry out of the page.
  const shared = await (
    await page.waitForFunction(
      () => (window as unknown as { shared: { text: string }[] }).shared[0] ?? null,
      undefined,
      { timeout: 10_000 },
    )
  ).jsonValue();
  if (shared === null) throw new Error('Nothing was shared.');
  expect(shared.text).toMatch(/^\{"v":1,"id":"g[0-9a-z]+","startedAt":/);

  // A new context has storage of its own, so the imported game cannot already be in its history.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await importText(other, shared.text);
  await expect(other.getByTestId('replay-position')).toHaveText('Move 0 of 10');
  await expect(other.getByText('Game added to the history.')).toBeVisible();
  await other.getByRole('button', { name: 'Jump to final position' }).tap();
  await expect(other.getByTestId('replay-result')).toHaveText('TIGERS WIN · 5 goats captured');

  // The same game a second time is not added again.
  await importText(other, shared.text);
  await expect(other.getByText('This game is already in the history.')).toBeVisible();
  await expect(other.getByTestId('replay-position')).toHaveText('Move 0 of 10');
  await other.goBack();
  // Two imports of one text must leave one tile, although the second one opened the replay as
  // well.
  await expect(historyTiles(other)).toHaveCount(1);
  await fresh.close();
});

test('without a share sheet the game goes to the clipboard', async ({ page, context }) => {
  // Granted up front so that the app's write and the test's own read below meet no permission
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => Object.assign(navigator, { share: undefined }));
  await playAndOpenReplay(page);
  await page.getByRole('button', { name: 'Share game' }).tap();
  await expect(page.getByText('Game copied to the clipboard.')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toMatch(/^\{"v":1,"id":"g/);
});

test('a damaged text is refused in the game’s own words', async ({ page }) => {
  // This text parses as JSON but holds a word as its start time, while the next one is not JSON at
  // all. Both must give the same message.
  await importText(page, '{"v":1,"id":"g1","startedAt":"yesterday"}');
  await expect(page.getByRole('alert')).toHaveText('This is not a Morvaleth game file.');
  await page.getByLabel('Game text').fill('not a game');
  await page.getByRole('button', { name: 'IMPORT' }).tap();
  await expect(page.getByRole('alert')).toHaveText('This is not a Morvaleth game file.');
  // A game whose first placement lands on a tiger: the move and its point, as A1 … E5.
  const record = JSON.parse(GameRecordCodec.standard.encode(sampleRecords(1, 7)[0]!)) as {
    moves: { t: string; to: unknown }[];
  };
  const first = record.moves[0]!;
  // The edit below makes sense only for a placement, so the sample's first move is checked before
  // its target changes.
  expect(first.t).toBe('place');
  // Point 0 is A1, a corner that holds a tiger when the game begins. The codec's text is otherwise
  // unchanged, so the refusal concerns the move and not the format.
  first.to = 0;
  await page.getByLabel('Game text').fill(JSON.stringify(record));
  await page.getByRole('button', { name: 'IMPORT' }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    'This game cannot be imported. Move 1 is not legal: no goat can be placed on A1.',
  );
  await page.getByRole('button', { name: 'Back' }).tap();
  // None of the three refused texts may have left a game behind.
  await expect(historyTiles(page)).toHaveCount(0);
});

test('a game is imported from a chosen file', async ({ page }) => {
  const record = sampleRecords(1, 7)[0]!;
  await page.goto('/');
  await page.getByRole('button', { name: 'HISTORY & STATS' }).tap();
  await page.getByRole('button', { name: 'Import a game' }).tap();
  // The file is built in memory and handed straight to the input, so no system file chooser has to
  // be operated.
  await page.locator('input[type="file"]').setInputFiles({
    name: 'game.json',
    mimeType: 'application/json',
    buffer: Buffer.from(GameRecordCodec.standard.encode(record)),
  });
  await expect(page.getByTestId('replay-position')).toHaveText(`Move 0 of ${record.totalMoves}`);
  await page.goBack();
  await expect(historyTiles(page)).toHaveCount(1);
});
