import { expect, type Locator, type Page } from '@playwright/test';
import { type Move, PlaceGoat } from '../src/core/game/move';
import { parsePoint } from '../src/core/game/notation';
import type { Position } from '../src/core/game/position';
import { sampleRecords } from '../src/testing/sample_games';
import { board, expectShown, statusLine, tigersWin, test } from './game_helpers';
import { seedHistory } from './history_seed';

/** What the board says: the cursor point, the position, each move as it lands. */
function speech(page: Page): Locator {
  return page.locator('.g-board [aria-live]');
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Walks the keyboard cursor from one point to another with the arrow keys. */
async function walk(page: Page, from: Position, to: Position): Promise<Position> {
  for (let r = from.row; r !== to.row; r += Math.sign(to.row - r)) {
    await page.keyboard.press(to.row > r ? 'ArrowDown' : 'ArrowUp');
  }
  for (let c = from.col; c !== to.col; c += Math.sign(to.col - c)) {
    await page.keyboard.press(to.col > c ? 'ArrowRight' : 'ArrowLeft');
  }
  return to;
}

/** Plays a move with the keyboard alone; answers where the cursor ends. */
async function keyMove(page: Page, cursor: Position, move: Move): Promise<Position> {
  if (move instanceof PlaceGoat) {
    cursor = await walk(page, cursor, move.to);
    await page.keyboard.press('Enter');
    return cursor;
  }
  cursor = await walk(page, cursor, move.from);
  await page.keyboard.press('Space');
  cursor = await walk(page, cursor, move.to);
  await page.keyboard.press('Enter');
  return cursor;
}

test.describe('keyboard play', () => {
  test('a whole same-phone game with the keyboard alone, from the menu back to it', async ({
    page,
  }) => {
    await page.goto('/');
    const play = page.getByRole('button', { name: 'PLAY', exact: true });
    await tabTo(page, play);
    await page.keyboard.press('Enter');
    await tabTo(page, board(page));
    // The focus ring shows, and the cursor starts in the centre.
    const ring = await board(page).evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(ring).toBe('solid');

    let cursor = parsePoint('C3');
    const last = tigersWin.moves.length - 1;
    for (const [i, move] of tigersWin.moves.entries()) {
      cursor = await keyMove(page, cursor, move);
      await expectShown(page, tigersWin.states[i + 1]!, i === last);
    }
    const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
    await expect(result).toBeVisible();
    await expect(result.getByRole('button', { name: 'PLAY AGAIN' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(result.getByRole('button', { name: 'MAIN MENU' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'PLAY WITH COMPUTER' })).toBeVisible();
  });

  test('the cursor says what is on each point; Escape puts a picked piece down', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await board(page).focus();
    await page.keyboard.press('ArrowUp');
    await expect(speech(page)).toHaveText('C2, empty');
    await page.keyboard.press('Enter');
    await expect(speech(page)).toHaveText('Goat placed on C2');
    // The tiger on A1 may step to B1, A2 or B2.
    await walk(page, parsePoint('C2'), parsePoint('A1'));
    await expect(speech(page)).toHaveText('A1, tiger, 3 moves');
    await page.keyboard.press('Enter');
    // Picking up is said, and the prompt names the keys rather than a drag.
    await expect(speech(page)).toHaveText('Tiger on A1 picked up, 3 moves');
    await expect(statusLine(page)).toHaveText(
      'Move the cursor with the arrow keys to a highlighted point and press Enter.',
    );
    await page.keyboard.press('ArrowRight');
    await expect(speech(page)).toHaveText('B1, empty, move here');
    await page.keyboard.press('Escape');
    await expect(statusLine(page)).toHaveText(
      'Drag a tiger to a highlighted point, or over a goat to capture',
    );
    // Nothing is picked any more: Enter on B1 is a tap on an empty point.
    await page.keyboard.press('Enter');
    await expect(statusLine(page)).toHaveText('Drag one of your pieces to move it.');
    await page.keyboard.press('r');
    await expect(speech(page)).toHaveText(
      'Row 1: A1 tiger, E1 tiger. Row 2: C2 goat. Row 3: empty. Row 4: empty. ' +
        'Row 5: A5 tiger, E5 tiger.',
    );
  });

  test("announces every move of a computer game once, the computer's too", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).tap();
    await page.getByRole('button', { name: 'START GAME' }).tap();
    await board(page).focus();
    await page.keyboard.press('Enter'); // the cursor shows on C3
    await page.keyboard.press('Enter');
    await expect(speech(page)).toHaveText('Goat placed on C3');
    await expect(speech(page)).toHaveText(/^Tiger ([A-E][1-5] to [A-E][1-5]|captures on .*)$/);
    const said = await speech(page).textContent();
    // The same move is not said again while nothing happens.
    await page.clock.runFor(1000);
    await expect(speech(page)).toHaveText(said!);
  });

  test('the menus, the setup and a replay with the keyboard alone', async ({ page }) => {
    await seedHistory(page, sampleRecords(1, 3, { min: 20, max: 40 }));
    await page.goto('/');
    await tabTo(page, page.getByRole('button', { name: 'PLAY WITH COMPUTER' }));
    await page.keyboard.press('Enter');
    // Each radio group is one stop of Tab; the arrows choose within it.
    await tabTo(page, page.getByRole('radio', { name: /^Play as Goats/ }));
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: /^Play as Tigers/ })).toBeChecked();
    await tabTo(page, page.getByRole('radio', { name: /^Medium/ }));
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('radio', { name: /^Hard/ })).toBeChecked();
    await tabTo(page, page.getByRole('button', { name: 'START GAME' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^You play the TIGERS vs Computer \(Hard\)/)).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Leave game' }));
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByRole('button', { name: 'HISTORY & STATS' }));
    await page.keyboard.press('Enter');
    const tile = page.locator('[data-testid^="game:"]').first();
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('replay-position')).toHaveText(/^Move 0 of /);
    await tabTo(page, page.getByRole('button', { name: 'Next move' }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('replay-position')).toHaveText(/^Move 1 of /);
  });
});
