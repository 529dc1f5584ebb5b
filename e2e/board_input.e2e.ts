/*
 * Drives the board's development page with touches, a mouse and a hand-moved clock, and checks
 * what the board does with them. A query sets up the position, a gesture follows, and the result
 * is read in two places: the log of what the board reported and the move count of the position it
 * shows. The animation tests count the frames the board still asks for, so they need the manual
 * clock and must let the page settle before they measure. Drops are mostly aimed below their
 * target, as a dragged piece rides above the finger.
 */
import { expect, type Page, test } from '@playwright/test';
import { advance, boardOf, openBoard as open, settledLog as settled } from './board_page';
import { below, Fingers, grid, pointOf } from './board_touch';

// Goats are all placed; the goat on C3 may step to any of its eight neighbours.
const goatInMiddle = 'T...T' + '.....' + '..G..' + '.....' + 'T...T';
const middle = pointOf('C3');

/**
 * inHand=0 is needed for steps: left out, stateFromQuery would count 20 - 1 goat - 0 captured = 19
 * still in hand. The turn is left to its default, the goats, and extra must bring its own leading
 * "&".
 */
async function openMovePhase(page: Page, extra = ''): Promise<void> {
  await open(page, `picture=${goatInMiddle}&inHand=0&legal=1${extra}`);
}

/**
 * The log tells what the board reported, this count whether the position changed. The two can
 * differ: a refused drop logs its move while the count stays at 0.
 */
const moveCount = (page: Page) => page.evaluate(() => window.boardDev.state.moveCount);

test.describe('board view layout', () => {
  // The side is the smaller of width and height, and the rest is split evenly: in 400 by 250 the
  // side is 250 and left is (400 - 250) / 2 = 75; in 200 by 500 top is (500 - 200) / 2 = 150.
  const cases = [
    { box: 'width=300', side: 300, left: 0, top: 0 },
    { box: 'width=400&height=250', side: 250, left: 75, top: 0 },
    { box: 'width=200&height=500', side: 200, left: 0, top: 150 },
  ];
  for (const c of cases) {
    test(`a square of side ${c.side}, centred, in a box of ${c.box}`, async ({ page }) => {
      await open(page, c.box);
      const box = await boardOf(page).boundingBox();
      expect(box).toEqual({ x: c.left, y: c.top, width: c.side, height: c.side });
      const backing = await boardOf(page).evaluate((e) => [
        (e as HTMLCanvasElement).width,
        (e as HTMLCanvasElement).height,
      ]);
      // The canvas holds two pixels per CSS pixel in both directions, so a side of 250 is backed
      // by 500 by 500.
      expect(backing).toEqual([2 * c.side, 2 * c.side]);
    });
  }
});

test.describe('board view input', () => {
  // Once the game is over the label drops both the turn and the hint about dragging, even though
  // the last query still says turn=tiger.
  const labels = [
    {
      query: '',
      label:
        'Morvaleth board. Goat turn. 20 goats left to place, 0 captured. Drag a piece to move it.',
    },
    {
      query: `picture=${goatInMiddle}&inHand=7&captured=2&turn=tiger`,
      label:
        'Morvaleth board. Tiger turn. 7 goats left to place, 2 captured. Drag a piece to move it.',
    },
    {
      query: `picture=${goatInMiddle}&inHand=0&captured=5&turn=tiger&status=tigersWin`,
      label: 'Morvaleth board. Game over. 0 goats left to place, 5 captured.',
    },
  ];
  for (const c of labels) {
    test(`labels the board for screen readers: ${c.label}`, async ({ page }) => {
      await open(page, c.query);
      // Exact matters here: a partial match would let a label through that still had the dragging
      // hint after "5 captured."
      await expect(page.getByRole('application', { name: c.label, exact: true })).toBeVisible();
    });
  }

  test.describe('taps', () => {
    const cases = [
      { name: 'an empty point', query: '', at: pointOf('C3'), logged: ['tap C3'] },
      { name: 'a point off its centre', query: '', at: grid(1.4, 3.3), logged: ['tap B4'] },
      { name: 'between points', query: '', at: grid(1.5, 1.5), logged: [] },
      { name: 'a piece with no moves', query: '', at: pointOf('A1'), logged: ['tap A1'] },
      {
        name: 'a piece whose side may not move',
        query: `picture=${goatInMiddle}&inHand=0&legal=1`,
        at: pointOf('A1'),
        logged: ['tap A1'],
      },
      {
        name: 'a movable piece',
        query: `picture=${goatInMiddle}&inHand=0&legal=1`,
        at: middle,
        logged: ['tap C3'],
      },
    ];
    for (const c of cases) {
      test(`a tap on ${c.name}`, async ({ page }) => {
        await open(page, c.query);
        const fingers = await Fingers.of(page);
        await fingers.tap(c.at);
        expect(await settled(page)).toEqual(c.logged);
      });
    }

    test('a wobble within 8 px is still a tap; a longer slide is not', async ({ page }) => {
      await open(page, '');
      const fingers = await Fingers.of(page);
      // The two slides lie on either side of the limit, 7 px and 9 px. Both start on empty points,
      // so the longer one has no piece to drag and logs nothing, not even an illegal drop.
      await fingers.drag(pointOf('C2'), { x: pointOf('C2').x + 7, y: pointOf('C2').y });
      await fingers.drag(pointOf('D2'), { x: pointOf('D2').x + 9, y: pointOf('D2').y });
      expect(await settled(page)).toEqual(['tap C2']);
    });
  });

  test.describe('drags', () => {
    test('a drop on a target plays its move', async ({ page }) => {
      await openMovePhase(page);
      const fingers = await Fingers.of(page);
      await fingers.drag(middle, below(pointOf('D3')));
      expect(await settled(page)).toEqual(['move C3-D3']);
      expect(await moveCount(page)).toBe(1);
    });

    // In rows from 0, the finger at 2.52 is 0.48 from D4 and 0.52 from D3, while the piece, raised
    // by 0.32, is at 2.20. Both points are legal steps from C3, so only the piece's precedence
    // gives D3.
    test('the raised piece wins over the finger when both are near targets', async ({ page }) => {
      await openMovePhase(page);
      const fingers = await Fingers.of(page);
      // The finger is nearer D4, the raised piece sits 0.2 spacing below D3.
      await fingers.drag(middle, grid(3, 2.52));
      expect(await settled(page)).toEqual(['move C3-D3']);
    });

    test('the finger decides when the raised piece is near no point', async ({ page }) => {
      await openMovePhase(page);
      const fingers = await Fingers.of(page);
      // Raised 0.32 spacing: 0.7 spacing above B4, far from C3; the finger is on B4.
      await fingers.drag(middle, grid(1, 3.02));
      expect(await settled(page)).toEqual(['move C3-B4']);
    });

    test('a drop over its own point slides back and reports nothing', async ({ page }) => {
      await openMovePhase(page);
      const fingers = await Fingers.of(page);
      await fingers.press(1, middle);
      // Going 40 px away first passes the 8 px limit, so ending over C3 again is a drag brought
      // home and not a tap.
      await fingers.move(1, { x: middle.x + 40, y: middle.y + 40 });
      await fingers.move(1, below(middle));
      await fingers.release(1);
      expect(await settled(page)).toEqual([]);
      expect(await moveCount(page)).toBe(0);
    });

    // The report names the point under the drop if there is one, here C1, two rows from C3 and so
    // out of reach. Between points it falls back to the point the piece came from.
    const illegal = [
      { name: 'on a point that is no target', to: below(pointOf('C1')), logged: 'illegal C1' },
      { name: 'between points', to: grid(3.5, 0.5), logged: 'illegal C3' },
    ];
    for (const c of illegal) {
      test(`a drop ${c.name} reports the illegal drop`, async ({ page }) => {
        await openMovePhase(page);
        const fingers = await Fingers.of(page);
        await fingers.drag(middle, c.to);
        expect(await settled(page)).toEqual([c.logged]);
        expect(await moveCount(page)).toBe(0);
      });
    }

    test('a drop the caller refuses slides back and reports only the attempt', async ({ page }) => {
      await openMovePhase(page, '&refuse=1');
      const fingers = await Fingers.of(page);
      await fingers.drag(middle, below(pointOf('C2')));
      expect(await settled(page)).toEqual(['move C3-C2']);
      expect(await moveCount(page)).toBe(0);
    });

    test('an accepted drop stays where it was let go until the new position comes', async ({
      page,
    }) => {
      // later=1 holds an accepted move back until playAccepted, which opens a gap between the drop
      // and the new position.
      await openMovePhase(page, '&later=1&clock=manual');
      const fingers = await Fingers.of(page);
      await fingers.drag(middle, below(pointOf('C2')));
      await advance(page, 16);
      expect(await settled(page)).toEqual(['move C3-C2']);
      // Goat heads are cream; the empty points brown or gold.
      const cream = async (p: { x: number; y: number }) => {
        const [r, g, b] = await boardOf(page).evaluate((canvas: HTMLCanvasElement, at) => {
          // The point is in CSS pixels but getImageData wants the canvas's own, so it is scaled by
          // the ratio of the two widths.
          const scale = canvas.width / canvas.getBoundingClientRect().width;
          const d = canvas.getContext('2d')!.getImageData(at.x * scale, at.y * scale, 1, 1).data;
          return [d[0]!, d[1]!, d[2]!];
        }, p);
        return r! > 200 && g! > 200 && b! > 170;
      };
      expect(await cream(pointOf('C2'))).toBe(true);
      await page.evaluate(() => window.boardDev.playAccepted());
      // 1000 ms outlasts the longest move timed in these tests, 440 ms, so the pixels are read
      // with the piece at rest.
      await advance(page, 1000);
      expect(await cream(pointOf('C2'))).toBe(true);
      // The old point has to be empty too, or the goat could be drawn in both places unnoticed.
      expect(await cream(pointOf('C3'))).toBe(false);
    });

    // The position is that of openMovePhase, but without legal=1. The same slide to D3 then logs
    // neither a move nor an illegal drop.
    test('a board without legal moves starts no drag', async ({ page }) => {
      await open(page, `picture=${goatInMiddle}&inHand=0`);
      const fingers = await Fingers.of(page);
      await fingers.drag(middle, below(pointOf('D3')));
      expect(await settled(page)).toEqual([]);
    });

    test('a cancelled touch plays nothing', async ({ page }) => {
      await openMovePhase(page);
      const fingers = await Fingers.of(page);
      await fingers.press(1, middle);
      // The finger is over a legal target when the touch is cancelled, so letting go here would
      // have played C3-D3.
      await fingers.move(1, below(pointOf('D3')));
      await fingers.cancel();
      expect(await settled(page)).toEqual([]);
      expect(await moveCount(page)).toBe(0);
    });

    test('a mouse drag that leaves the board still ends', async ({ page }) => {
      await openMovePhase(page);
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      // The entry expected below also shows that a release outside the canvas still reaches the
      // board; if it were lost, the log would stay empty.
      await page.mouse.move(middle.x, 600, { steps: 5 });
      await page.mouse.up();
      // Let go below the board: away from every target, the finger on no point.
      expect(await settled(page)).toEqual(['illegal C3']);
    });
  });

  test.describe('fingers and moves that interfere', () => {
    test('a second finger is ignored, including its release', async ({ page }) => {
      await openMovePhase(page);
      const fingers = await Fingers.of(page);
      await fingers.press(1, middle);
      // Alone, this touch would be a tap on B2.
      await fingers.press(2, pointOf('B2'));
      await fingers.release(2);
      expect(await settled(page)).toEqual([]);
      // The first finger's drag must have survived the second one's release, and still plays its
      // move.
      await fingers.move(1, below(pointOf('C4')));
      await fingers.release(1);
      expect(await settled(page)).toEqual(['move C3-C4']);
    });

    test('a move arriving mid-drag drops the drag; the release does nothing', async ({ page }) => {
      await openMovePhase(page);
      const fingers = await Fingers.of(page);
      await fingers.press(1, middle);
      await fingers.move(1, { x: middle.x + 30, y: middle.y });
      // The opponent moved a tiger meanwhile.
      await page.evaluate(
        (picture) => window.boardDev.show(picture, 1, 'A1-B1'),
        '.T..T' + '.....' + '..G..' + '.....' + 'T...T',
      );
      await fingers.move(1, below(pointOf('D3')));
      await fingers.release(1);
      expect(await settled(page)).toEqual([]);
      // This 1 was set by show; had the release played C3-D3 as well, the log would hold that
      // move.
      expect(await moveCount(page)).toBe(1);
      // The next touch works again.
      await fingers.tap(pointOf('C2'));
      expect(await settled(page)).toEqual(['tap C2']);
    });
  });
});

test.describe('board view animation', () => {
  test('an idle board asks for no frames', async ({ page }) => {
    await open(page, 'clock=manual');
    await advance(page, 100); // the first frames
    // The total is compared as well as the pending count, since a frame asked for and already run
    // would leave nothing pending.
    const before = await page.evaluate(() => window.boardDev.framesRequested);
    expect(await page.evaluate(() => window.boardDev.pendingFrames)).toBe(0);
    await advance(page, 5000);
    expect(await page.evaluate(() => window.boardDev.framesRequested)).toBe(before);
  });

  test('highlighted targets pulse; without them the frames stop', async ({ page }) => {
    await open(page, 'clock=manual');
    await page.evaluate(() => window.boardDev.setTargets({ moves: ['C2'] }));
    // Polled, because the page may take a moment to act on new targets. A pulsing board keeps one
    // request open, as each frame asks for the next.
    await expect.poll(() => page.evaluate(() => window.boardDev.pendingFrames)).toBe(1);
    await page.evaluate(() => window.boardDev.advance(5000));
    expect(await page.evaluate(() => window.boardDev.pendingFrames)).toBe(1);
    await page.evaluate(() => window.boardDev.setTargets({ moves: [] }));
    // One last frame may run to repaint without the targets, but it must not ask for another.
    await page.evaluate(() => window.boardDev.advance(16));
    expect(await page.evaluate(() => window.boardDev.pendingFrames)).toBe(0);
  });

  test('switching animations off stops the pulse at once; switching back restarts it', async ({
    page,
  }) => {
    await open(page, 'clock=manual&selected=C3');
    await advance(page, 300);
    expect(await page.evaluate(() => window.boardDev.pendingFrames)).toBe(1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await framesAfterOne(page)).toBe(0);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // No clock step comes before this check, so the board has to ask for a frame by itself when
    // the setting changes back.
    await expect.poll(() => page.evaluate(() => window.boardDev.pendingFrames)).toBe(1);
    expect(await framesAfterOne(page)).toBe(1);
  });

  /** Frames still asked for after one frame has run (a change repaints once). */
  async function framesAfterOne(page: Page): Promise<number> {
    await advance(page, 16);
    return page.evaluate(() => window.boardDev.pendingFrames);
  }

  /** How long the board keeps asking for frames, in 10 ms steps of the manual clock. */
  async function animationLength(page: Page): Promise<number> {
    // Without this wait the page might not yet have asked for its first frame, and the loop would
    // end at 0.
    await settled(page);
    return page.evaluate(() => {
      let ms = 0;
      // The limit ends the loop for a pulse, which never stops asking; such a board gives 2000.
      // Lengths come out in whole steps, so 260 ms is 26 rounds.
      while (window.boardDev.pendingFrames > 0 && ms < 2000) {
        window.boardDev.advance(10);
        ms += 10;
      }
      return ms;
    });
  }

  test('an opponent step runs 260 ms, a capture 440 ms', async ({ page }) => {
    await open(page, `picture=${goatInMiddle}&inHand=0&clock=manual`);
    await page.evaluate(
      (picture) => window.boardDev.show(picture, 1, 'A1-B1'),
      '.T..T' + '.....' + '..G..' + '.....' + 'T...T',
    );
    expect(await animationLength(page)).toBe(260);
    // The step has run to its end by now, so the next length belongs to the capture alone.
    await page.evaluate(
      (picture) => window.boardDev.show(picture, 2, 'B2xD4'),
      '.T..T' + '.....' + '.....' + '...T.' + 'T....',
    );
    expect(await animationLength(page)).toBe(440);
  });

  test('the invalid flash runs 420 ms, again when the same point is reported again', async ({
    page,
  }) => {
    await open(page, 'clock=manual');
    await page.evaluate(() => window.boardDev.flash('C3'));
    expect(await animationLength(page)).toBe(420);
    // The point is unchanged from the first report, so this fails if the board reacts only to a
    // different value.
    await page.evaluate(() => window.boardDev.flash('C3'));
    expect(await animationLength(page)).toBe(420);
  });

  // The count first falls from 7 to 0, then jumps to 3, both times with no last move to animate. A
  // length of 0 means that no frame was waiting once the page had settled.
  test('a new game, or a move count change without a last move, shows at once', async ({
    page,
  }) => {
    await open(page, `picture=${goatInMiddle}&inHand=0&clock=manual&moveCount=7`);
    await page.evaluate(
      (picture) => window.boardDev.show(picture, 0),
      'T...T' + '.'.repeat(15) + 'T...T',
    );
    expect(await animationLength(page)).toBe(0);
    await page.evaluate((picture) => window.boardDev.show(picture, 3), goatInMiddle);
    expect(await animationLength(page)).toBe(0);
  });

  test('a dragged move animates 100 ms shorter, from the drop point', async ({ page }) => {
    await openMovePhase(page, '&clock=manual');
    const fingers = await Fingers.of(page);
    await fingers.drag(middle, below(pointOf('D3')));
    // The length is measured only after the move is played, as the touch may be handled a little
    // later. The 160 ms are the 260 of a plain step less 100.
    await expect.poll(() => moveCount(page)).toBe(1);
    expect(await animationLength(page)).toBe(160);
  });

  // The time does not depend on the distance: the way back from C2 is one spacing and from C1 two,
  // yet both take 170 ms. Only the first case needs refuse, because C2 is a legal target that
  // would otherwise be played.
  const slideBacks = [
    {
      name: 'a refused drop slides back for 170 ms',
      refuse: true,
      to: below(pointOf('C2')),
      ms: 170,
    },
    { name: 'a drop over its own point slides back', refuse: false, to: below(middle), ms: 170 },
    { name: 'a drop on no target slides back', refuse: false, to: below(pointOf('C1')), ms: 170 },
    // Its only frame repaints the pulse that ended with the touch.
    { name: 'a tap on the piece slides nothing back', refuse: false, to: middle, ms: 10 },
  ];
  for (const c of slideBacks) {
    test(c.name, async ({ page }) => {
      await openMovePhase(page, `&clock=manual${c.refuse ? '&refuse=1' : ''}`);
      const fingers = await Fingers.of(page);
      // In the tap case start and end are the same point, so the drag helper makes no slide and
      // the touch counts as a tap.
      await fingers.drag(middle, c.to);
      await settled(page);
      expect(await animationLength(page)).toBe(c.ms);
    });
  }

  test.describe('with animations switched off', () => {
    // Set before the page opens, so this covers a board that starts without animations, while the
    // test above switches them off midway.
    test.use({ reducedMotion: 'reduce' });

    test('nothing animates: no pulse, flash, slide-back or move', async ({ page }) => {
      // With animations on, the selected piece and its target would keep the pulse going, so 0
      // pending frames below means something.
      await openMovePhase(page, '&clock=manual&selected=C3&moves=D3');
      await page.evaluate(() => window.boardDev.flash('C2'));
      await settled(page);
      expect(await framesAfterOne(page)).toBe(0);
      const fingers = await Fingers.of(page);
      await fingers.drag(middle, below(pointOf('C1')));
      expect(await settled(page)).toEqual(['illegal C1']);
      expect(await framesAfterOne(page)).toBe(0);
      await fingers.drag(middle, below(pointOf('D3')));
      // The move itself must still be played; only its animation is left out.
      await expect.poll(() => moveCount(page)).toBe(1);
      expect(await framesAfterOne(page)).toBe(0);
    });
  });
});
