import { expect, test } from '@playwright/test';
import { boardStyleOffers, pieceSetOffers } from '../src/base/styles';
import { openBoard } from './board_page';

/** What is measured on the board, by point, in the picture and marks below. */
interface Measured {
  tigers: number[];
  goats: number[];
  moveTargets: number[];
  captureTargets: number[];
  lastMove: number;
  hint: number;
}

// Tigers on the corners A1, A5, E5 and on C3 among goats; D3 and C4 free for its moves, C1 the
// landing of its capture; the last move's ring on the empty B5, the hint from E5 to D5.
const picture = 'T...G.GG....T.G.G...T...T';
const query =
  `picture=${picture}&moves=D3,C4&captures=C1&clock=manual&width=400&height=400` +
  '&last=B4-B5&lastMove=1&hint=E5-D5';

/**
 * Measures, from the canvas's pixels, the contrast of each mark against the board around it:
 * the strongest of thin rings through the mark (a piece's rim or its dark plate, a target's
 * fill or outline) against the median of the surface just around it.
 */
function measure(): Measured {
  const canvas = document.querySelector('canvas')!;
  const ctx = canvas.getContext('2d')!;
  const side = canvas.width;
  const { data } = ctx.getImageData(0, 0, side, side);
  const margin = 0.11 * side;
  const spacing = (side - 2 * margin) / 4;
  const r = 0.28 * spacing;
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminanceAt = (x: number, y: number) => {
    const i = (Math.round(y) * side + Math.round(x)) * 4;
    return 0.2126 * lin(data[i]!) + 0.7152 * lin(data[i + 1]!) + 0.0722 * lin(data[i + 2]!);
  };
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
  /** The median luminance of a ring around a point, optionally only its upper part. */
  const ring = (cx: number, cy: number, inner: number, outer: number, upperOnly = false) => {
    const values: number[] = [];
    for (let y = Math.floor(cy - outer); y <= cy + outer; y++) {
      for (let x = Math.floor(cx - outer); x <= cx + outer; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d < inner || d > outer || (upperOnly && y > cy - 0.2 * outer)) continue;
        if (x >= 0 && y >= 0 && x < side && y < side) values.push(luminanceAt(x, y));
      }
    }
    return median(values);
  };
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  /**
   * The strongest ring between `from` and `to` against the surface between `around`; that only
   * above the point for a piece, whose shadow falls below it.
   */
  const strongest = (
    cx: number,
    cy: number,
    [from, to]: [number, number],
    around: [number, number],
    aboveOnly: boolean,
  ) => {
    const board = ring(cx, cy, around[0], around[1], aboveOnly);
    let best = 1;
    for (let d = from; d < to; d += 1.5) {
      best = Math.max(best, contrast(ring(cx, cy, d, d + 1.5), board));
    }
    return Math.round(best * 100) / 100;
  };
  const centre = (point: string) => {
    const col = point.charCodeAt(0) - 65;
    const row = Number(point.slice(1)) - 1;
    return [margin + col * spacing, margin + row * spacing] as const;
  };
  const pieceAt = (point: string) => {
    const [x, y] = centre(point);
    return strongest(x, y, [0.78 * r, 0.99 * r], [1.25 * r, 1.45 * r], true);
  };
  const markAt = (point: string, mark: [number, number]) => {
    const [x, y] = centre(point);
    return strongest(x, y, mark, [0.4 * spacing, 0.48 * spacing], false);
  };
  return {
    tigers: ['A1', 'C3', 'A5', 'E5'].map(pieceAt),
    goats: ['E1', 'B2', 'C2', 'E3', 'B4'].map(pieceAt),
    moveTargets: ['D3', 'C4'].map((p) => markAt(p, [0.02 * spacing, 0.17 * spacing])),
    captureTargets: ['C1'].map((p) => markAt(p, [0.18 * spacing, 0.29 * spacing])),
    lastMove: markAt('B5', [0.33 * spacing, 0.43 * spacing]),
    hint: markAt('D5', [0.26 * spacing, 0.35 * spacing]),
  };
}

/**
 * The wooden board draws its capture, last-move and hint marks as it always has: they stand
 * apart from the wood more by hue than by brightness. Those floors hold it to that; every
 * other board keeps 3:1 for them too.
 */
const woodFloors = { captures: 2, lastMove: 2, hint: 1.6 };

test.describe('every style keeps its pieces and marks apart from its board', () => {
  const figures: string[] = [];
  test.afterAll(() => console.log(figures.join('\n')));

  for (const board of boardStyleOffers) {
    for (const pieces of pieceSetOffers) {
      test(`${board.name} board, ${pieces.name} pieces`, async ({ page }) => {
        await openBoard(page, `${query}&board=${board.id}&pieces=${pieces.id}`);
        // The last move's animation to its end.
        await page.evaluate(() => window.boardDev.advance(2000));
        const m = await page.evaluate(measure);
        const lowest = (values: number[]) => Math.min(...values);
        figures.push(
          `${board.name} / ${pieces.name}: tigers ${lowest(m.tigers)}, goats ${lowest(m.goats)}, ` +
            `moves ${lowest(m.moveTargets)}, captures ${lowest(m.captureTargets)}, ` +
            `last move ${m.lastMove}, hint ${m.hint}`,
        );
        expect(lowest(m.tigers), 'tigers').toBeGreaterThanOrEqual(3);
        expect(lowest(m.goats), 'goats').toBeGreaterThanOrEqual(3);
        expect(lowest(m.moveTargets), 'move targets').toBeGreaterThanOrEqual(3);
        const floors = board.id === 'wood' ? woodFloors : { captures: 3, lastMove: 3, hint: 3 };
        expect(lowest(m.captureTargets), 'capture targets').toBeGreaterThanOrEqual(floors.captures);
        expect(m.lastMove, 'last move').toBeGreaterThanOrEqual(floors.lastMove);
        expect(m.hint, 'hint').toBeGreaterThanOrEqual(floors.hint);
      });
    }
  }
});
