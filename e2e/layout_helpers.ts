import type { Locator, Page } from '@playwright/test';
import { sampleRecords } from '../src/testing/sample_games';
import { finishedGame } from './game_helpers';
import { seedHistory } from './history_seed';

/** The phone and tablet sizes every screen must fit, upright and sideways. */
export const screenSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
] as const;

/** The finished game against the easy computer, the tigers to move: the goats won. */
export const goatsWonGame = {
  ...finishedGame,
  turn: 'tiger',
  mode: 'computer',
  side: 'goat',
  difficulty: 'easy',
};

/** Once the app's font is there and every animation that ends has ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** How many lines the text inside `l` takes (its text only, not its icons). */
export function lineCount(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    const rects: DOMRect[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
    rects.sort((a, b) => a.top - b.top);
    let lines = 0;
    let bottom = -Infinity;
    for (const r of rects) {
      if (r.top >= bottom - 2) lines++;
      bottom = Math.max(bottom, r.bottom);
    }
    return lines;
  });
}

/** Opens the history on these sample games. */
export async function openHistory(page: Page, ...counts: Parameters<typeof sampleRecords>) {
  await seedHistory(page, sampleRecords(...counts));
  await page.goto('/');
  await page.getByRole('button', { name: 'HISTORY & STATS' }).click();
}

/** Opens the replay of the newest of these sample games. */
export async function openFirstReplay(page: Page, ...counts: Parameters<typeof sampleRecords>) {
  await openHistory(page, ...counts);
  await page.locator('[data-testid^="game:"]').first().click();
}
