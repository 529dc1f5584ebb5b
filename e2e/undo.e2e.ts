/*
 * Checks how far one undo goes in each kind of game and what it leaves behind. Against the
 * computer it returns to the player's own turn, taking back an answer already given or cancelling
 * one still to come; on one phone it takes back a single move. The goats' counter, the turn and
 * the board's cells show the position reached, and the button is disabled again once the start is
 * reached.
 */
import { expect } from '@playwright/test';
import { parsePoint } from '../src/core/game/notation';
import {
  banner,
  counter,
  openSamePhoneGame,
  readBoard,
  tapPoint,
  roleLine,
  spoken,
  startComputerGame,
  waitForOwnMove,
  test,
} from './game_helpers';

const undoButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Undo' });

test('undo twice against the computer: the position and the turn come back', async ({ page }) => {
  await page.goto('/');
  await startComputerGame(page, 'Goats', 'Easy');
  await expect(undoButton(page)).toBeDisabled();
  await tapPoint(page, parsePoint('C3'));
  // Until the move is shown (a transition) the role line still says "Your move".
  await expect(roleLine(page)).not.toHaveText(/Your move$/);
  expect(await waitForOwnMove(page)).toBe(true);
  // Kept for comparison: the first undo must bring back exactly this position, with one goat
  // placed and answered.
  const afterFirstAnswer = await readBoard(page);
  // The answer may have put a tiger on B2. It moves one tiger only, so D4 is then still free.
  await tapPoint(page, parsePoint(afterFirstAnswer.pieceAt(parsePoint('B2')) ? 'D4' : 'B2'));
  await expect(roleLine(page)).not.toHaveText(/Your move$/);
  expect(await waitForOwnMove(page)).toBe(true);
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 18 / 20');

  // One tap takes back two moves, the computer's answer and the goat before it: the counter goes
  // from 18 to 19 and the turn stays with the goats.
  await undoButton(page).tap();
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');
  await expect(roleLine(page)).toHaveText('You play the GOATS vs Computer (Easy) · Your move');
  await expect(banner(page)).toHaveText('GOAT TURN');
  expect((await readBoard(page)).cells).toEqual(afterFirstAnswer.cells);

  await undoButton(page).tap();
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
  await expect(banner(page)).toHaveText('GOAT TURN');
  await expect(undoButton(page)).toBeDisabled();
  const start = await readBoard(page);
  // Only the four tigers are left on the board.
  expect(start.cells.filter((c) => c !== null)).toHaveLength(4);
});

test('undo while the computer thinks cancels its move', async ({ page }) => {
  await page.goto('/');
  await startComputerGame(page, 'Goats', 'Easy');
  await tapPoint(page, parsePoint('C3'));
  // Undo has to be tapped while the answer is still pending, so the test first waits for the
  // computer's turn to show.
  await expect(roleLine(page)).toHaveText(/Computer's move$/);
  await undoButton(page).tap();
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
  await expect(roleLine(page)).toHaveText(/Your move$/);
  await page.clock.runFor(1200); // well past the computer's think delay
  // An answer that had survived the undo would have been played by now and changed the position or
  // the turn.
  await expect(banner(page)).toHaveText('GOAT TURN');
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
});

test('on one phone, undo takes back one move, whichever side made it', async ({ page }) => {
  await openSamePhoneGame(page);
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await undoButton(page).tap();
  // Here the goat's move is taken back by itself, as no computer answer belongs to it.
  await expect(banner(page)).toHaveText('GOAT TURN');
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
  await expect(undoButton(page)).toBeDisabled();
});

test('undo silences what was said of the move it took back', async ({ page }) => {
  await openSamePhoneGame(page);
  await tapPoint(page, parsePoint('C3'));
  await expect(spoken(page)).toHaveText('Goat placed on C3');
  await undoButton(page).tap();
  // Waits until the undo has taken effect before looking at the spoken text, which must be empty
  // and not repeat the placement.
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
  await expect(spoken(page)).toHaveText('');
});
