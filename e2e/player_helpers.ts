import { expect, type Page } from '@playwright/test';

/** The line saying which side the person plays against the computer. */
export const roleLine = (page: Page) => page.getByText(/^You play the/);

export async function startComputerGame(page: Page, side: 'Goats' | 'Tigers', level: string) {
  await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).tap();
  await page.getByRole('radio', { name: new RegExp(`^Play as ${side}\\.`) }).tap();
  await page.getByRole('radio', { name: new RegExp(`^${level}\\.`) }).tap();
  await page.getByRole('button', { name: 'START GAME' }).tap();
  await expect(roleLine(page)).toBeVisible();
}

/** Waits for the person's turn, or the end of the game (false). */
export async function waitForOwnMove(page: Page): Promise<boolean> {
  const result = page.getByRole('dialog');
  const own = roleLine(page).filter({ hasText: '· Your move' });
  await expect(own.or(result)).toBeVisible({ timeout: 15_000 });
  if (await result.isVisible()) return false;
  await page.waitForTimeout(550); // the computer's move has finished sliding
  return true;
}

/** The games the history lists, by their tiles. */
export function historyTiles(page: Page) {
  return page.locator('[data-testid^="game:"]');
}
