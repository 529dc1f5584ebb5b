/*
 * Plays the scripted tigers' win on one phone and walks the result panel through its states: set
 * aside, brought back by a button, brought back by a tap on the board, then closed by a new game.
 * Each step starts from the state the one before it left, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { board, openSamePhoneGame, tapPoint, tigersWin, playScript } from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

test('the result panel can be set aside to see the final board and brought back', async ({
  page,
}) => {
  await openSamePhoneGame(page);
  await playScript(page, tigersWin);
  const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
  await expect(result).toBeVisible();

  await result.getByRole('button', { name: 'VIEW BOARD' }).tap();
  await expect(result).toBeHidden();
  await expect(board(page)).toHaveAccessibleName(/Game over/);
  await page.getByRole('button', { name: 'SHOW RESULT' }).tap();
  await expect(result).toBeVisible();

  // A tap on the board brings it back too.
  await result.getByRole('button', { name: 'VIEW BOARD' }).tap();
  await expect(result).toBeHidden();
  await tapPoint(page, parsePoint('C3'));
  await expect(result).toBeVisible();
  await expect(page.getByRole('button', { name: 'SHOW RESULT' })).toHaveCount(0);

  // The next game's panel shows as usual.
  await result.getByRole('button', { name: 'VIEW BOARD' }).tap();
  await page.getByRole('button', { name: 'SHOW RESULT' }).tap();
  await result.getByRole('button', { name: 'PLAY AGAIN' }).tap();
  // playScript makes its first move without checking the screen, so the panel must be gone before
  // that tap lands.
  await expect(result).toBeHidden();
  await playScript(page, tigersWin);
  await expect(result).toBeVisible();
});
