/*
 * Checks when leaving a game asks for confirmation and that a game really left is also disposed. A
 * fresh or finished game closes at once, while one with a move played opens a dialog first,
 * whether the way out is the button or the browser's back. Tests that need a game in progress get
 * one by placing a goat on C3, and successful exits end in `expectDisposedOnMenu`.
 */
import { expect, type Page, test } from '@playwright/test';
import { banner, openGamePage, tapPoint, finishedGame } from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

const menu = (page: Page) => page.getByRole('heading', { name: 'Menu' });
const leaveDialog = (page: Page) => page.getByRole('dialog', { name: 'Leave this game?' });
const backButton = (page: Page) => page.getByRole('button', { name: 'Leave game' });

async function openAndMove(page: Page, params: Record<string, string> = {}) {
  await openGamePage(page, { controller: 'scripted', ...params });
  await tapPoint(page, parsePoint('C3'));
  // Waiting for the turn to change proves that the move has landed; before that the game would
  // still count as fresh and close without a question.
  await expect(banner(page)).toHaveText('TIGER TURN');
}

async function expectDisposedOnMenu(page: Page) {
  await expect(menu(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MORVALETH' })).toHaveCount(0);
  // This value is read once, without retries, so it comes after the checks that wait for the menu.
  expect(await page.evaluate(() => window.gameDev.disposed)).toBe(true);
}

test('a fresh game is left at once', async ({ page }) => {
  await openGamePage(page, { controller: 'scripted' });
  await backButton(page).tap();
  await expect(leaveDialog(page)).toHaveCount(0);
  await expectDisposedOnMenu(page);
});

test('after a move the back button asks; only "Exit Game" leaves', async ({ page }) => {
  await openAndMove(page);

  await backButton(page).tap();
  // The locator is looked up anew at each use, so it also serves the dialogs opened later in this
  // test.
  const dialog = leaveDialog(page);
  await expect(dialog).toHaveAccessibleDescription('Your current game will be lost.');
  await dialog.getByRole('button', { name: 'Continue Playing' }).tap();
  await expect(dialog).toBeHidden();
  await expect(banner(page)).toHaveText('TIGER TURN');

  // A tap outside the dialog keeps the game too.
  await backButton(page).tap();
  await expect(dialog).toBeVisible();
  await page.touchscreen.tap(20, 880);
  await expect(dialog).toBeHidden();
  await expect(banner(page)).toHaveText('TIGER TURN');
  // Closing the dialog must leave the game alive, not just its screen in place.
  expect(await page.evaluate(() => window.gameDev.disposed)).toBe(false);

  await backButton(page).tap();
  await dialog.getByRole('button', { name: 'Exit Game' }).tap();
  await expectDisposedOnMenu(page);
});

test('the system back gesture runs the same check', async ({ page }) => {
  await openGamePage(page, { controller: 'scripted' });
  await page.goBack();
  await expectDisposedOnMenu(page);

  // This starts a second game in the same page, so C3 is empty again and the back entry is a new
  // one.
  await page.getByRole('button', { name: 'OPEN GAME' }).tap();
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await page.goBack();
  await expect(leaveDialog(page)).toBeVisible();
  // Going back again dismisses the dialog and keeps the game.
  await page.goBack();
  await expect(leaveDialog(page)).toBeHidden();
  await expect(banner(page)).toHaveText('TIGER TURN');

  // Back must ask once more here: dismissing the dialog with it must not have used up the game's
  // own guard.
  await page.goBack();
  await leaveDialog(page).getByRole('button', { name: 'Exit Game' }).tap();
  await expectDisposedOnMenu(page);
});

test('a networked game warns that the opponent will be disconnected', async ({ page }) => {
  // The person plays the goats, so the tap on C3 is their own move and no opponent has to act.
  await openGamePage(page, { controller: 'scripted', mode: 'hotspot', side: 'goat' });
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await backButton(page).tap();
  await expect(leaveDialog(page)).toHaveAccessibleDescription(
    'Your opponent will be disconnected.',
  );
});

test('a finished game is left without asking', async ({ page }) => {
  await openGamePage(page, finishedGame);
  await expect(page.getByRole('dialog', { name: 'GOATS WIN' })).toBeVisible();
  await page.goBack();
  // A count of zero can pass before a late dialog appears; reaching the menu below is what shows
  // that nothing stood in the way.
  await expect(leaveDialog(page)).toHaveCount(0);
  await expectDisposedOnMenu(page);
});
