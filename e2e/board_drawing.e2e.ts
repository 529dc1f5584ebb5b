import { expect, type Page, test } from '@playwright/test';
import { makePoint } from '../src/core/game/notation';
import { Position } from '../src/core/game/position';
import { advance, boardOf as board, openBoard } from './board_page';
import { below, Fingers, pointOf } from './board_touch';

// Screenshots of the drawn board. The manual clock holds every animation still, so each
// picture shows one exact frame; frames run only when the test advances the clock.

const open = (page: Page, query: string) => openBoard(page, `clock=manual&${query}`);

// A middle game: the tiger on B2 may jump the goat on C3 to D4 or step around.
const midgame = 'T...T' + '.T.G.' + '..GG.' + '.G...' + 'T....';

test.describe('board drawing', () => {
  test('the opening position', async ({ page }) => {
    await open(page, '');
    await expect(board(page)).toHaveScreenshot('start.png');
  });

  test('placement markers on every empty point', async ({ page }) => {
    const corners = ['A1', 'E1', 'A5', 'E5'];
    const empty = Position.all.map(makePoint).filter((name) => !corners.includes(name));
    await open(page, `placements=${empty.join(',')}`);
    await expect(board(page)).toHaveScreenshot('placement-markers.png');
  });

  test("a tapped piece's targets: a ring, plain targets and a capture cross", async ({ page }) => {
    await open(
      page,
      `picture=${midgame}&inHand=14&turn=tiger&selected=B2&moves=B1,C1,A2,C2,A3,C3&captures=D4`,
    );
    await expect(board(page)).toHaveScreenshot('tapped-targets.png');
  });

  test('a drag over a capture target rings the goat it would take', async ({ page }) => {
    await open(page, `picture=${midgame}&inHand=14&turn=tiger&legal=1`);
    const fingers = await Fingers.of(page);
    await fingers.press(1, pointOf('B2'));
    // Slightly left of D4, so that the enlarged hovered target shows beside the tiger.
    const landing = below(pointOf('D4'));
    await fingers.move(1, { x: landing.x - 20, y: landing.y });
    await advance(page, 0);
    await expect(board(page)).toHaveScreenshot('drag-over-capture.png');
    await fingers.release(1);
  });

  test('a capture frozen halfway: the tiger at the top of its leap', async ({ page }) => {
    await open(page, `picture=${midgame}&inHand=14&turn=tiger`);
    await page.evaluate(
      (picture) => window.boardDev.show(picture, 1, 'B2xD4'),
      'T...T' + '...G.' + '...G.' + '.G.T.' + 'T....',
    );
    await advance(page, 220);
    await expect(board(page)).toHaveScreenshot('capture-halfway.png');
    // Past 45 %: the goat shrinks and fades while the red ring spreads.
    await advance(page, 22);
    await expect(board(page)).toHaveScreenshot('capture-goat-fading.png');
  });

  test('the invalid flash at its start', async ({ page }) => {
    await open(page, `picture=${midgame}&inHand=14`);
    await page.evaluate(() => window.boardDev.flash('C3'));
    await advance(page, 0);
    await expect(board(page)).toHaveScreenshot('invalid-flash.png');
  });

  test('piece icons at the sizes the screens use', async ({ page }) => {
    await open(page, 'icons=1');
    await expect(page.getByTestId('icons')).toHaveScreenshot('icons.png');
  });
});
