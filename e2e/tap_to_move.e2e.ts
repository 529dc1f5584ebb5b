/*
 * Plays the game by taps and checks that board, texts and speech keep in step. The scripted game
 * supplies both the moves and the state expected after each, so every tap sequence is compared
 * with a known position. The capture test holds the clock to look at the canvas at two moments of
 * one animation, and the computer test samples the page in every animation frame to catch a moment
 * when its parts disagree. The last test reads the instructions for moving and pairing.
 */
import { type Page } from '@playwright/test';
import { expect, stored } from './runner_fixture';
import type { Move } from '../src/core/game/move';
import { parsePoint } from '../src/core/game/notation';
import type { Position } from '../src/core/game/position';
import {
  banner,
  board,
  counter,
  expectShown,
  holdClock,
  openSamePhoneGame,
  pointOf,
  roleLine,
  spoken,
  startComputerGame,
  statusLine,
  test,
  tigersWin,
} from './game_helpers';

type Pointer = 'touch' | 'mouse';

/**
 * The point is turned into page coordinates first, because both pointers act on the page and not
 * on an element.
 */
async function tapWith(page: Page, pointer: Pointer, p: Position): Promise<void> {
  const { x, y } = await pointOf(page, p);
  if (pointer === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Plays a move by taps alone: the point of a placement, or the piece and then its target. */
async function tapMove(page: Page, pointer: Pointer, move: Move): Promise<void> {
  // A placement has no piece to pick up, so it takes one tap; other moves take two.
  if (move.kind !== 'place') {
    await tapWith(page, pointer, move.from);
    // The hint shows that the piece is selected. Without this wait the second tap could arrive
    // before the board expects a target.
    await expect(statusLine(page)).toHaveText('Tap a highlighted point, or drag the piece there.');
  }
  await tapWith(page, pointer, move.destination);
}

/** The colour of the canvas at the centre of a point, as drawn now. */
async function pixelAt(page: Page, p: Position): Promise<number[]> {
  const at = await pointOf(page, p);
  const box = (await board(page).boundingBox())!;
  // The point is given relative to the canvas's own corner, since the page's offset means nothing
  // to its pixels.
  return board(page).evaluate(
    (canvas, { x, y }) => {
      const c = canvas as HTMLCanvasElement;
      // The canvas may hold more pixels than its size on the page. If it is 800 wide and shown at
      // 400, the scale is 2, and a point 100 from the left is read at pixel 200.
      const scale = c.width / c.getBoundingClientRect().width;
      const data = c.getContext('2d')!.getImageData(x * scale, y * scale, 1, 1).data;
      return [...data];
    },
    { x: at.x - box.x, y: at.y - box.y },
  );
}

for (const pointer of ['touch', 'mouse'] as const) {
  test(`a same-phone game played by ${pointer} taps alone to its end`, stored, async ({ page }) => {
    await openSamePhoneGame(page);
    const last = tigersWin.moves.length - 1;
    for (const [i, move] of tigersWin.moves.entries()) {
      await tapMove(page, pointer, move);
      // The states begin with the position before any move, so move i leads to state i + 1. The
      // last argument is true for the final move alone, when the game is over.
      await expectShown(page, tigersWin.states[i + 1]!, i === last);
    }
    await expect(page.getByRole('dialog', { name: 'TIGERS WIN' })).toBeVisible();
  });
}

test('the winning capture is animated and spoken like any other move', stored, async ({ page }) => {
  await openSamePhoneGame(page);
  const last = tigersWin.moves.length - 1;
  for (const move of tigersWin.moves.slice(0, last)) await tapMove(page, 'touch', move);
  await expectShown(page, tigersWin.states[last]!);
  // Guards the points used below: coordinates are row, then column, from zero, so (0,4) is E1,
  // (1,3) is D2 and (2,2) is C3.
  expect(tigersWin.moves[last]!.toString()).toBe('Capture (0,4) x (1,3) -> (2,2)');
  const [from, landing] = [parsePoint('E1'), parsePoint('C3')];

  // The tiger is picked while time still runs; the clock is held before the landing tap, so the
  // leap stays at its start until it is moved on by hand.
  await tapWith(page, 'touch', from);
  await holdClock(page);
  await tapWith(page, 'touch', landing);
  // The result and the announcement are expected while the leap has yet to run, so they may not
  // wait for its end.
  await expect(banner(page)).toHaveText('GAME OVER');
  await expect(spoken(page)).toHaveText('Tiger captures on D2, lands on C3');
  // The leap starts where the tiger stood, and ends on its landing point.
  const start = [await pixelAt(page, from), await pixelAt(page, landing)];
  await page.clock.runFor(460);
  const end = [await pixelAt(page, from), await pixelAt(page, landing)];
  expect(end[0]).not.toEqual(start[0]);
  expect(end[1]).not.toEqual(start[1]);
});

test(
  'the pill, the role line and the board agree in every frame after the computer moves',
  stored,
  async ({ page }) => {
    await page.goto('/');
    await startComputerGame(page, 'Goats', 'Easy');
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window so that a later call into the page can read it; loading the page again
      // would lose it.
      (window as unknown as { turnsSeen: string[] }).turnsSeen = seen;
      const sample = () => {
        // All pills are joined, so two shown at once, as during a transition, would give a text
        // that matches neither expected frame.
        const pills = [...document.querySelectorAll('.g-banner')].map((b) => b.textContent);
        const role = document.querySelector('.g-role')?.textContent ?? '';
        const label = document.querySelector('canvas')?.getAttribute('aria-label') ?? '';
        // The second sentence of the board's label names the turn. Splitting at the full stop
        // keeps its leading space, hence the two spaces in the expected texts.
        seen.push(`${pills.join('|')} / ${role.endsWith('Your move')} / ${label.split('.')[1]}`);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Points no tiger can reach in one step from the corners, so the computer's random answer
    // never takes the next one.
    for (const [i, point] of ['C3', 'C1'].entries()) {
      await tapWith(page, 'touch', parsePoint(point));
      // The goat is placed; then the tigers' answer gives the turn back.
      await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName(
        `GOATS TO PLACE ${19 - i} / 20`,
      );
      await expect(roleLine(page)).toHaveText(/· Your move$/, { timeout: 5000 });
      await expect(banner(page)).toHaveText('GOAT TURN');
    }
    const frames = await page.evaluate(
      () => (window as unknown as { turnsSeen: string[] }).turnsSeen,
    );
    // The set reduces the frames to their distinct combinations. Both turns must have been seen,
    // and a single mixed frame, such as a tiger pill beside "Your move", adds a third entry and
    // fails the test.
    expect(new Set(frames)).toEqual(
      new Set(['GOAT TURN / true /  Goat turn', 'TIGER TURN / false /  Tiger turn']),
    );
  },
);

test('How to Play tells both ways to move and both ways to pair', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'HOW TO PLAY' }).tap();
  // The same sentence the status line shows once a piece is picked.
  await expect(page.getByText(/Tap a highlighted point, or drag the piece there\./)).toBeVisible();
  const hotspot = page.getByText(/^Two phones can play without internet/);
  await expect(hotspot).toContainText('Host with a Code');
  await expect(hotspot).toContainText('Join with a Code');
  await expect(hotspot).toContainText('Host Game');
});
