/*
 * Follows board styles from purchase to use: Diamonds are seeded or earned, Slate is bought, and
 * the board's brightness shows which style is really drawn. History and balance are seeded before
 * the app first loads, so it starts from them. Restarts between the steps make the app read its
 * choice and balance back from storage. The other tests cover two tabs confirming one purchase
 * together and a stored choice that is cut short.
 */
import type { Page } from '@playwright/test';
import { expect, stored } from './runner_fixture';
import { board, openFromHome, test } from './game_helpers';
import { seedHistory } from './history_seed';
import { balance, expectAdReady, openRewards, testAd, watchButton } from './reward_ads_helpers';
import { sampleRecords } from '../src/testing/sample_games';
import {
  expectDarkBoard,
  expectWoodenBoard,
  openStylesFromRewards,
  styleCard,
} from './styles_helpers';

/**
 * Leaves the rewards screen uncovered again, so the caller can read the new balance at once.
 */
async function watchOneAd(page: Page): Promise<void> {
  await expectAdReady(page);
  await watchButton(page).click();
  await expect(testAd(page).getByRole('status')).toHaveText(/^Reward earned/, { timeout: 10_000 });
  await testAd(page).getByRole('button', { name: 'Close' }).click();
}

/**
 * The replay's board is found by its role and the start of its label, as the rest of the label may
 * vary with the position.
 */
function replayBoard(page: Page) {
  return page.getByRole('img', { name: /^Morvaleth board\./ });
}

/**
 * Needs the home screen in front and at least one finished game in the history, which the caller
 * has to seed.
 */
async function openReplay(page: Page): Promise<void> {
  await openFromHome(page, 'HISTORY & STATS');
  await page.locator('[data-testid^="game:"]').first().click();
  await expect(page.getByTestId('replay-position')).toBeVisible();
}

/** Starts the app again at its home screen, as after closing it. */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
}

test(
  'Diamonds earned with the test ad buy Slate, which the game and the replay show after a reload',
  stored,
  async ({ page }) => {
    // The sample records give the replay a game to open, and 30 Diamonds leave Slate's price of 40
    // out of reach by 10.
    await seedHistory(page, sampleRecords(1, 5), [['diamonds_balance', 'i:30']]);
    await page.goto('/');
    await openFromHome(page, 'PLAY');
    // The starting point for the later checks: before any purchase the game draws the light board.
    await expectWoodenBoard(board(page));
    await restart(page);

    await openRewards(page);
    await expect(balance(page)).toHaveText('30');
    await openStylesFromRewards(page);
    const slate = styleCard(page, 'board.slate');
    await expect(slate.getByText('10 more needed')).toBeVisible();
    await expect(styleCard(page, 'board.wood').getByText('In use')).toBeVisible();
    await expect(styleCard(page, 'board.wood').getByText('Free')).toBeVisible();

    // Too few: the screen says how many more, and offers the rewards screen.
    await page.getByRole('button', { name: 'Buy Slate' }).click();
    const short = page.getByRole('dialog', { name: '10 more Diamonds needed' });
    await expect(short).toBeVisible();
    await short.getByRole('button', { name: 'Earn Diamonds' }).click();
    await expect(page.getByRole('heading', { name: 'Reward ads', level: 1 })).toBeVisible();
    await watchOneAd(page);
    // One ad adds 10 to the seeded 30, which is exactly the price, so the purchase below brings
    // the balance to 0.
    await expect(balance(page)).toHaveText('40');

    await openStylesFromRewards(page);
    await page.getByRole('button', { name: 'Buy Slate' }).click();
    const ask = page.getByRole('dialog', { name: 'Buy Slate for 40 Diamonds?' });
    await ask.getByRole('button', { name: 'Buy' }).click();
    await expect(page.getByText('Slate is yours, and in use.')).toBeVisible();
    await expect(page.getByTestId('style-balance')).toHaveText('Your Diamonds: 0');
    await expect(slate.getByText('In use')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use Wood' })).toBeVisible();

    await restart(page);
    await openFromHome(page, 'PLAY');
    // The surface is measured from the canvas's pixels, so this fails if the style is merely
    // marked as in use but not drawn.
    await expectDarkBoard(board(page));
    await restart(page);
    await openReplay(page);
    await expectDarkBoard(replayBoard(page));
    await restart(page);
    await openRewards(page);
    // The payment has to be stored as well as the style: after the restart the balance is still 0,
    // not 40.
    await expect(balance(page)).toHaveText('0');

    // Back to the free wood, from the settings.
    await restart(page);
    await openFromHome(page, 'SETTINGS');
    await page.getByRole('button', { name: /^Board and pieces/ }).click();
    await page.getByRole('button', { name: 'Use Wood' }).click();
    await expect(styleCard(page, 'board.wood').getByText('In use')).toBeVisible();
    await restart(page);
    await openFromHome(page, 'PLAY');
    await expectWoodenBoard(board(page));
  },
);

test(
  'two tabs buying the same style at once pay for it once',
  stored,
  async ({ page, context }) => {
    // With 50 Diamonds one payment leaves 10, so a second charge would show in the balance.
    await seedHistory(page, [], [['diamonds_balance', 'i:50']]);
    await page.goto('/');
    await openRewards(page);
    await expect(balance(page)).toHaveText('50');
    const other = await context.newPage();
    await other.goto('/');
    const tabs = [page, other];
    for (const tab of tabs) {
      // The first page already has its rewards screen open from the check above; the second is
      // still at home.
      if (tab === other) await openRewards(tab);
      await expect(balance(tab)).toHaveText('50');
      await openStylesFromRewards(tab);
      // Both dialogs are opened before either is confirmed, so both tabs offer the purchase while
      // the balance is still 50.
      await tab.getByRole('button', { name: 'Buy Slate' }).click();
    }
    // Both asked; both say yes at once.
    await Promise.all(
      tabs.map((tab) =>
        tab
          .getByRole('dialog', { name: 'Buy Slate for 40 Diamonds?' })
          .getByRole('button', { name: 'Buy' })
          .click(),
      ),
    );
    // Whichever tab comes second must also end with Slate in use and the same balance, 50 - 40 =
    // 10, instead of an error or a second payment.
    for (const tab of tabs) {
      await expect(styleCard(tab, 'board.slate').getByText('In use')).toBeVisible();
      await expect(tab.getByTestId('style-balance')).toHaveText('Your Diamonds: 10');
    }
    await page.reload();
    await openRewards(page);
    await expect(balance(page)).toHaveText('10');
  },
);

test('a stored choice that cannot be read brings the wooden board back, and says so', async ({
  page,
}) => {
  // The text lacks its closing brace, so it does not parse as JSON although the word slate can be
  // read in it.
  await seedHistory(page, [], [['morvaleth.styles', 's:{"board":"slate"']]);
  await page.goto('/');
  await expect(
    page.getByText(
      'Your board and pieces could not be read, so the wooden board and the classic pieces are back.',
    ),
  ).toBeVisible();
  await openFromHome(page, 'PLAY');
  // The notice alone is not enough: the game must also draw the wooden board, despite the style
  // named in the broken text.
  await expectWoodenBoard(board(page));
});
