/*
 * Follows the review of a finished game from its two entrances: a game in the history, and the
 * result panel right after play. The first test seeds one recorded game and compares the page with
 * the review data imported for that same game, moving from the strip to the board and back to the
 * history. The second plays a short game whose positions have no known value.
 */
import { expect } from '@playwright/test';
import { test, stored } from './runner_fixture';
import { seedHistory } from './history_seed';
import {
  historyTiles,
  openFromHome,
  openSamePhoneGame,
  tigersWin,
  playScript,
} from './game_helpers';
import { makeMove } from '../src/core/game/notation';
import { Player } from '../src/core/game/game_state';
import { deciding, game, record, reviewed, states, turn } from './reviewed_game';

test(
  'the review of a replayed game marks its turning move and draws the move that kept the value',
  stored,
  async ({ page }) => {
    // Values are unknown while goats are being placed. With 20 goats and alternate turns, the last
    // placement is move 39 at the earliest, so the turning move has to come later.
    expect(turn).toBeGreaterThan(39);
    // Seeded before the first load, so that the history is there when the page starts.
    await seedHistory(page, [record]);
    await page.goto('/');
    await openFromHome(page, 'HISTORY & STATS');
    await historyTiles(page).first().click();
    await page.getByRole('button', { name: 'REVIEW' }).tap();
    const strip = page.getByRole('slider', { name: 'Value of every position' });
    // Positions are counted from 0, the start, so the highest value equals the number of moves,
    // while the strip has one cell more.
    await expect(strip).toHaveAttribute('aria-valuemax', String(states.length - 1));
    await expect(page.locator('.review-cell')).toHaveCount(states.length);
    // Tapping the strip jumps to the position under the finger; the keys step on from there.
    await page.locator('.review-cell').nth(5).tap();
    await expect(strip).toHaveAttribute(
      'aria-valuetext',
      'Move 5: Not known while goats are placed',
    );
    await strip.press('End');
    await expect(page.getByTestId('replay-position')).toHaveText(
      `Move ${game.moves.length} of ${game.moves.length}`,
    );
    // Cell n is the position after n moves. Cell turn - 1 is therefore just before the turning
    // move, and one ArrowRight lands on it.
    await page
      .locator('.review-cell')
      .nth(turn - 1)
      .tap();
    await strip.press('ArrowRight');
    await expect(page.getByTestId('replay-position')).toHaveText(
      `Move ${turn} of ${game.moves.length}`,
    );
    await expect(strip).toHaveAttribute('aria-valuetext', /, a turning move$/);
    // The value after the turning move names the side it let win and the plies that win takes;
    // both texts below are built from it.
    const after = reviewed[turn]!.value!;
    await expect(page.getByTestId('review-turn')).toHaveText(
      `This move let the ${after.winner === Player.tiger ? 'tigers' : 'goats'} win. The move that kept it: ${makeMove(reviewed[turn]!.turn!.kept)}.`,
    );
    await expect(page.getByTestId('review-value')).toHaveText(
      `${after.winner === Player.tiger ? 'Tigers' : 'Goats'} win in ${after.plies}`,
    );
    // One move back, the board draws the move that kept the value.
    await page.getByRole('button', { name: 'Previous move' }).tap();
    await expect(page.getByText('The gold move keeps what the next move loses.')).toBeVisible();
    // Back in the history, the game's line names the move that decided it, and keeps it.
    const line = `Goats’ move ${deciding} let the tigers win`;
    await page.goBack();
    await expect(historyTiles(page).first().getByTestId('history-turn')).toHaveText(line);
    // A reload drops what the page held in memory, so the line can only reappear from what was
    // stored.
    await page.reload();
    await openFromHome(page, 'HISTORY & STATS');
    await expect(historyTiles(page).first().getByTestId('history-turn')).toHaveText(line);
  },
);

test('REVIEW on the result panel opens the finished game reviewed', stored, async ({ page }) => {
  await openSamePhoneGame(page);
  await playScript(page, tigersWin);
  const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
  await result.getByRole('button', { name: 'REVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Replay' })).toBeVisible();
  const strip = page.getByRole('slider', { name: 'Value of every position' });
  // Every move of this game was a placement move or its answer: nothing known yet.
  await expect(strip).toHaveAttribute('aria-valuemax', String(tigersWin.states.length - 1));
  await expect(page.getByTestId('review-value')).toHaveText('Not known while goats are placed');
});
