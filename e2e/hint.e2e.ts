import { expect } from '@playwright/test';
import { parseMove, parsePoint } from '../src/core/game/notation';
import { Rules } from '../src/core/game/rules';
import {
  counter,
  openSamePhoneGame,
  readBoard,
  tapPoint,
  banner,
  roleLine,
  startComputerGame,
  waitForOwnMove,
  test,
  boardAtRest,
} from './game_helpers';

const hintLine = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: /^Hint: / });
const hintButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Hint' });

test('a hint marks a legal move for the person, without playing it', async ({ page }) => {
  await page.goto('/');
  await startComputerGame(page, 'Goats', 'Easy');
  await tapPoint(page, parsePoint('C3'));
  await expect(roleLine(page)).toHaveText(/Computer's move$/);
  await expect(hintButton(page)).toBeDisabled(); // not for the computer
  expect(await waitForOwnMove(page)).toBe(true);

  // The position is read before the hint's marks are drawn over it.
  const state = await readBoard(page);
  const asked = Date.now();
  await hintButton(page).tap();
  await expect(hintLine(page)).toBeVisible({ timeout: 5000 });
  // Within the expert's 1.5 s budget, with room for a worker's start on a busy machine.
  expect(Date.now() - asked).toBeLessThan(3500);
  const move = parseMove((await hintLine(page).textContent())!.replace('Hint: ', ''));
  expect(Rules.isLegal(state, move)).toBe(true);
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');
  await expect(hintButton(page)).toBeDisabled(); // asked for this position already

  // The hinted move played by hand ends the hint.
  await tapPoint(page, move.destination);
  await expect(hintLine(page)).toHaveCount(0);
});

test('on one phone the hint is for the side to move', async ({ page }) => {
  await openSamePhoneGame(page);
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await boardAtRest(page);
  const state = await readBoard(page);
  await hintButton(page).tap();
  await expect(hintLine(page)).toBeVisible({ timeout: 5000 });
  const move = parseMove((await hintLine(page).textContent())!.replace('Hint: ', ''));
  expect(Rules.isLegal(state, move)).toBe(true);
  expect(move.kind).not.toBe('place');
});
