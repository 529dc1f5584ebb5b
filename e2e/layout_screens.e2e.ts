/*
 * Compares whole pages with stored screenshots, at four sizes for the game screen and two for the
 * other pages. Each test brings the app to a state, waits for something that marks it as reached,
 * calls `still`, and only then takes the picture. Within a test the steps build on one another, so
 * their order matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { hardComputerGame, openGamePage, tapPoint } from './game_helpers';
import { goatsWonGame, openHistory, settled } from './layout_helpers';
import { parsePoint } from '../src/core/game/notation';

// A game against the computer under way: one goat taken, fourteen still to place.
const midgame = {
  ...hardComputerGame,
  picture: 'T..GT' + '.GG..' + '..T..' + '.G...' + 'T...G',
  inHand: '14',
  captured: '1',
  moveCount: '12',
};

/** Nothing moving, not even a pulse. */
async function still(page: Page): Promise<void> {
  // `settled` lets endless animations run on; the second wait does not, and times out if one never
  // stops.
  await settled(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

// `as const` keeps each entry a pair, so `name` and `viewport` get their own types.
for (const [name, viewport] of [
  ['small phone', { width: 360, height: 640 }],
  ['landscape phone', { width: 915, height: 412 }],
  ['tablet', { width: 820, height: 1180 }],
  ['landscape tablet', { width: 1180, height: 820 }],
] as const) {
  test(`the game screen on a ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // The position adds up: five goats on the board, one taken and fourteen in hand make twenty.
    await openGamePage(page, midgame);
    await still(page);
    await expect(page).toHaveScreenshot(`game-${viewport.width}x${viewport.height}.png`);
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1180, height: 820 },
]) {
  // Part of each file name, so the two sizes keep separate pictures.
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the result set aside and the leave dialog', async ({ page }) => {
      await openGamePage(page, goatsWonGame);
      await page.getByRole('button', { name: 'VIEW BOARD' }).click();
      await expect(page.getByRole('button', { name: 'SHOW RESULT' })).toBeVisible();
      await still(page);
      await expect(page).toHaveScreenshot(`result-aside-${size}.png`);

      // Opened anew without a state, so nothing of the finished game carries over to the dialog.
      await openGamePage(page);
      await tapPoint(page, parsePoint('C3'));
      await page.getByRole('button', { name: 'Leave game' }).click();
      await expect(page.getByRole('dialog', { name: 'Leave this game?' })).toBeVisible();
      await still(page);
      await expect(page).toHaveScreenshot(`leave-dialog-${size}.png`);
    });

    test('the replay, the statistics and the settings', async ({ page }) => {
      await openHistory(page, 3, 5, { min: 20, max: 60 });
      await page.getByRole('tab', { name: 'Statistics' }).click();
      await expect(page.getByTestId('stat:Games completed')).toBeVisible();
      await still(page);
      await expect(page).toHaveScreenshot(`statistics-${size}.png`);

      // The game entries are looked for under this tab, so it has to be chosen again after the
      // statistics.
      await page.getByRole('tab', { name: 'Games' }).click();
      await page.locator('[data-testid^="game:"]').first().click();
      await page.getByRole('button', { name: 'Jump to final position' }).click();
      await expect(page.getByTestId('replay-result')).toBeVisible();
      await still(page);
      await expect(page).toHaveScreenshot(`replay-${size}.png`);

      // The first Back leaves the replay for the history, the second leads to the home menu with
      // its SETTINGS button.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'SETTINGS' }).click();
      await expect(page.getByRole('button', { name: 'Reset settings' })).toBeVisible();
      await still(page);
      await expect(page).toHaveScreenshot(`settings-${size}.png`);
    });
  });
}
