import { expect, type Locator, type Page } from '@playwright/test';
import { expectShown, playOnBoard, script } from './game_helpers';

// The goats walk into five captures along the top row.
export const quickTigerWin = script([
  'B1', 'A1xC1', 'D2', 'C1xE3', 'D2', 'E1xC3', 'D2', 'C3xE1',
  'D2', 'E1xC3',
]); // prettier-ignore

export async function openFromHome(page: Page, entry: string) {
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Plays a same-phone game of ten moves that the tigers win, and goes back to the home screen. */
export async function playQuickTigerWin(
  page: Page,
  checkResult: (result: Locator) => Promise<void> = async () => {},
) {
  await openFromHome(page, 'PLAY');
  for (const [i, move] of quickTigerWin.moves.entries()) {
    await playOnBoard(page, move);
    await expectShown(page, quickTigerWin.states[i + 1]!, i === quickTigerWin.moves.length - 1);
  }
  const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
  await expect(result).toBeVisible();
  await checkResult(result);
  await result.getByRole('button', { name: 'MAIN MENU' }).click();
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
}
