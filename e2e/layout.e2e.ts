/*
 * Opens the app's screens at each of the shared screen sizes and holds them to two standards:
 * measured layout and axe's accessibility rules. `expectSound` applies both to whatever is
 * showing, so a test first brings up a screen and waits for something on it. `layoutFaults`
 * scrolls the page while it measures, so claims about what is in view without scrolling are made
 * before it runs. Several tests add such claims of their own, on the board's size, the buttons of
 * a dialog or the words of a review.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { parsePoint } from '../src/core/game/notation';
import { sampleRecords } from '../src/testing/sample_games';
import { board, openGamePage, tapPoint, finishedGame, hardComputerGame } from './game_helpers';
import { seedHistory } from './history_seed';
import { lineCount, screenSizes } from './layout_helpers';
import { record as reviewedRecord, turn } from './reviewed_game';

/** Whether the page, or a part of it, has scrolled more than a little way down. */
const scrolledFar = () =>
  [document.scrollingElement, ...document.querySelectorAll('*')].some(
    (el) => el !== null && el.scrollTop > 100,
  );

/**
 * What is wrong with the screen shown: tappable things under 48 × 48 or out of reach once
 * scrolled to, text wider than its box, short texts that leave one word alone on their last
 * line, and a page wider than the screen.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // A box measured during a slide or fade would be in the wrong place. Animations that repeat
  // forever are left out, or the wait would never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const faults: string[] = [];
  const tappable = page.locator(
    'button:visible, a:visible, input:visible, [role="switch"]:visible, [role="tab"]:visible, ' +
      '[role="radio"]:visible, [tabindex="0"]:visible',
  );
  const screen = page.viewportSize()!;
  // `all()` takes the matches of this moment without waiting, so the screen must be complete
  // before this function is called.
  for (const target of await tappable.all()) {
    // What lies in an inert part, such as a page behind a dialog, can't be tapped and so needs no
    // size.
    if (await target.evaluate((el) => el.closest('[inert]') !== null)) continue;
    // A switch inside its label is tapped through the whole label: that is what must be in reach.
    const label = target.locator('xpath=ancestor::label');
    const tapped = (await label.count()) > 0 ? label : target;
    // Has to come before the measuring, since the box is given relative to the visible area. It
    // also means the page may be left scrolled when the function returns.
    await tapped.scrollIntoViewIfNeeded();
    const box = (await tapped.boundingBox())!;
    const name = await target.evaluate(
      (el) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName,
    );
    // Half a pixel is allowed for fractional layout: 47.6 passes as 48, while 47.4 fails and is
    // reported as 47.
    if (box.width < 47.5 || box.height < 47.5) {
      faults.push(`"${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    // The same half pixel applies at the edges. On a screen 360 wide, a button 48 wide at x = 312
    // ends at 360 and passes; at x = 313 it ends at 361 and is cut off.
    const inside =
      box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= screen.width + 0.5 &&
      box.y + box.height <= screen.height + 0.5;
    if (!inside) faults.push(`"${name}" is cut off at ${JSON.stringify(box)}`);
  }
  // Labels, banners and counters read badly broken in two.
  const oneLine = '.g-stat-label, .g-banner, .g-result-stat-label, .replay-result, .m-btn';
  for (const el of await page.locator(oneLine).all()) {
    const lines = await lineCount(el);
    if (lines > 1) faults.push(`"${await el.textContent()}" takes ${lines} lines`);
  }
  // The rest needs the styles and text nodes of many elements, so it runs as one call in the
  // browser and its findings are added to the list.
  faults.push(
    ...(await page.evaluate(() => {
      const found: string[] = [];
      const root = document.scrollingElement!;
      if (root.scrollWidth > window.innerWidth + 1) found.push(`page ${root.scrollWidth} wide`);
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.closest('[inert], [aria-hidden="true"]') !== null) continue;
        const style = getComputedStyle(el);
        if (style.position === 'absolute' && el.clientWidth <= 1) continue; // read, not shown
        // Only the element's own text: words in a child element are judged when the loop reaches
        // that child.
        const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
        const words = text
          .map((n) => n.textContent ?? '')
          .join(' ')
          .trim();
        if (words === '' || el.offsetParent === null) continue;
        if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto') {
          found.push(`"${words.slice(0, 40)}" overflows its box`);
        }
        const list = words.split(/\s+/);
        // A single word can't leave another alone, and in a text of more than ten words a short
        // last line is accepted.
        if (list.length < 2 || list.length > 10) continue;
        // The top of each word's first box says which line it sits on.
        const tops: number[] = [];
        // Offsets in a range count within one text node, so each node is searched by itself and
        // all the tops go into one list.
        for (const node of text) {
          const value = node.textContent ?? '';
          const range = document.createRange();
          for (const m of value.matchAll(/\S+/g)) {
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            // A word broken over two lines has several boxes, and its first one decides. A word
            // that is not drawn has none and is skipped.
            const rect = range.getClientRects()[0];
            if (rect !== undefined) tops.push(Math.round(rect.top));
          }
        }
        const lastTop = tops[tops.length - 1];
        const lines = new Set(tops).size;
        // Tops of 100, 100, 100 and 124 give two lines with one word on the last, a fault; 100,
        // 100, 124 and 124 pass. Within 2 pixels counts as the same line, so tops of 100 and 101,
        // though two different values, put two words on the last line and pass.
        if (lines > 1 && tops.filter((t) => Math.abs(t - lastTop!) <= 2).length === 1) {
          found.push(`"${words}" leaves its last word alone`);
        }
      }
      return found;
    })),
  );
  return faults;
}

/**
 * Gives one string for each broken rule, with the selectors of all the elements that break it, so
 * a failed comparison shows where to look.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A layout fault throws at the first line, so axe's findings appear only once the layout is sound.
 */
async function expectSound(page: Page, screen: string): Promise<void> {
  expect(await layoutFaults(page), screen).toEqual([]);
  expect(await axeViolations(page), screen).toEqual([]);
}

const shortSide = (s: { width: number; height: number }) => Math.min(s.width, s.height);
const landscape = (s: { width: number; height: number }) => s.width > s.height;

for (const size of screenSizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the game screen: the board as large as the box allows, the rest beside or under it', async ({
      page,
    }) => {
      await openGamePage(page, hardComputerGame);
      const square = (await board(page).boundingBox())!;
      const status = (await page.getByRole('status').boundingBox())!;
      if (landscape(size)) {
        // As high as the screen less its margins, unless the column at its right would get
        // narrower than its content reads well in.
        const column = size.width - (square.x + square.width);
        // On a screen of 915 × 412 the board must be at least 387 high. Were it 388 wide at x =
        // 12, the column would be 515 and the rule would hold. On 1180 × 820 a board 796 wide at
        // the same x would leave only 372, so full height is not demanded there.
        if (column > 440) expect(square.height).toBeGreaterThanOrEqual(size.height - 24 - 1);
        expect(status.x).toBeGreaterThan(square.x + square.width);
        const stats = (await page.locator('.g-stats').boundingBox())!;
        expect(stats.x).toBeGreaterThan(square.x + square.width);
      } else {
        // As wide as the column, unless the height runs out first and leaves no room unused
        // above the info or below what follows the board (the status line and the game's buttons).
        const top = (await page.locator('.g-top-bar').boundingBox())!;
        const info = (await page.locator('.g-info').boundingBox())!;
        const below = (await page.locator('.g-below').boundingBox())!;
        // Adds two gaps: from the top bar to the info, and from the end of the part below the
        // board to the screen's bottom. With a bar ending at 56, info from 66 and that part ending
        // at 620 of 640, it is 10 + 20 = 30, under the limit of 40.
        const unused = info.y - (top.y + top.height) + size.height - (below.y + below.height);
        // At a width of 360 a board of 335 or more counts as full width, and the gaps are then not
        // judged.
        if (square.width < Math.min(size.width, 960) - 25) expect(unused).toBeLessThan(40);
        // The status line sits right under the board.
        expect(status.y - (square.y + square.height)).toBeLessThan(24);
      }
      // A floor for both orientations, with one pixel for rounding: at least 251 on a screen of
      // 360 × 640.
      expect(square.width).toBeGreaterThanOrEqual(0.7 * shortSide(size) - 1);
      await expectSound(page, 'game');
    });

    test('the result panel and the leave dialog', async ({ page }) => {
      await openGamePage(page, {
        ...finishedGame,
        mode: 'computer',
        side: 'goat',
        difficulty: 'easy',
      });
      // Both ways out of the finished game are in view at once, without scrolling the panel.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      // A ratio of 1 asks for the whole button. This must come before `expectSound`, which scrolls
      // each button into view and would hide a panel that needs scrolling.
      for (const name of ['PLAY AGAIN', 'MAIN MENU']) {
        await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      }
      await expectSound(page, 'result panel');

      await openGamePage(page);
      await tapPoint(page, parsePoint('C3'));
      await page.getByRole('button', { name: 'Leave game' }).click();
      await expect(page.getByRole('dialog', { name: 'Leave this game?' })).toBeVisible();
      await expectSound(page, 'leave dialog');
      // Leaving throws the game away: that button reads as a warning, unlike the other.
      const fill = (name: string) =>
        page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
      // A see-through background is computed as `rgba(...)`, which this pattern refuses. Without
      // this line, a button with no fill would pass as different from the other one.
      expect(await fill('Exit Game')).toMatch(/^(rgb|color)\(/);
      expect(await fill('Exit Game')).not.toBe(await fill('Continue Playing'));
    });

    test('the menus: home, setup, how to play, settings', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
      await expectSound(page, 'home');
      for (const [entry, screen] of [
        ['PLAY WITH COMPUTER', 'Play with Computer'],
        ['HOW TO PLAY', 'How to Play'],
        ['SETTINGS', 'Settings'],
      ] as const) {
        await page.getByRole('button', { name: entry }).click();
        await expect(page.getByRole('heading', { name: screen })).toBeVisible();
        await expectSound(page, screen);
        if (screen === 'How to Play') {
          // The back arrow stays in view however far the rules scroll.
          await page.mouse.wheel(0, 5000);
          // The wheel call returns before the scrolling is done. Checking the arrow at once could
          // find it in view merely because nothing had moved yet.
          await expect.poll(() => page.evaluate(scrolledFar)).toBe(true);
          await expect(page.getByRole('button', { name: 'Back' }).first()).toBeInViewport({
            ratio: 1,
          });
        }
        await page.getByRole('button', { name: 'Back' }).first().click();
        // Makes sure the home screen is back before the next entry is clicked.
        await expect(page.getByRole('button', { name: entry })).toBeVisible();
      }
    });

    test('the hotspot screens: menu, help, host with three addresses, join with games found', async ({
      page,
    }) => {
      // Each entry is a name and an address. The three of them must give the three cards counted
      // on the host screen below.
      const interfaces = 'wlan0:192.168.43.1,usb0:172.20.10.2,eth0:10.0.0.5';
      const hosts = '192.168.43.1:48621,172.20.10.1:5000';
      await page.goto(`/dev/hotspot.html?${new URLSearchParams({ interfaces, hosts }).toString()}`);
      await page.getByRole('button', { name: 'HOTSPOT GAME' }).click();
      await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
      await expectSound(page, 'hotspot menu');
      await page.getByRole('button', { name: 'How to connect' }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectSound(page, 'how to connect');
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the menu's buttons behind it are used.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'HOST GAME' }).click();
      await expect(page.locator('.hotspot-card')).toHaveCount(3);
      await expectSound(page, 'host');
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('button', { name: 'JOIN GAME' }).click();
      // The heading gets its own six seconds to appear, so that the screen is measured with its
      // games listed and not while still empty.
      await expect(page.getByRole('heading', { name: 'Games found' })).toBeVisible({
        timeout: 6000,
      });
      await expectSound(page, 'join');
    });

    test('the rewards screen', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'REWARD ADS' }).click();
      await expect(page.getByTestId('diamond-balance')).toBeVisible();
      await expectSound(page, 'rewards');
    });

    test('a reviewed replay at its turning move, and the history line that names it', async ({
      page,
    }) => {
      await seedHistory(page, [reviewedRecord]);
      await page.goto('/');
      await page.getByRole('button', { name: 'HISTORY & STATS' }).click();
      await page.locator('[data-testid^="game:"]').first().click();
      await page.getByRole('button', { name: 'REVIEW' }).click();
      // `nth` counts from zero, so `turn` is the index of the cell, not a move number starting at
      // one.
      await page.locator('.review-cell').nth(turn).click();
      await expect(page.getByTestId('review-turn')).toBeVisible();
      // Kept in the test's output folder for a person to look at; nothing compares it with an
      // earlier picture.
      await page.screenshot({ path: test.info().outputPath('review.png') });
      // The words of the review fit on the screen as it is, with nothing scrolled.
      for (const words of [page.getByTestId('review-value'), page.getByTestId('review-turn')]) {
        const box = (await words.boundingBox())!;
        expect(box.y + box.height, (await words.textContent()) ?? '').toBeLessThanOrEqual(
          size.height,
        );
      }
      await expectSound(page, 'review at the turning move');
      await page.getByRole('button', { name: 'Previous move' }).click();
      await expect(page.getByText('The gold move keeps what the next move loses.')).toBeVisible();
      await expectSound(page, 'review before the turning move');
      // Uses the browser's own back step, which must lead from the replay to the history list,
      // where the reviewed game now has its line.
      await page.goBack();
      await expect(page.getByTestId('history-turn')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('history.png') });
      await expectSound(page, 'history with a reviewed game');
    });

    test('the history, its statistics and a replay at its last move', async ({ page }) => {
      // The records are seeded before the app is opened, so the history has games to list when its
      // screen is reached.
      await seedHistory(page, sampleRecords(3, 5, { min: 20, max: 60 }));
      await page.goto('/');
      await page.getByRole('button', { name: 'HISTORY & STATS' }).click();
      await expect(page.locator('[data-testid^="game:"]').first()).toBeVisible();
      await expectSound(page, 'history');
      await page.getByRole('tab', { name: 'Statistics' }).click();
      await expect(page.getByTestId('stat:Games completed')).toBeVisible();
      await expectSound(page, 'statistics');
      // The statistics took the place of the list, so its tab is chosen again before a game is
      // opened.
      await page.getByRole('tab', { name: 'Games' }).click();
      await page.locator('[data-testid^="game:"]').first().click();
      await page.getByRole('button', { name: 'Jump to final position' }).click();
      await expect(page.getByTestId('replay-result')).toBeVisible();
      await expectSound(page, 'replay');
    });
  });
}
