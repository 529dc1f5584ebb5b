/*
 * Resumes a saved game against the computer that has gone 300 moves without a capture, and checks
 * both answers to the question the app then asks. Each test seeds the saved game before opening
 * the home screen, because the "Continue game" button and the question both depend on it. One test
 * ends the game and looks for traces of it in the history and on the home screen; the other plays
 * on and checks that the game is still the person's to move.
 */
import type { Page } from '@playwright/test';
import { expect, stored, test } from './runner_fixture';
import { BotDifficulty } from '../src/core/game/bot_difficulty';
import { GameMode, OpponentType } from '../src/core/game/game_mode';
import { GameInProgressCodec } from '../src/core/game/game_in_progress';
import { captureFreeLine, instantAt } from '../src/testing/sample_games';
import { board, historyTiles, roleLine } from './game_helpers';
import { seedHistory } from './history_seed';

/** A kept game against the expert whose last 300 moves captured nothing; the person to move. */
async function seedEndlessGame(page: Page): Promise<void> {
  const line = captureFreeLine(300);
  // The person gets whichever side is to move in the line's final state, so the resumed game waits
  // for them and the computer does not move first. The second test's "Your move" depends on this.
  const saved = GameInProgressCodec.standard.encode({
    id: 'g-endless',
    startedAt: instantAt(),
    mode: GameMode.computer,
    opponent: OpponentType.computer,
    humanSide: line.finalState.turn,
    botDifficulty: BotDifficulty.expert,
    initialState: line.initialState,
    moves: line.moves,
  });
  await seedHistory(page, [], [['morvaleth.savedGame', `s:${saved}`]]);
}

/**
 * A locator is looked up afresh at every use, so the same helper serves to find the dialog and to
 * check that it has gone.
 */
const question = (page: Page) => page.getByRole('dialog', { name: 'End this game?' });

test(
  'after 300 moves without a capture the person may end the game, which is not stored',
  stored,
  async ({ page }) => {
    await seedEndlessGame(page);
    await page.goto('/');
    await page.getByRole('button', { name: /^Continue game/ }).tap();
    await expect(question(page)).toBeVisible();
    await expect(question(page)).toContainText('Neither side can force a win from here.');
    await question(page).getByRole('button', { name: 'End Game' }).tap();

    await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
    await expect(board(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'HISTORY & STATS' }).tap();
    await expect(page.getByText(/No finished games yet/)).toBeVisible();
    await expect(historyTiles(page)).toHaveCount(0);
    // Nor is it kept to be continued.
    await page.reload();
    // Waits for the home screen to be drawn after the reload. Without this, the count of zero
    // below would also pass on a page that is still blank.
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Continue game/ })).toHaveCount(0);
  },
);

test('the person may play on instead', stored, async ({ page }) => {
  await seedEndlessGame(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^Continue game/ }).tap();
  await question(page).getByRole('button', { name: 'Keep Playing' }).tap();
  await expect(question(page)).toHaveCount(0);
  await expect(roleLine(page)).toHaveText(/vs Computer \(Expert\) · Your move$/);
});
