import type { GameState } from '../../src/core/game/game_state';
import { type Move, PlaceGoat } from '../../src/core/game/move';
import type { Position } from '../../src/core/game/position';
import { BoardGeometry } from '../../src/widgets/board_geometry';
import { boardLabel } from '../../src/widgets/board_speech';
import type { EnginePage, Point } from './engine_page';
import { boardNow, controlCentre, showsText } from './page_side';

// What the engine journeys do on a page, as a person would: wait for what the screen shows,
// tap controls, tap and drag on the board.

/** How often a wait asks the page again: a few of its frames. */
const pollInterval = 50;

/**
 * Asks the page until `ask` answers something other than null or false, as Playwright's own
 * waits do, and answers that; fails after `timeout` ms.
 */
export async function until<T>(
  what: string,
  ask: () => Promise<T | null | false>,
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    const answer = await ask();
    if (answer !== null && answer !== false) return answer;
    last = answer;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${last})`);
    await new Promise((next) => setTimeout(next, pollInterval));
  }
}

export async function tapControl(page: EnginePage, name: string, exact = true): Promise<void> {
  const at = await until(`"${name}" to be shown`, () => page.run(controlCentre, name, exact));
  await page.tap(at);
}

export async function waitForText(page: EnginePage, text: string, timeout?: number): Promise<void> {
  await until(`"${text}" to be shown`, () => page.run(showsText, text), timeout);
}

/** Waits until the board shows `state`; answers the board's place. */
export async function waitForBoard(
  page: EnginePage,
  state: GameState,
  timeout?: number,
): Promise<{ x: number; y: number; width: number }> {
  const expected = boardLabel(state, false);
  return until(
    `the board to show "${expected}"`,
    async () => {
      const board = await page.run(boardNow);
      return board !== null && board.label.startsWith(expected) && board;
    },
    timeout,
  );
}

function centreOf(board: { x: number; y: number; width: number }, p: Position): Point {
  const centre = new BoardGeometry(board.width).pointOf(p);
  return { x: board.x + centre.x, y: board.y + centre.y };
}

/** Plays `move` from `before`: a tap places a goat, a drag moves a piece (the drawn piece sits
 * above the finger, so the finger lets go below the target). */
export async function playMove(page: EnginePage, before: GameState, move: Move): Promise<void> {
  const board = await waitForBoard(page, before);
  if (move instanceof PlaceGoat) {
    await page.tap(centreOf(board, move.to));
    return;
  }
  const { lift } = new BoardGeometry(board.width);
  const to = centreOf(board, move.to);
  await page.drag(centreOf(board, move.from), { x: to.x, y: to.y + lift });
}
