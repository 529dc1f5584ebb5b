import { expect, test } from '@playwright/test';
import { openGamePage, hardComputerGame } from './game_helpers';

// A game against the computer under way: one goat taken, fourteen still to place.
const midgame = {
  ...hardComputerGame,
  picture: 'T..GT' + '.GG..' + '..T..' + '.G...' + 'T...G',
  inHand: '14',
  captured: '1',
  moveCount: '12',
};

for (const [name, viewport] of [
  ['landscape phone', { width: 915, height: 412 }],
  ['tablet', { width: 820, height: 1180 }],
  ['landscape tablet', { width: 1180, height: 820 }],
] as const) {
  test(`the game screen on a ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openGamePage(page, midgame);
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await expect(page).toHaveScreenshot(`game-${viewport.width}x${viewport.height}.png`);
  });
}
