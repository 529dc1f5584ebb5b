import { expect, type Locator, type Page } from '@playwright/test';

/** What the board's development page offers a test, as `window.boardDev`. */
export interface BoardDev {
  log: string[];
  state: { moveCount: number };
  framesRequested: number;
  pendingFrames: number;
  /** Points and moves in notation: "C3", "A1-B1", "A1xC1". */
  show(picture: string, moveCount: number, last?: string): void;
  setTargets(t: { selected?: string | null; moves?: string[]; captures?: string[] }): void;
  flash(point: string): void;
  advance(ms: number): void;
  playAccepted(): void;
}

declare global {
  interface Window {
    boardDev: BoardDev;
  }
}

export function boardOf(page: Page): Locator {
  return page.getByRole('application', { name: /^Morvaleth board\./ });
}

/** Opens the development page with the given query and waits for the board. */
export async function openBoard(page: Page, query: string): Promise<void> {
  await page.goto(`/dev/board.html?${query}`);
  await expect(boardOf(page)).toBeVisible();
}

/** Lets the page handle pending events and render, then reads the callbacks it logged. */
export async function settledLog(page: Page): Promise<string[]> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return page.evaluate(() => window.boardDev.log.slice());
}

/**
 * Moves the page's manual clock and runs the frames that are due. Touch moves reach the page
 * with the display's next frame, so one real frame passes first.
 */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (t) => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    window.boardDev.advance(t);
  }, ms);
}
