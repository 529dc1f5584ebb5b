import { expect, type Locator, type Page, test } from '@playwright/test';
import { parsePoint } from '../src/core/game/notation';
import { BoardGeometry } from '../src/widgets/board_geometry';
import {
  banner,
  board,
  dragPiece,
  openSamePhoneGame,
  tapPoint,
  tigersWin,
  playScript,
} from './game_helpers';

/** The replay's board: read-only, so an image rather than an application. */
const replayBoard = (page: Page): Locator => page.getByRole('img', { name: /^Morvaleth board\./ });

/** The geometry of a board canvas in its own pixels: a wider frame when it shows coordinates. */
async function geometryOf(on: Locator): Promise<BoardGeometry> {
  const [side, labelled] = await on.evaluate((c: HTMLCanvasElement) => [
    c.width,
    c.dataset.coordinates === 'on',
  ]);
  return new BoardGeometry(side as number, labelled as boolean);
}

/** The colour on the board canvas at a point's centre moved by (dx, dy) spacings. */
async function colourNear(page: Page, point: string, dx: number, dy: number, on = board(page)) {
  const g = await geometryOf(on);
  const c = g.pointOf(parsePoint(point));
  const at = { x: Math.round(c.x + dx * g.spacing), y: Math.round(c.y + dy * g.spacing) };
  return on.evaluate((canvas: HTMLCanvasElement, p) => {
    const d = canvas.getContext('2d')!.getImageData(p.x, p.y, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!];
  }, at);
}

// Dark letter pixels under the first column, where the wood is plain without them.
async function letterPixels(page: Page, on = board(page)): Promise<number> {
  const g = await geometryOf(on);
  const side = g.side;
  const c = g.pointOf(parsePoint('A5'));
  const box = {
    x: Math.round(c.x - 0.15 * g.spacing),
    y: Math.round(side - 0.5 * g.margin),
    w: Math.round(0.3 * g.spacing),
    h: Math.round(0.3 * g.margin),
  };
  return on.evaluate((canvas: HTMLCanvasElement, b) => {
    const d = canvas.getContext('2d')!.getImageData(b.x, b.y, b.w, b.h).data;
    let dark = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i]! < 140) dark++;
    return dark;
  }, box);
}

// Off the lines, towards the board's edge, where only the marks are cream.
const creamy = ([r, g, b]: number[]) => r! > 225 && g! > 210 && b! > 180;

test('the last move stays marked where it left and landed, until the next move', async ({
  page,
}) => {
  await openSamePhoneGame(page);
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  expect(creamy(await colourNear(page, 'A1', -0.17, 0))).toBe(false);
  await dragPiece(page, parsePoint('A1'), parsePoint('B1'));
  await expect(banner(page)).toHaveText('GOAT TURN');
  // A ring on the point the tiger left, and one around where it stands.
  await expect.poll(async () => creamy(await colourNear(page, 'A1', -0.17, 0))).toBe(true);
  await expect.poll(async () => creamy(await colourNear(page, 'B1', 0, -0.38))).toBe(true);
  await tapPoint(page, parsePoint('D4'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await expect.poll(async () => creamy(await colourNear(page, 'A1', -0.17, 0))).toBe(false);
});

test('coordinates show on the game board once switched on', async ({ page }) => {
  await openSamePhoneGame(page);
  expect(await letterPixels(page)).toBe(0);
  await page.getByRole('button', { name: 'Leave game' }).tap();
  await page.getByRole('button', { name: 'SETTINGS' }).tap();
  await page.getByRole('switch', { name: 'Coordinates in games' }).tap();
  await page.goBack();
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(board(page)).toBeVisible();
  expect(await letterPixels(page)).toBeGreaterThan(10);
});

test('the replay shows coordinates by default and marks each move', async ({ page }) => {
  await openSamePhoneGame(page);
  await playScript(page, tigersWin);
  await page.getByRole('dialog').getByRole('button', { name: 'MAIN MENU' }).tap();
  await page.getByRole('button', { name: 'HISTORY & STATS' }).tap();
  await page.locator('[data-testid^="game:"]').tap();
  await expect(page.getByTestId('replay-position')).toHaveText('Move 0 of 10');
  expect(await letterPixels(page, replayBoard(page))).toBeGreaterThan(10);
  expect(creamy(await colourNear(page, 'B1', 0, -0.38, replayBoard(page)))).toBe(false);
  await page.getByRole('button', { name: 'Next move' }).tap();
  await expect(page.getByTestId('replay-caption')).toHaveText('Goat placed on B1');
  await expect
    .poll(async () => creamy(await colourNear(page, 'B1', 0, -0.38, replayBoard(page))))
    .toBe(true);
});
