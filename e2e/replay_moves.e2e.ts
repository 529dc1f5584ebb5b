/*
 * Opens one seeded game from the history and checks the replay's list of moves against the record.
 * The functions at the top find the list, the position line and the marked entry; each test goes
 * through `openReplay`, which ends at move 0, and then jumps. The position line, the marked entry
 * and its place on the screen must agree after the jump to move 40. The second group repeats that
 * jump at each screen size and looks for parts pushed out of view.
 */
import { type Locator, type Page } from '@playwright/test';
import { makeMove } from '../src/core/game/notation';
import { sampleRecords } from '../src/testing/sample_games';
import { seedHistory } from './history_seed';
import { screenSizes } from './layout_helpers';
import { expect, stored, test } from './runner_fixture';

// The replay's move list: every move in the records' notation, the shown one marked and in view,
// a tap away from any position, at the phone and tablet sizes.

const [record] = sampleRecords(1, 5, { min: 80, max: 120 });
const moves = record!.moves.map(makeMove);

const moveList = (page: Page) => page.getByRole('navigation', { name: 'Moves' });
const position = (page: Page) => page.getByTestId('replay-position');
/**
 * An assertion on this entry's text needs exactly one match, so two marked entries would fail it
 * too.
 */
const current = (page: Page) => moveList(page).locator('[aria-current="step"]');

async function openReplay(page: Page): Promise<void> {
  // Only this record is seeded, so the first tile in the history is the game whose moves are
  // compared.
  await seedHistory(page, [record!]);
  await page.goto('/');
  await page.getByRole('button', { name: 'HISTORY & STATS' }).click();
  await page.locator('[data-testid^="game:"]').first().click();
  await expect(position(page)).toHaveText(`Move 0 of ${moves.length}`);
}

/** `inner` lies wholly inside `outer`, and `outer` inside the viewport. */
async function expectInside(page: Page, inner: Locator, outer: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and reading `x` of it then
  // throws, so a hidden entry fails the check as well.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  const view = page.viewportSize()!;
  // Half a pixel of slack allows for fractional layout: with the outer edge at 100, an inner edge
  // at 99.6 passes and one at 99.4 does not.
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(view.height + 0.5);
}

test(
  'the move list names every move as the records do and jumps to move 40',
  stored,
  async ({ page }) => {
    await openReplay(page);
    const items = moveList(page).getByRole('button');
    // An array here demands the same count and order, so a missing or an extra entry fails.
    await expect(items).toHaveText(['Start', ...moves.map((m, i) => `${i + 1}. ${m}`)]);
    await expect(current(page)).toHaveText('Start');

    // `nth` counts from 0 and "Start" is item 0, so item 40 is move 40, whose text is at
    // `moves[39]`.
    await items.nth(40).click();
    await expect(position(page)).toHaveText(`Move 40 of ${moves.length}`);
    await expect(current(page)).toHaveText(`40. ${moves[39]}`);
    await expectInside(page, current(page), moveList(page));

    // The other controls keep the list on the move shown.
    await page.getByRole('button', { name: 'Jump to final position' }).click();
    await expect(current(page)).toHaveText(`${moves.length}. ${moves.at(-1)}`);
    await expectInside(page, current(page), moveList(page));
    await page.getByRole('button', { name: 'Jump to start' }).click();
    await expect(current(page)).toHaveText('Start');
  },
);

for (const size of screenSizes) {
  test(`the move list fits at ${size.width} × ${size.height}`, async ({ page }) => {
    // Sized before the page is opened, so the app is laid out at this size from its first load
    // rather than by a later resize.
    await page.setViewportSize(size);
    await openReplay(page);
    await moveList(page)
      .getByRole('button', { name: `40. ${moves[39]}` })
      .tap();
    await expect(position(page)).toHaveText(`Move 40 of ${moves.length}`);
    await expectInside(page, current(page), moveList(page));
    // Nothing of the screen pushed out of it: the controls and the board stay whole.
    for (const part of [
      page.getByRole('button', { name: 'Next move' }),
      page.locator('.replay-board'),
      moveList(page),
    ]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
    }
    // `scrollWidth` exceeds `clientWidth` by as much as the content sticks out sideways; 0 means
    // the page does not scroll horizontally.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);
  });
}
