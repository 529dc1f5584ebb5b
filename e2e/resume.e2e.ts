/*
 * Follows a kept game through the browser: played, reloaded, offered again on the home screen,
 * then finished, given up or found damaged. A reload drops what the page holds in memory, so a
 * game seen after it came from storage. The menu's continue entry is the main evidence, present
 * while a game is kept and gone once it is over. The longest test also carries the finished game
 * on into the history, the statistics and the replay, which must all tell the same result.
 */
import { expect, stored } from './runner_fixture';
import { carefulMove } from '../src/testing/move_pickers';
import type { GameState } from '../src/core/game/game_state';
import type { Move } from '../src/core/game/move';
import { parsePoint } from '../src/core/game/notation';
import { Rules } from '../src/core/game/rules';
import {
  banner,
  board,
  playOnBoard,
  readBoard,
  tapPoint,
  historyTiles,
  roleLine,
  startComputerGame,
  ownTurnLimit,
  waitForOwnMove,
  test,
} from './game_helpers';

/**
 * A tiger move that captures nothing while it can: five captures in the first five moves would
 * end the game against the random goats of the easy computer before it is kept.
 */
const quietMove = (state: GameState): Move =>
  Rules.legalMoves(state).find((m) => m.kind !== 'capture') ?? carefulMove(state);

/**
 * Matched by the start of its name, since the rest changes with the opponent, the side and the
 * number of moves.
 */
const continueEntry = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: /^Continue game/ });

test(
  'a computer game survives a reload and is recorded as one game with every move',
  stored,
  async ({ page }) => {
    // Four minutes, as a whole game is played through the screen with a wait for the computer at
    // each turn.
    test.setTimeout(240_000);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
    await expect(continueEntry(page)).toHaveCount(0);
    await startComputerGame(page, 'Tigers', 'Easy');
    for (let i = 0; i < 5; i++) {
      // False would mean that the game ended within these five moves, which would leave nothing to
      // continue.
      expect(await waitForOwnMove(page)).toBe(true);
      await playOnBoard(page, quietMove(await readBoard(page)));
      // The screen shows a move in a transition: until then the role line still says "Your move".
      await expect(roleLine(page)).not.toHaveText(/Your move$/);
    }
    // The computer's answer to the fifth tiger move is waited for. The goats begin, so six goat
    // moves and five tiger moves are stored by now: the 11 that the continue entry names after the
    // reload.
    await expect(roleLine(page)).toHaveText(/Your move$/);
    // The board's label stands for the position when it is compared after the reload.
    const before = await board(page).getAttribute('aria-label');

    await page.reload();
    await expect(continueEntry(page)).toHaveAccessibleName(
      'Continue game Computer (Easy) · you play the Tigers · 11 moves',
    );
    // It stands above PLAY.
    const entries = page.getByRole('navigation', { name: 'Main menu' }).getByRole('button');
    await expect(entries.nth(0)).toHaveAccessibleName(/^Continue game/);
    await expect(entries.nth(1)).toHaveAccessibleName('PLAY');

    await continueEntry(page).tap();
    await expect(roleLine(page)).toHaveText('You play the TIGERS vs Computer (Easy) · Your move');
    expect(await board(page).getAttribute('aria-label')).toBe(before);
    // The loop ends when `waitForOwnMove` gives false, at the end of the game. The turn limit
    // makes a game that does not end fail with its own message instead of running into the test's
    // timeout.
    for (let turn = 0; await waitForOwnMove(page); turn++) {
      expect(turn, 'the game should have ended').toBeLessThan(ownTurnLimit);
      await playOnBoard(page, carefulMove(await readBoard(page)));
      // Without this wait the next round could take the old "Your move" for a new turn and read
      // the board too early.
      await expect(roleLine(page)).not.toHaveText(/Your move$/);
    }
    const result = page.getByRole('dialog');
    // The length of the game is not fixed, so it is read from the result; the same number must
    // come back in the history tile and as the last position of the replay.
    const moves = await result
      .locator('.g-result-stat', { hasText: 'Moves' })
      .locator('.g-result-stat-value')
      .textContent();
    await result.getByRole('button', { name: 'MAIN MENU' }).tap();
    await expect(continueEntry(page)).toHaveCount(0);

    // Looked at again after a reload, as the finished game must be gone from storage and not just
    // from the menu.
    await page.reload();
    await expect(continueEntry(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'HISTORY & STATS' }).tap();
    await expect(historyTiles(page)).toHaveCount(1);
    await expect(historyTiles(page)).toContainText(`Computer (Easy) · ${moves} moves`);
    await expect(historyTiles(page)).toContainText(/(Tigers won · You won|Goats won · You lost)/);
    await expect(historyTiles(page)).toContainText('· as the Tigers');
    // Who wins is not fixed either, so the expected statistics follow from the tile: "You won"
    // gives "Won 1 · Lost 0", anything else "Won 0 · Lost 1".
    const won = (await historyTiles(page).textContent())!.includes('You won') ? 1 : 0;
    await page.getByRole('tab', { name: 'Statistics' }).tap();
    // The person's own record, against the level played and no other.
    await expect(page.getByTestId('own:Easy')).toHaveText(`EasyWon ${won} · Lost ${1 - won}`);
    await expect(page.getByTestId('own:Medium')).toHaveText('MediumWon 0 · Lost 0');
    await expect(page.getByTestId('own:Hard')).toHaveText('HardWon 0 · Lost 0');
    await expect(page.getByTestId(/^stat:Your/)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Games' }).tap();
    await historyTiles(page).tap();
    await page.getByRole('button', { name: 'Jump to final position' }).tap();
    await expect(page.getByTestId('replay-position')).toHaveText(`Move ${moves} of ${moves}`);
  },
);

test('a new game or leaving by the dialog gives the kept game up', stored, async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await page.reload();
  await expect(continueEntry(page)).toHaveAccessibleName('Continue game Same phone · 1 move');

  await continueEntry(page).tap();
  await expect(banner(page)).toHaveText('TIGER TURN');
  await page.getByRole('button', { name: 'Leave game' }).tap();
  await page.getByRole('button', { name: 'Exit Game' }).tap();
  await expect(continueEntry(page)).toHaveCount(0);
  await page.reload();
  // PLAY is awaited first because a count of 0 also holds for a page that has not been drawn yet.
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  await expect(continueEntry(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await page.reload();
  await expect(continueEntry(page)).toBeVisible();
  // PLAY starts a new game over the kept one. No move is made in it, and after the reload nothing
  // is offered: the old game is gone, and one without moves is not offered either.
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(board(page)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  await expect(continueEntry(page)).toHaveCount(0);
});

test('a damaged saved game is discarded with a short notice', async ({ page }) => {
  // Left before the first start, where the store carries the browser's older storage over.
  await page.addInitScript(() => {
    // Init scripts run at every load, the reload included. `sessionStorage` outlasts a reload in
    // the same tab, so this flag has the damaged entry planted once; without it the second start
    // would find the damage again.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // The JSON breaks off before its closing brace, so it cannot be parsed.
    localStorage.setItem('morvaleth.savedGame', 's:{"v":1,"kind":"savedGame","id":"x"');
  });
  await page.goto('/');
  await expect(page.getByText('The saved game could not be read and was discarded.')).toBeVisible();
  await expect(continueEntry(page)).toHaveCount(0);
  // A second start without the notice shows that the damaged entry was removed, not merely passed
  // over.
  await page.reload();
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  await expect(page.getByText('The saved game could not be read and was discarded.')).toHaveCount(
    0,
  );
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(board(page)).toBeVisible();
});
