import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { type Cell, GameState, GameStatus, PieceType, Player } from '../src/core/game/game_state';
import { type Move, PlaceGoat } from '../src/core/game/move';
import { parseMove } from '../src/core/game/notation';
import { Position } from '../src/core/game/position';
import { Rules } from '../src/core/game/rules';
import { BoardGeometry } from '../src/widgets/board_geometry';
import { test as journeyTest } from './runner_fixture';

/**
 * The journeys' test (`runner_fixture`) with the page's timers, animation frames and `Date` on
 * Playwright's clock: time flows as usual, and a test runs it ahead (`page.clock.runFor`)
 * instead of sleeping.
 */
export const test = journeyTest.extend({
  page: async ({ page }, use) => {
    await page.clock.install();
    await use(page);
  },
});

/** The longest animation of a move on the board: a capture's leap, with a frame to draw its end. */
const longestMoveAnimation = 440 + 20;

/** Runs the page's clock on until the board has drawn the end of the last move. */
export async function boardAtRest(page: Page): Promise<void> {
  await page.clock.runFor(longestMoveAnimation);
}

/** Stops the page's clock: from here on only `page.clock.runFor` moves it. */
export async function holdClock(page: Page): Promise<void> {
  // A moment ahead of the page's time; on a busy machine that moment may pass before it is set.
  for (let ahead = 100; ; ahead *= 4) {
    try {
      return await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, ahead));
    } catch (error) {
      if (ahead > 10_000 || !String(error).includes('past')) throw error;
    }
  }
}

/** Waits until the page has drawn two more frames: whatever the last input caused is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Goats feed the tigers five captures: a same-phone game of ten moves that the tigers win. */
export const tigersWin = script([
  'B1', 'A1xC1', 'D2', 'C1xE3', 'D2', 'E1xC3', 'D2', 'C3xE1',
  'D2', 'E1xC3',
]); // prettier-ignore

/** dev/game.html's query for a game against the hard computer, the person playing the goats. */
export const hardComputerGame = {
  controller: 'scripted',
  mode: 'computer',
  side: 'goat',
  difficulty: 'hard',
} as const;

/**
 * dev/game.html's query for a game over: the goats have boxed in the tiger on A1 after 31 moves
 * (the other tigers are off this picture).
 */
export const finishedGame = {
  controller: 'scripted',
  picture: 'TGG..' + 'GG...' + 'G.G..' + '.....' + '.....',
  inHand: '0',
  status: 'goatsWin',
  moveCount: '31',
} as const;

/** The game screen's board canvas. */
export function board(page: Page): Locator {
  // In every language the board's name begins with the game's.
  return page.getByRole('application', { name: /^Morvaleth / });
}

/** The board's live region, which says each move as it lands. */
export function spoken(page: Page): Locator {
  return board(page).locator('xpath=../div[@aria-live]');
}

/** The banner naming the side to move (not one fading out). */
export function banner(page: Page): Locator {
  return page.locator('.g-banner:not([aria-hidden])');
}

export function statusLine(page: Page): Locator {
  return page.getByRole('status');
}

export function counter(page: Page, label: string): Locator {
  return page.getByRole('group', { name: new RegExp(`^${label} `) });
}

interface Point {
  x: number;
  y: number;
  /** How far above the finger the board draws a dragged piece. */
  lift: number;
}

/** The page coordinates of a board point, from the board's box. */
export async function pointOf(page: Page, p: Position): Promise<Point> {
  const box = await board(page).boundingBox();
  if (box === null) throw new Error('the board is not shown');
  const geometry = new BoardGeometry(box.width);
  const c = geometry.pointOf(p);
  return { x: box.x + c.x, y: box.y + c.y, lift: geometry.lift };
}

export async function tapPoint(page: Page, p: Position): Promise<void> {
  const { x, y } = await pointOf(page, p);
  await page.touchscreen.tap(x, y);
}

const sessions = new WeakMap<Page, CDPSession>();

async function touch(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Drags the piece on `from` with one finger and lets go where the raised piece (drawn 0.32
 * spacing above the finger) sits on `to`.
 */
export async function dragPiece(page: Page, from: Position, to: Position): Promise<void> {
  const cdp = await touch(page);
  const a = await pointOf(page, from);
  const b = await pointOf(page, to);
  const end = { x: b.x, y: b.y + b.lift };
  // The events carry their own times, a frame apart, and the finger rests on the target for
  // a while before it lifts, as a person's does: a finger lifted while moving flings, and the
  // browser takes the next tap to stop the fling.
  let at = Date.now() / 1000;
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ ...p, id: 1 })),
      timestamp: (at += 0.016),
    });
  await send('touchStart', [a]);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await send('touchMove', [{ x: a.x + (end.x - a.x) * t, y: a.y + (end.y - a.y) * t }]);
  }
  at += 0.2;
  await send('touchMove', [end]);
  await send('touchEnd', []);
}

/** Plays a move as a person would: a tap to place a goat, a drag for the others. */
export async function playOnBoard(page: Page, move: Move): Promise<void> {
  if (move instanceof PlaceGoat) await tapPoint(page, move.to);
  else await dragPiece(page, move.from, move.to);
}

/**
 * Plays moves `from` to `to` of a scripted game on the board, each once the board shows the
 * state before it, as a person waits to see a move land before making the next.
 */
export async function playScript(
  page: Page,
  game: { moves: readonly Move[]; states: readonly GameState[] },
  from = 0,
  to = game.moves.length,
): Promise<void> {
  for (let i = from; i < to; i++) {
    if (i > from) await expectShown(page, game.states[i]!);
    await playOnBoard(page, game.moves[i]!);
  }
}

/**
 * Reads a scripted game in move notation ("C3" places a goat, "A1-B1" steps, "A1xC1" captures).
 * Each move is checked against the rules as the script is read.
 */
export function script(moves: readonly string[]): { moves: Move[]; states: GameState[] } {
  let state = GameState.initial();
  const states = [state];
  const parsed = moves.map((text) => {
    const move = parseMove(text);
    state = Rules.apply(state, move);
    states.push(state);
    return move;
  });
  return { moves: parsed, states };
}

/** Waits until the counters and banner show `state`. */
export async function expectShown(page: Page, state: GameState, over = false): Promise<void> {
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName(
    `GOATS TO PLACE ${state.goatsInHand} / 20`,
  );
  await expect(counter(page, 'CAPTURED')).toHaveAccessibleName(
    `CAPTURED ${state.goatsCaptured} / 5`,
  );
  const turn = state.turn.name === 'tiger' ? 'TIGER TURN' : 'GOAT TURN';
  await expect(banner(page)).toHaveText(over ? 'GAME OVER' : turn);
}

/** The line saying which side the person plays against the computer. */
export const roleLine = (page: Page) => page.getByText(/^You play the/);

/** From the home screen, starts a game against the computer. */
export async function startComputerGame(page: Page, side: 'Goats' | 'Tigers', level: string) {
  await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).tap();
  await page.getByRole('radio', { name: new RegExp(`^Play as ${side}\\.`) }).tap();
  await page.getByRole('radio', { name: new RegExp(`^${level}\\.`) }).tap();
  await page.getByRole('button', { name: 'START GAME' }).tap();
  await expect(roleLine(page)).toBeVisible();
}

/** Turns of one side after which a game played to its end by `carefulMove` has gone wrong. */
export const ownTurnLimit = 300;

/**
 * Waits for the person's turn with the computer's move drawn at rest, or for the end of the game
 * (false). Needs the page on Playwright's clock (`test` of this file).
 */
export async function waitForOwnMove(page: Page): Promise<boolean> {
  const result = page.getByRole('dialog');
  const own = roleLine(page).filter({ hasText: '· Your move' });
  await expect(own.or(result)).toBeVisible({ timeout: 15_000 });
  if (await result.isVisible()) return false;
  await boardAtRest(page);
  return true;
}

/** The games the history lists, by their tiles. */
export function historyTiles(page: Page) {
  return page.locator('[data-testid^="game:"]');
}

/** Taps an entry of the home screen's menu. */
export async function openFromHome(page: Page, entry: string) {
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Plays `tigersWin` from the home screen, checking each position, and goes back to the menu. */
export async function playQuickTigerWin(
  page: Page,
  checkResult: (result: Locator) => Promise<void> = async () => {},
) {
  await openFromHome(page, 'PLAY');
  for (const [i, move] of tigersWin.moves.entries()) {
    await playOnBoard(page, move);
    await expectShown(page, tigersWin.states[i + 1]!, i === tigersWin.moves.length - 1);
  }
  const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
  await expect(result).toBeVisible();
  await checkResult(result);
  await result.getByRole('button', { name: 'MAIN MENU' }).click();
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
}

/** Opens the app and starts a same-phone game from the home screen's "PLAY". */
export async function openSamePhoneGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(board(page)).toBeVisible();
}

/** Opens the game screen development page with these query parameters. */
export async function openGamePage(page: Page, params: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString();
  await page.goto(`/dev/game.html${query ? `?${query}` : ''}`);
  await expect(board(page)).toBeVisible();
}

/** What dev/game.html offers a test as `window.gameDev`. */
export interface GameDev {
  readonly disposed: boolean;
  readonly games: number;
  readonly newGameRequests: number;
  readonly reconnectPending: boolean;
  setConnection(status: 'waiting' | 'connected' | 'disconnected', message?: string | null): void;
  /** A move in notation ("C3", "A1-B1", "A1xC1"), for the side to move. */
  playOpponent(move: string): void;
  finishReconnect(message: string | null): void;
}

declare global {
  interface Window {
    gameDev: GameDev;
  }
}

/**
 * Reads the position off the screen: the pieces from the colours at the board's points (tiger
 * heads are orange, goat heads cream, empty points brown or gold), the counts and the side to
 * move from the board's label. Call it once the last move's animation has ended.
 */
export async function readBoard(page: Page): Promise<GameState> {
  const label = (await board(page).getAttribute('aria-label')) ?? '';
  const counts = /(Tiger|Goat) turn\. (\d+) goats left to place, (\d+) captured/.exec(label);
  if (counts === null) throw new Error(`no game in progress: ${label}`);
  // The points' centres in the canvas's own pixels.
  const side = await board(page).evaluate((canvas: HTMLCanvasElement) => canvas.width);
  const geometry = new BoardGeometry(side);
  const centres = Array.from({ length: 25 }, (_, i) => geometry.pointOf(Position.fromIndex(i)));
  const pixels = await board(page).evaluate((canvas: HTMLCanvasElement, points) => {
    const ctx = canvas.getContext('2d')!;
    const colours: [number, number, number][] = [];
    for (const point of points) {
      const x = Math.round(point.x);
      const y = Math.round(point.y);
      const d = ctx.getImageData(x - 1, y - 1, 3, 3).data;
      const sum = [0, 0, 0];
      for (let k = 0; k < 9; k++) for (let c = 0; c < 3; c++) sum[c]! += d[k * 4 + c]!;
      colours.push([sum[0]! / 9, sum[1]! / 9, sum[2]! / 9]);
    }
    return colours;
  }, centres);
  const cells: Cell[] = pixels.map(([r, g, b]) =>
    r > 200 && g > 200 && b > 170
      ? PieceType.goat
      : r > 200 && g > 90 && g < 210 && b < 130
        ? PieceType.tiger
        : null,
  );
  return new GameState({
    cells,
    goatsInHand: Number(counts[2]),
    goatsCaptured: Number(counts[3]),
    turn: counts[1] === 'Tiger' ? Player.tiger : Player.goat,
    status: GameStatus.inProgress,
    moveCount: 0,
  });
}
