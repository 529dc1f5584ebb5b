/*
 * Drives the built app through journeys whose outcome must survive a reload, a closed page or a
 * second tab. Pages opened from one browser context share its storage, so two pages stand for two
 * tabs of one browser. A typical journey acts in one page, waits for the other to follow without a
 * reload, then reloads to read the result from storage instead of page memory. The helpers at the
 * top open the app and earn a reward; the moves come from the board as it is read at that moment.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { carefulMove } from '../src/testing/move_pickers';
import {
  banner,
  board,
  openSamePhoneGame,
  playOnBoard,
  readBoard,
  openFromHome,
  playQuickTigerWin,
} from './game_helpers';
import { balance, expectAdReady, openRewards, testAd, watchButton } from './reward_ads_helpers';
import { expect, stored, test } from './runner_fixture';

/**
 * Matches the start of the name alone, since the rest tells the mode and the number of moves and
 * changes with the game.
 */
const continueEntry = (page: Page) => page.getByRole('button', { name: /^Continue game/ });

/**
 * Returns once the home heading shows, so a caller can use the home screen's buttons straight
 * away.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  return page;
}

/** Watches one test ad to its reward on the rewards screen. */
async function earnOneReward(page: Page): Promise<void> {
  await expectAdReady(page);
  await watchButton(page).click();
  const ad = testAd(page);
  // Close is pressed after the status reports the reward, and the ad may run for up to 15 seconds
  // before that.
  await expect(ad.getByRole('status')).toHaveText(/^Reward earned/, { timeout: 15_000 });
  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
}

test(
  'two tabs earning diamonds keep every reward, and each shows the other’s',
  stored,
  async ({ context }) => {
    // Two ads may wait 15 seconds each, on top of the page loads and the balance checks.
    test.setTimeout(90_000);
    const a = await openApp(context);
    const b = await openApp(context);
    await openRewards(a);
    await openRewards(b);
    await earnOneReward(b);
    await expect(balance(b)).toHaveText('10');
    await expect(balance(a)).toHaveText('10');
    // Tab a adds to a balance it did not earn itself. Had it counted from its own old 0, it would
    // store 10 and lose the other tab's reward; counted from the shared 10, the total is 20.
    await earnOneReward(a);
    await expect(balance(a)).toHaveText('20');
    await expect(balance(b)).toHaveText('20');

    await a.reload();
    await openRewards(a);
    await expect(balance(a)).toHaveText('20');
  },
);

test(
  'a page closed right after a move offers that move on the next start',
  stored,
  async ({ context, page }) => {
    await openSamePhoneGame(page);
    await playOnBoard(page, carefulMove(await readBoard(page)));
    // The turn must have passed before the board is read again, or the second move could be picked
    // from the position before the first.
    await expect(banner(page)).toHaveText('TIGER TURN');
    await playOnBoard(page, carefulMove(await readBoard(page)));
    // No check stands between the second move and the close, so the entry below says 2 moves only
    // if that move was already stored.
    await page.close();

    const next = await openApp(context);
    await expect(continueEntry(next)).toHaveAccessibleName('Continue game Same phone · 2 moves');
    await continueEntry(next).tap();
    await expect(board(next)).toBeVisible();
    await expect(banner(next)).toHaveText('GOAT TURN');
  },
);

test(
  'a finished game is kept after a reload, and the other tab lists it at once',
  stored,
  async ({ context }) => {
    test.setTimeout(120_000);
    const a = await openApp(context);
    const b = await openApp(context);
    // Tab b has its empty list open before the game starts, so the tile it shows later must arrive
    // without any navigation there.
    await openFromHome(b, 'HISTORY & STATS');
    await expect(b.getByText(/No finished games yet\./)).toBeVisible();

    // A tab in the background gets no animation frames: the player's tab comes to the front.
    await a.bringToFront();
    await playQuickTigerWin(a);
    const tiles = (page: Page) => page.locator('[data-testid^="game:"]');
    await expect(tiles(b)).toHaveCount(1);
    await expect(tiles(b)).toContainText('Tigers won');

    await a.reload();
    await openFromHome(a, 'HISTORY & STATS');
    await expect(tiles(a)).toHaveCount(1);
    await expect(tiles(a)).toContainText(/Same phone · 10 moves/);
  },
);

test(
  'a game in progress in one tab is offered by the other, and given up in both',
  stored,
  async ({ context }) => {
    const a = await openApp(context);
    const b = await openApp(context);
    await openFromHome(a, 'PLAY');
    await playOnBoard(a, carefulMove(await readBoard(a)));
    // Tab b has stayed on its home screen since it opened; the entry has to appear there by
    // itself.
    await expect(continueEntry(b)).toHaveAccessibleName('Continue game Same phone · 1 move');
    await a.getByRole('button', { name: 'Leave game' }).tap();
    await a.getByRole('button', { name: 'Exit Game' }).tap();
    await expect(continueEntry(a)).toHaveCount(0);
    await expect(continueEntry(b)).toHaveCount(0);
  },
);

test('settings switched in one tab hold in the other', stored, async ({ context }) => {
  const a = await openApp(context);
  const b = await openApp(context);
  await openFromHome(a, 'SETTINGS');
  await openFromHome(b, 'SETTINGS');
  await a.getByRole('switch', { name: 'Sound' }).tap();
  await expect(b.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
  // The reload drops what the tab held in memory, so the switch now shows the stored setting.
  await b.reload();
  await openFromHome(b, 'SETTINGS');
  await expect(b.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
});

test('the vibration switch is kept between launches like the others', stored, async ({ page }) => {
  await page.goto('/');
  await openFromHome(page, 'SETTINGS');
  // A locator is looked up anew at each use, so this one still works after the reload.
  const vibration = page.getByRole('switch', { name: 'Vibration' });
  await expect(vibration).toBeChecked();
  await vibration.tap();
  await expect(vibration).not.toBeChecked();
  await page.reload();
  await openFromHome(page, 'SETTINGS');
  await expect(vibration).not.toBeChecked();
});
