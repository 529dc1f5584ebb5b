/*
 * Opens the running game in a browser and measures what is on screen: element boxes, the lines a
 * text takes, computed styles and raw canvas pixels. A typical test brings the page to a state
 * through the shared helpers, waits with `settled`, then takes its measurements. That wait matters
 * because boxes and pixels are read once and not retried, so a late font or a moving panel would
 * give wrong numbers. Boxes are in CSS pixels and canvas data in device pixels, so pixel tests
 * convert by the canvas's own scale. The first group repeats for each entry of `sizes`; the tests
 * after it stand alone.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { parsePoint } from '../src/core/game/notation';
import { BoardGeometry } from '../src/widgets/board_geometry';
import {
  board,
  hardComputerGame,
  nextFrames,
  openGamePage,
  pointOf,
  startComputerGame,
  tapPoint,
  waitForOwnMove,
} from './game_helpers';
import { goatsWonGame, lineCount, openFirstReplay, openHistory, settled } from './layout_helpers';

// Each fault a player saw, measured at two phones both ways round and a landscape tablet.
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1180, height: 820 },
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright answers null for an element that is not visible, and the `!` only quiets the
 * compiler. Pass something already on screen, or reading `x` from the result throws.
 */
const boxOf = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

/**
 * The boxes must cross on both axes; being apart on one is enough for false. Half a pixel of
 * intrusion is forgiven for rounding: if `a` ends at x = 100 and `b` starts at 99.6, then 99.6 <
 * 99.5 fails and they count as clear.
 */
function overlap(a: Box, b: Box): boolean {
  return (
    a.x < b.x + b.width - 0.5 &&
    b.x < a.x + a.width - 0.5 &&
    a.y < b.y + b.height - 0.5 &&
    b.y < a.y + a.height - 0.5
  );
}

/** Tiger-orange pixels in rows `from` to `to` of the board canvas (device pixels). */
function orangeRows(page: Page, from: number, to: number): Promise<number> {
  // The callback runs inside the browser and cannot see this function's variables, so the two rows
  // travel as an argument.
  return board(page).evaluate(
    (canvas: HTMLCanvasElement, rows) => {
      // Row `to` itself is not read. The two must differ, since `getImageData` throws on a height
      // of zero.
      const d = canvas
        .getContext('2d')!
        .getImageData(0, rows.from, canvas.width, rows.to - rows.from).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        // Each pixel is four bytes, red, green, blue and alpha, and alpha is ignored. For instance
        // (230, 140, 40) counts, while a yellow (240, 200, 60) fails on its green.
        if (d[i]! > 200 && d[i + 1]! > 100 && d[i + 1]! < 175 && d[i + 2]! < 90) n++;
      }
      return n;
    },
    { from, to },
  );
}

// The size is part of the group's title, which keeps the repeated test titles distinct, as
// Playwright demands.
for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the set-aside result: its button on one line, clear of the board and the status; the pill shows the winner', async ({
      page,
    }) => {
      await openGamePage(page, goatsWonGame);
      await page.getByRole('button', { name: 'VIEW BOARD' }).click();
      const show = page.getByRole('button', { name: 'SHOW RESULT' });
      await expect(show).toBeInViewport({ ratio: 1 });
      await settled(page);
      const button = await boxOf(show);
      expect(overlap(button, await boxOf(board(page)))).toBe(false);
      expect(overlap(button, await boxOf(page.getByRole('status')))).toBe(false);
      expect(await lineCount(show)).toBe(1);
      // A banner carrying `aria-hidden` is left out. The locator has to match exactly one element,
      // or the checks below fail as ambiguous.
      const pill = page.locator('.g-banner:not([aria-hidden])');
      await expect(pill).toHaveText('GAME OVER');
      await expect(pill).toHaveClass(/g-banner-goats/);
      await show.click();
      await expect(page.getByRole('button', { name: 'PLAY AGAIN' })).toBeVisible();
    });

    test('a piece lifted past the board’s top edge is drawn whole inside it', async ({ page }) => {
      // With a tiger on all four corners and the tigers to move, A1 holds a piece that can be
      // picked up.
      await openGamePage(page, {
        picture: 'T...T' + '.....' + '..G..' + '.....' + 'T...T',
        inHand: '0',
        turn: 'tiger',
      });
      const box = await boxOf(board(page));
      const a1 = await pointOf(page, parsePoint('A1'));
      // Playwright's touchscreen can tap but not hold and drag, so the touch is sent through the
      // DevTools protocol, which needs Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: a1.x, y: a1.y, id: 1 }],
      });
      // Up to the board's very top: the raised piece would sit above the canvas.
      for (let i = 1; i <= 6; i++) {
        // Step i covers i/6 of the way, with x unchanged. With A1 at y = 161 and the board's top
        // at 100, the finger goes through 151, 141 and so on to 101, one pixel inside the edge.
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: a1.x, y: a1.y + ((box.y + 1 - a1.y) * i) / 6, id: 1 }],
        });
      }
      // The canvas is read as pixels next, so the last move has to be painted first.
      await nextFrames(page);
      // Device pixels per CSS pixel: a canvas 1080 pixels wide shown at 360 gives 3.
      const scale = await board(page).evaluate((c: HTMLCanvasElement) => c.width / c.clientWidth);
      // In CSS pixels, 0.35 of the spacing: a spacing of 60 gives 21.
      const radius = 1.25 * 0.28 * new BoardGeometry(box.width).spacing;
      // Nothing of the piece on the outermost rows; all of its top half just below them.
      expect(await orangeRows(page, 0, Math.ceil(scale))).toBe(0);
      // With a scale of 3 and a radius of 21, the check above reads rows 0 to 2 and this one rows
      // 6 to 68.
      expect(
        await orangeRows(page, Math.ceil(2 * scale), Math.ceil((radius + 2) * scale)),
      ).toBeGreaterThan(0);
      // A `touchEnd` must carry no touch points; the empty list says that the finger has left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });

    test('the replay’s coordinates: legible, in the frame, clear of every piece and ring', async ({
      page,
    }) => {
      await openFirstReplay(page, 1, 9, { min: 30, max: 40 });
      const replay = page.getByRole('img', { name: /^Morvaleth board\./ });
      await expect(replay).toBeVisible();
      await settled(page);
      const found = await replay.evaluate((canvas: HTMLCanvasElement) => {
        const scale = canvas.width / canvas.clientWidth;
        const side = canvas.clientWidth;
        // These shares have to match how the board is drawn, or the search boxes below miss the
        // characters. Five points in a line leave four gaps: a side of 360 gives a margin of 57.6
        // and a spacing of 61.2.
        const margin = 0.16 * side;
        const spacing = (side - 2 * margin) / 4;
        const ctx = canvas.getContext('2d')!;
        // Dark letter pixels, far darker than the wood, in a box of CSS pixels.
        const darkBox = (x0: number, y0: number, w: number, h: number) => {
          const d = ctx.getImageData(
            Math.round(x0 * scale),
            Math.round(y0 * scale),
            Math.round(w * scale),
            Math.round(h * scale),
          ).data;
          let top = Infinity;
          let bottom = -Infinity;
          let left = Infinity;
          let right = -Infinity;
          // Must be rounded exactly as the width given to `getImageData`, or the row and column
          // worked out below drift.
          const width = Math.round(w * scale);
          for (let i = 0; i < d.length; i += 4) {
            // Red, green and blue are summed: (90, 60, 30) makes 180 and is kept, (200, 150, 100)
            // makes 450 and is skipped. Alpha is not looked at, so the box must lie on painted
            // board: an empty pixel reads as 0 and would pass for dark.
            if (d[i]! + d[i + 1]! + d[i + 2]! > 330) continue;
            // In a box 100 pixels wide, byte 1000 is pixel 250: column 50, row 2.
            const px = (i / 4) % width;
            const py = Math.floor(i / 4 / width);
            top = Math.min(top, py);
            bottom = Math.max(bottom, py);
            left = Math.min(left, px);
            right = Math.max(right, px);
          }
          // The + 1 takes the far edge of the last pixel. At a scale of 2, dark rows 4 to 9 become
          // 2 to 5, a height of 3.
          return {
            top: y0 + top / scale,
            bottom: y0 + (bottom + 1) / scale,
            left: x0 + left / scale,
            right: x0 + (right + 1) / scale,
          };
        };
        // The search begins 0.3 of a spacing from the outer points, nearer than the half spacing
        // allowed below, so a letter drawn too close is still found and fails. For a side of 360
        // it covers y from 320.76 to 359, stopping a pixel short of the edge.
        const letter = darkBox(
          margin - 0.3 * spacing,
          side - margin + 0.3 * spacing,
          0.6 * spacing,
          margin - 0.3 * spacing - 1,
        );
        // The same box turned onto the left side: x from 1 to 39.24 for a side of 360, centred on
        // the top row of points.
        const number = darkBox(
          1,
          margin - 0.3 * spacing,
          margin - 0.3 * spacing - 1,
          0.6 * spacing,
        );
        return { side, margin, spacing, letter, number };
      });
      const { side, margin, spacing, letter, number } = found;
      // "A" and "1": cap height of type at least 11 px.
      expect(letter.bottom - letter.top).toBeGreaterThanOrEqual(0.7 * 11);
      expect(number.bottom - number.top).toBeGreaterThanOrEqual(0.7 * 11);
      // Beyond the widest ring around an outer point (half a spacing), inside the board.
      const ring = 0.5 * spacing;
      // For a side of 360 the letter must start below 333 and the number must end left of 27.
      expect(letter.top).toBeGreaterThan(side - margin + ring);
      expect(letter.bottom).toBeLessThan(side);
      expect(number.right).toBeLessThan(margin - ring);
      expect(number.left).toBeGreaterThan(0);
    });

    test('texts fit: counter labels inside their cards, one line per history line, START GAME in view', async ({
      page,
    }) => {
      await openGamePage(page, hardComputerGame);
      await settled(page);
      // `all()` takes the labels present at this moment and does not wait for more.
      for (const label of await page.locator('.g-stat-label').all()) {
        const fits = await label.evaluate((el) => {
          const card = el.parentElement!.getBoundingClientRect();
          const text = el.getBoundingClientRect();
          // The first condition catches text cut off within its label, with a pixel spared because
          // both widths are rounded; the other two catch a label sticking out of its card.
          return (
            el.scrollWidth <= el.clientWidth + 1 &&
            text.left >= card.left &&
            text.right <= card.right
          );
        });
        expect(fits, (await label.textContent()) ?? '').toBe(true);
        expect(await lineCount(label)).toBe(1);
      }

      await openHistory(page, 3, 5, { min: 20, max: 60 });
      const lines = page.locator('.history-tile-line');
      // Without this wait `all()` could return an empty list, and the loop would pass having
      // checked nothing.
      await expect(lines.first()).toBeVisible();
      await settled(page);
      for (const line of await lines.all()) {
        expect(await lineCount(line), (await line.textContent()) ?? '').toBe(1);
        expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      }

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).click();
      const start = page.getByRole('button', { name: 'START GAME' });
      await expect(start).toBeVisible();
      await settled(page);
      // Neither this nor the visibility checks scroll the page, so an offset of 0 together with
      // the full ratio below proves the button is in view from the start.
      expect(
        await page.evaluate(
          () => document.querySelector('.m-route:last-child .m-app-background')!.scrollTop,
        ),
      ).toBe(0);
      await expect(start).toBeInViewport({ ratio: 1 });
      expect(await lineCount(start)).toBe(1);
    });

    test('the hinted move sits on its button: one line, the Undo and Hint row centred', async ({
      page,
    }) => {
      await page.goto('/');
      await startComputerGame(page, 'Goats', 'Easy');
      await tapPoint(page, parsePoint('C3'));
      expect(await waitForOwnMove(page)).toBe(true);
      await page.getByRole('button', { name: 'Hint' }).tap();
      // The button's name changes once the hint arrives. Plain 'Hint' matches as a substring and
      // would fit both names, so the pattern asks for the colon.
      const hint = page.getByRole('button', { name: /^Hint: / });
      await expect(hint).toBeVisible({ timeout: 5000 });
      await settled(page);
      await expect(hint).toBeInViewport({ ratio: 1 });
      expect(await lineCount(hint)).toBe(1);
      const row = await boxOf(page.locator('.g-actions'));
      const undo = await boxOf(page.getByRole('button', { name: 'Undo' }));
      const hinted = await boxOf(hint);
      // The free space before Undo and after the hint must agree: 40 on the left and 39 on the
      // right passes, 40 and 37 does not.
      const left = undo.x - row.x;
      const right = row.x + row.width - (hinted.x + hinted.width);
      expect(Math.abs(left - right)).toBeLessThan(2);
    });

    // Of the four sizes only 360 × 640 is skipped: 412 × 915 is tall enough, and the other two are
    // wider than high.
    test('the whole home menu is in view without scrolling', async ({ page }) => {
      // The smallest phone upright scrolls to its last entries; every other screen shows them all.
      test.skip(size.height < 700 && size.width < size.height, 'a column taller than the screen');
      await page.goto('/');
      const entries = page.getByRole('navigation', { name: 'Main menu' }).getByRole('button');
      await expect(entries.first()).toBeVisible();
      await settled(page);
      // Guards the loop below, which would pass on an empty or half-built menu.
      expect(await entries.count()).toBeGreaterThanOrEqual(7);
      for (const entry of await entries.all()) {
        await expect(entry).toBeInViewport({ ratio: 1 });
        expect(await lineCount(entry)).toBe(1);
      }
    });

    test('how to play: the top bar hides the rules scrolling under it', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
      const bar = page.locator('.how-to-play > .m-app-bar');
      await expect(bar).toBeVisible();
      await page.mouse.wheel(0, 600);
      // `wheel` returns before the scrolling has happened, so the offset is polled. The bar's
      // parent is the element that scrolls.
      await expect.poll(() => bar.evaluate((el) => el.parentElement!.scrollTop)).toBeGreaterThan(0);
      const alpha = await bar.evaluate((el) => {
        const c = getComputedStyle(el).backgroundColor;
        const m = /rgba?\(([^)]+)\)/.exec(c);
        // Three parts mean an opaque colour and give 1; `rgba(0, 0, 0, 0.5)` has four and gives
        // 0.5. A colour written in another form gives 0 and fails the test.
        const parts = m ? m[1]!.split(/[,\s/]+/).filter(Boolean) : [];
        return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
      });
      expect(alpha).toBe(1);
    });

    test('the game screen leaves no empty band under the title nor under its buttons', async ({
      page,
    }) => {
      await openGamePage(page, hardComputerGame);
      await settled(page);
      const top = await boxOf(page.locator('.g-top-bar'));
      const info = await boxOf(page.locator('.g-info'));
      const below = await boxOf(page.locator('.g-below'));
      // Only the two upright sizes are held to these limits. At a height of 640, buttons ending at
      // 590 leave 50 and pass.
      if (size.width < size.height) {
        expect(info.y - (top.y + top.height)).toBeLessThan(64);
        expect(size.height - (below.y + below.height)).toBeLessThan(64);
      }
    });

    test('the replay keeps its board still when the result banner comes, with the lines close to it', async ({
      page,
    }) => {
      await openFirstReplay(page, 1, 9, { min: 30, max: 40 });
      const replay = page.getByRole('img', { name: /^Morvaleth board\./ });
      // Going to the end and one move back gives the position just before the banner, so a single
      // step forward brings it up between the two measurements.
      await page.getByRole('button', { name: 'Jump to final position' }).click();
      await page.getByRole('button', { name: 'Previous move' }).click();
      await expect(page.getByTestId('replay-result')).toHaveCount(0);
      await settled(page);
      const before = await boxOf(replay);
      await page.getByRole('button', { name: 'Next move' }).click();
      await expect(page.getByTestId('replay-result')).toBeVisible();
      await settled(page);
      // Compared exactly, with no tolerance: a shift or resize of even a fraction of a pixel
      // fails.
      expect(await boxOf(replay)).toEqual(before);
      if (size.width < size.height) {
        const counts = await boxOf(page.locator('.replay-counts'));
        const controls = await boxOf(page.locator('.replay-controls'));
        expect(before.y - (counts.y + counts.height)).toBeLessThan(24);
        expect(controls.y - (before.y + before.height)).toBeLessThan(80);
      }
    });
  });
}

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('type grows with the screen, and the short pages sit in the middle', async ({ page }) => {
    await page.goto('/');
    // Gives the smallest font size in effect on the last route, so text on routes before it is not
    // counted. A page with no text would give Infinity and pass, which is why each call comes
    // after a wait for visible content.
    const smallest = () =>
      page.evaluate(() => {
        let min = Infinity;
        for (const el of document.querySelectorAll<HTMLElement>('.m-route:last-child *')) {
          // Only elements holding text of their own count; a container's font size may never be
          // seen.
          const own = [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
          );
          // `offsetParent` is null for elements not displayed, and also for those with a fixed
          // position, so both are passed over.
          if (!own || el.offsetParent === null) continue;
          // The computed font size leaves CSS zoom out: 12 px at a zoom of 1.3 is seen as 15.6.
          // Browsers lacking the property count as 1.
          const zoom = (el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
          min = Math.min(min, parseFloat(getComputedStyle(el).fontSize) * zoom);
        }
        return min;
      });
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
    expect(await smallest()).toBeGreaterThanOrEqual(15);
    for (const [entry, content] of [
      ['PLAY WITH COMPUTER', '.setup'],
      ['SETTINGS', '.settings-list'],
    ] as const) {
      await page.getByRole('button', { name: entry }).click();
      const main = page.locator(content);
      await expect(main).toBeVisible();
      await settled(page);
      expect(await smallest(), entry).toBeGreaterThanOrEqual(15);
      const bar = await boxOf(page.locator('.m-route:last-child .m-app-bar'));
      const box = await boxOf(main);
      // Its middle near the middle of the room under the bar.
      const room = (bar.y + bar.height + 820) / 2;
      // With a bar ending at 60 the room's middle is (60 + 820) / 2 = 440; content from 200 to 600
      // has its middle at 400, which is 40 off and passes.
      expect(Math.abs(box.y + box.height / 2 - room), entry).toBeLessThan(60);
      // Returns to the home menu, where the next entry's button is.
      await page.getByRole('button', { name: 'Back' }).click();
    }
  });
});

test('one dialog style: the leave question, the reset question and the consent form', async ({
  page,
}) => {
  /** The panel's look, and its buttons' widths against the panel's inner width. */
  const style = async (dialog: Locator) => {
    await expect(dialog).toBeVisible();
    await settled(page);
    return dialog.evaluate((el) => {
      const s = getComputedStyle(el);
      // `clientWidth` includes the padding, so both sides are taken off to get the width a
      // full-width button should fill.
      const inner = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const buttons = [...el.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      // The dialog's direct parent has to be the dimming layer; a wrapper put between them would
      // be measured instead.
      const barrier = getComputedStyle(el.parentElement!).backgroundColor;
      // A button counts as stacked when it starts below the bottom of the one before it. The
      // dimming is the last number before the closing bracket, so `rgba(0, 0, 0, 0.8)` gives 0.8.
      return {
        background: s.backgroundColor,
        radius: s.borderTopLeftRadius,
        frame: s.boxShadow.includes('inset'),
        fullWidth: buttons.every((b) => Math.abs(b.width - inner) < 1),
        stacked: buttons.every((b, i) => i === 0 || b.top > buttons[i - 1]!.bottom),
        dimming: Number(/[\d.]+(?=\))/.exec(barrier)?.[0] ?? 0),
      };
    });
  };
  const looks = [];

  await openGamePage(page);
  await page.touchscreen.tap(...(await centreOf(page, 'C3')));
  await page.getByRole('button', { name: 'Leave game' }).click();
  looks.push(await style(page.getByRole('dialog', { name: 'Leave this game?' })));

  await page.goto('/');
  await page.getByRole('button', { name: 'SETTINGS' }).click();
  await page.getByRole('button', { name: 'Reset settings' }).click();
  looks.push(await style(page.getByRole('dialog', { name: 'Reset all settings?' })));

  await page.goto('/dev/app.html?consent=required');
  looks.push(await style(page.getByRole('dialog', { name: 'Ads and your data' })));

  for (const look of looks) {
    // The first dialog is the model for the others. Its two button flags are overwritten with
    // true, so it can fail against itself as well.
    expect(look).toEqual({ ...looks[0], fullWidth: true, stacked: true });
    expect(look.dimming).toBeGreaterThanOrEqual(0.75);
  }
});

/**
 * Answers a pair rather than an object so that it can be spread into `tap(x, y)`.
 */
async function centreOf(page: Page, point: string): Promise<[number, number]> {
  const { x, y } = await pointOf(page, parsePoint(point));
  return [x, y];
}
