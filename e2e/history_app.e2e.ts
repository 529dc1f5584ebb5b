/*
 * Runs the app from its home screen through the history, the replay, the statistics, the rules and
 * the settings. Stored games come either from a quick game played in the page or from entries
 * written before the app starts, so seeding and other init scripts have to be set up before the
 * first `goto`. Helpers reach what the ordinary page calls do not offer: running intervals, moving
 * touches and the browser's accessibility tree. Several screens are also scanned for accessibility
 * violations, and the long list is held to limits on time and work.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { GameRecordCodec } from '../src/core/game/game_record_codec';
import { sampleRecords } from '../src/testing/sample_games';
import { seedHistory } from './history_seed';
import { allowWrites, refuseWrites, storedEntries, storedGames } from './stored_entries';
import { nextFrames, openFromHome, playQuickTigerWin } from './game_helpers';
import { resetDialog, resetSettings } from './settings_helpers';

async function seriousViolations(page: Page) {
  // A scan in the middle of a fade would measure colours that do not last, so it waits until
  // nothing is animating.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const results = await new AxeBuilder({ page }).analyze();
  // Lesser findings are dropped. The rest shrink to a rule id and selectors, so a failed
  // comparison with `[]` names the elements at fault.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Counts the page's running intervals, so a test can see a timer stop. */
async function trackIntervals(page: Page) {
  // An init script runs before the page's own scripts, so no interval of the app can start
  // uncounted. It takes effect from the next navigation on.
  await page.addInitScript(() => {
    const active = new Set<unknown>();
    // The originals are kept bound to `window`, because the browser rejects these calls on another
    // receiver, and the replacements below must not end up calling themselves.
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      active.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Deleting an id that is absent or already cleared does nothing, so clearing twice cannot
      // push the count too low.
      active.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    (window as unknown as { activeIntervals: () => number }).activeIntervals = () => active.size;
  });
}

const activeIntervals = (page: Page) =>
  page.evaluate(() => (window as unknown as { activeIntervals: () => number }).activeIntervals());

/** A touch that moves in six steps from one point to another, as a finger swipes. */
async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  // Playwright's touchscreen offers only a tap, so the moves go through Chromium's DevTools
  // protocol; this helper works in no other browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 6; i++) {
    // Each step covers a sixth of the way: from 340 to 40 the finger passes 290, 240, 190, 140 and
    // 90 and ends exactly on 40.
    const x = from.x + ((to.x - from.x) * i) / 6;
    const y = from.y + ((to.y - from.y) * i) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end lists the fingers still down, hence the empty array.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Names of the images in the browser's own accessibility tree (what screen readers get). */
async function accessibleImages(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // Ignored nodes are hidden from assistive technology and do not count. An image without a name
  // stays in the list as an empty string, so it is not lost from sight.
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'image')
    .map((n) => n.name?.value ?? '');
}

/** Stores `records` (and any extra entries) before the app first starts in this tab. */

test('a finished game appears in the history, replays move by move and counts in the statistics', async ({
  page,
}) => {
  // The replay below runs at its real pace, and its waits alone may take 20 seconds.
  test.setTimeout(120_000);
  // This has to come before `goto`, or the first load would run with the plain timer functions.
  await trackIntervals(page);
  await page.goto('/');
  await playQuickTigerWin(page);

  await openFromHome(page, 'HISTORY & STATS');
  await expect(page.getByRole('tab', { name: 'Games' })).toHaveAttribute('aria-selected', 'true');
  // Each tile's test id ends in the id of its game, which is not known here, so the prefix is
  // matched.
  const tile = page.locator('[data-testid^="game:"]');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('Tigers won');
  await expect(tile).toContainText(
    /\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}, \d\d:\d\d/,
  );
  await expect(tile).toContainText(/Same phone · 10 moves · \d+:\d\d/);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Statistics' }).click();
  // One same-phone game won by the tigers is stored, so the counts that concern goat wins and
  // computer games must stay at 0.
  for (const [label, count] of [
    ['Games completed', 1],
    ['Wins as Tigers', 1],
    ['Wins as Goats', 0],
    ['Same-phone games', 1],
    ['Computer games', 0],
    ['Goats captured', 5],
  ] as const) {
    await expect(page.getByTestId(`stat:${label}`)).toHaveAccessibleName(`${label}: ${count}`);
  }
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Games' }).click();

  await tile.click();
  const position = page.getByTestId('replay-position');
  const caption = page.getByTestId('replay-caption');
  // `exact` matters for "Play": by default a name matches any button that contains the word, in
  // either case.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(position).toHaveText('Move 0 of 10');
  await expect(caption).toHaveText('Starting position');
  await expect(page.getByText('Captured 0 of 5 · Goats to place 20')).toBeVisible();
  await expect(button('Jump to start')).toBeDisabled();
  await expect(button('Previous move')).toBeDisabled();
  expect(await seriousViolations(page)).toEqual([]);

  await button('Next move').click();
  await expect(position).toHaveText('Move 1 of 10');
  await expect(caption).toHaveText('Goat placed on B1');
  await button('Next move').click();
  await expect(caption).toHaveText('Tiger jumped A1 → C1 and captured the goat on B1');
  // Only one goat has been placed, so 20 becomes 19; the captured goat does not go back to the
  // hand.
  await expect(page.getByText('Captured 1 of 5 · Goats to place 19')).toBeVisible();
  await button('Previous move').click();
  await expect(position).toHaveText('Move 1 of 10');

  await button('Jump to final position').click();
  await expect(position).toHaveText('Move 10 of 10');
  await expect(page.getByTestId('replay-result')).toHaveText('TIGERS WIN · 5 goats captured');
  await expect(button('Next move')).toBeDisabled();
  await expect(button('Jump to final position')).toBeDisabled();
  await button('Previous move').click();
  // The result line belongs to the final position alone and has to vanish one step before it.
  await expect(page.getByTestId('replay-result')).toHaveCount(0);

  // Play at the last position restarts from the start and runs to the end.
  await button('Jump to final position').click();
  await button('Play').click();
  await expect(position).toHaveText('Move 0 of 10');
  await expect(button('Pause')).toBeVisible();
  await expect(position).toHaveText('Move 2 of 10', { timeout: 5000 });
  await expect(position).toHaveText('Move 10 of 10', { timeout: 15000 });
  await expect(button('Play')).toBeVisible();
  await expect(page.getByTestId('replay-result')).toBeVisible();

  // Stepping while playing stops the play; leaving mid-play stops the timer.
  const idle = await activeIntervals(page);
  await button('Play').click();
  await expect(position).toHaveText('Move 1 of 10', { timeout: 5000 });
  // The count is compared with `idle` rather than with 0, so intervals that have nothing to do
  // with the replay do not matter.
  expect(await activeIntervals(page)).toBe(idle + 1);
  await button('Next move').click();
  await expect(button('Play')).toBeVisible();
  expect(await activeIntervals(page)).toBe(idle);
  await button('Play').click();
  expect(await activeIntervals(page)).toBe(idle + 1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Games' })).toBeVisible();
  // Leaving the replay without pausing must still end its interval, or it would go on ticking
  // behind the list.
  expect(await activeIntervals(page)).toBe(idle);
});

test('the tabs switch by swipe', async ({ page }) => {
  await page.goto('/');
  await openFromHome(page, 'HISTORY & STATS');
  await expect(page.getByText(/No finished games yet\./)).toBeVisible();
  const panel = page.getByRole('tabpanel');
  const box = (await panel.boundingBox())!;
  const swipe = async (fromX: number, toX: number) => {
    const y = box.y + box.height / 2;
    await touchSwipe(page, { x: fromX, y }, { x: toX, y });
  };
  // The finger moves from right to left, which brings in the tab to the right; the swipe back
  // below goes the other way. Both start 40 px inside the panel's edge.
  await swipe(box.x + box.width - 40, box.x + 40);
  await expect(page.getByRole('tab', { name: 'Statistics' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('stat:Games completed')).toHaveAccessibleName('Games completed: 0');
  await swipe(box.x + 40, box.x + box.width - 40);
  await expect(page.getByRole('tab', { name: 'Games' })).toHaveAttribute('aria-selected', 'true');
});

test('damaged, newer and unsaved games show their notices', async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs again on every load of this tab. The mark in `sessionStorage` makes it seed
    // once, so a reload would not undo what the app has changed since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // The JSON breaks off before its closing brace, which makes this entry damaged. The next two
    // are whole but carry version 2, so they count as made by a different version.
    localStorage.setItem('morvaleth.game.broken', 's:{"v":1,"id":"broken"');
    localStorage.setItem('morvaleth.game.future1', 's:{"v":2,"id":"future1"}');
    localStorage.setItem('morvaleth.game.future2', 's:{"v":2,"id":"future2"}');
    localStorage.setItem('other.key', 's:left alone');
  });
  await page.goto('/');
  await openFromHome(page, 'HISTORY & STATS');
  // The whole text is compared, so the counts 1 and 2 also show that the foreign `other.key` is
  // not taken for a game.
  await expect(page.locator('.history-message p')).toHaveText(
    'No finished games yet.\nPlay a game to the end and it will appear here.\n\n' +
      '1 saved game was damaged and skipped.\n\n' +
      '2 saved games were made by a different app version and skipped.',
  );
  // Skipping a damaged entry must not delete or rewrite it.
  expect(await page.evaluate(() => localStorage.getItem('morvaleth.game.broken'))).toBe(
    's:{"v":1,"id":"broken"',
  );

  // With writes refused, the finished game is not shown; the result panel and the top of the
  // list say why, until the person dismisses it.
  await refuseWrites(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // The callback checks the panel of the finished game while it is still open, since the alert is
  // shown there.
  await playQuickTigerWin(page, (result) =>
    expect(result.getByRole('alert')).toHaveText('This game could not be saved: storage is full.'),
  );
  await openFromHome(page, 'HISTORY & STATS');
  const unsaved = page.locator('.history-unsaved');
  await expect(unsaved.locator('p')).toHaveText(
    'The last finished game could not be saved: storage is full. It will be saved when there is room.',
  );
  // The list shows only what was stored, so the refused game must not appear as if it were kept.
  await expect(page.locator('[data-testid^="game:"]')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await unsaved.getByRole('button', { name: 'Dismiss' }).click();
  await expect(unsaved).toHaveCount(0);

  // With room again, the kept game is stored before the next one.
  await allowWrites(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await playQuickTigerWin(page, (result) => expect(result.getByRole('alert')).toHaveCount(0));
  await openFromHome(page, 'HISTORY & STATS');
  // Two tiles: the game kept back from the refused write and the one just played.
  await expect(page.locator('[data-testid^="game:"]')).toHaveCount(2);
  await expect(unsaved).toHaveCount(0);
  // The seeded entries have no mode, so this filter leaves only the games really played and shows
  // that both reached the store.
  const played = (await storedGames(page)).filter((text) => text.includes('"mode":"sameDevice"'));
  expect(played).toHaveLength(2);
});

test('games an earlier version kept in localStorage are carried over once, and stay', async ({
  page,
}) => {
  const records = sampleRecords(3, 5, { min: 20, max: 60 });
  // The extra entry is not a game; it checks that other app data is carried over unchanged as
  // well.
  await seedHistory(page, records, [['diamonds_balance', 'i:40']]);
  await page.goto('/');
  await openFromHome(page, 'HISTORY & STATS');
  await expect(page.locator('[data-testid^="game:"]')).toHaveCount(3);
  const stored = new Map(await storedEntries(page));
  for (const r of records) expect(stored.get(`morvaleth.game.${r.id}`)).toMatch(/^s:\{"v":1,/);
  expect(stored.get('diamonds_balance')).toBe('i:40');
  // localStorage is left as it was, and what it held lives on without it.
  expect(await page.evaluate(() => localStorage.length)).toBe(4);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await openFromHome(page, 'HISTORY & STATS');
  await expect(page.locator('[data-testid^="game:"]')).toHaveCount(3);
  // An equal size after the reload shows that carrying over did not run again under new keys and
  // that nothing was lost.
  expect((await storedEntries(page)).length).toBe(stored.size);
});

test('with stored games the list ends with the notices; the replay board is read out and centred', async ({
  page,
}) => {
  const records = sampleRecords(2, 11, { min: 20, max: 80 });
  await seedHistory(page, records, [['morvaleth.game.broken', 's:{"v":1']]);
  await page.goto('/');
  await openFromHome(page, 'HISTORY & STATS');
  const tiles = page.locator('[data-testid^="game:"]');
  await expect(tiles).toHaveCount(2);
  // The notice must be the last child of the list itself, after the tiles, and not a text placed
  // elsewhere on the screen.
  const last = page.locator('.history-list > :last-child');
  await expect(last).toHaveText('1 saved game was damaged and skipped.');
  const lastTile = (await tiles.nth(1).boundingBox())!;
  // Order in the document does not prove the order on screen, so the notice must also start at or
  // below the lower edge of the second tile.
  expect((await last.boundingBox())!.y).toBeGreaterThanOrEqual(lastTile.y + lastTile.height);

  await tiles.first().click();
  const position = page.getByTestId('replay-position');
  await expect(position).toHaveText(/^Move 0 of /);
  // Each change is read out as the whole line, "Move 1 of n", not as the bare number.
  await expect(position).toHaveAttribute('aria-live', 'polite');
  await expect(position).toHaveAttribute('aria-atomic', 'true');
  // Screen readers get the board's description, not only the texts around it; nobody is told
  // to drag a piece on a board that only shows.
  expect(await accessibleImages(page)).toContain(
    'Morvaleth board. Goat turn. 20 goats left to place, 0 captured.',
  );
  const board = page.getByRole('img', { name: /^Morvaleth board\./ });
  const expectCentred = async () => {
    // The board's box moves while the screen slides in, so it is measured only once everything has
    // come to rest.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const square = (await board.boundingBox())!;
    const space = (await page.locator('.replay-board').boundingBox())!;
    // The two centres may differ by less than one pixel, which allows for fractional layout sizes.
    expect(Math.abs(square.y + square.height / 2 - (space.y + space.height / 2))).toBeLessThan(1);
    expect(Math.abs(square.x + square.width / 2 - (space.x + space.width / 2))).toBeLessThan(1);
  };
  await expectCentred();

  const end = page.getByRole('button', { name: 'Jump to final position' });
  await end.tap();
  await expect(page.getByTestId('replay-result')).toBeVisible();
  // The result line now takes up room around the board, so the centring is checked again.
  await expectCentred();
  // A disabled button shows no highlight, even right after the tap that disabled it.
  await expect(end).toBeDisabled();
  await expect(end).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('a thousand stored games list quickly and scroll to the oldest', async ({ page }) => {
  test.setTimeout(120_000);
  const codec = GameRecordCodec.standard;
  const records = sampleRecords(1000, 7, { min: 20, max: 120 });
  // The codec's text gets the `s:` prefix used for stored strings, so these entries look like
  // those of the app.
  const entries = records.map((r) => [`morvaleth.game.${r.id}`, `s:${codec.encode(r)}`] as const);
  await page.addInitScript((seed) => {
    // Only an empty store is filled, so loading the page again would not write the thousand games
    // a second time.
    if (localStorage.length > 0) return;
    for (const [key, value] of seed) localStorage.setItem(key, value);
  }, entries);
  await page.goto('/');
  // A first opening waits for the launch's load and the screen's code; the second is timed.
  await openFromHome(page, 'HISTORY & STATS');
  await expect(page.locator('[data-testid^="game:"]').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('button', { name: 'HISTORY & STATS' })).toBeVisible();
  const started = Date.now();
  await openFromHome(page, 'HISTORY & STATS');
  await expect(page.locator('[data-testid^="game:"]').first()).toBeVisible();
  const openMs = Date.now() - started;
  console.log(`history with 1000 games interactive after ${openMs} ms`);
  expect(openMs).toBeLessThan(1500);

  // Main-thread work per frame while flinging through the list, from Chromium's own counters.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // `TaskDuration` is a running total in seconds, so only the difference between two readings says
  // anything about the scrolling.
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!
      .value;
  const before = await taskSeconds();
  const frames = await page.locator('.history-list').evaluate(async (list) => {
    const gaps: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 120; i++) {
      // 120 steps of 700 px cover up to 84,000 px; the browser stops `scrollTop` at the end of the
      // list, so steps beyond it do no harm.
      list.scrollTop += 700;
      // Waiting for a frame after each step lets the list render rows on the way instead of
      // jumping to the end in one go.
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    // The comparator is needed because a plain `sort` orders numbers as text. Of 120 sorted gaps,
    // index 60 is then the median and index 114 the 95th percentile.
    return gaps.sort((a, b) => a - b);
  });
  // Seconds become milliseconds per frame: 1.2 s of work over 120 frames gives 10 ms. Work is
  // judged rather than the gaps, because a gap also holds the idle wait for the next frame.
  const workPerFrameMs = (((await taskSeconds()) - before) * 1000) / frames.length;
  console.log(
    `scroll: main-thread work ${workPerFrameMs.toFixed(1)} ms per frame; frame gaps median ` +
      `${frames[60]?.toFixed(1)} ms, p95 ${frames[114]?.toFixed(1)} ms`,
  );
  // Room for a busy test machine; about 10 ms here when idle, far more if every row rendered.
  expect(workPerFrameMs).toBeLessThan(30);
  // Finds the game that belongs at the very end: the earliest completion time and, where two are
  // equal, the larger id. Without that tie rule the wrong one of two equal games could be awaited.
  const oldest = records.reduce((a, b) =>
    a.completedAt.isBefore(b.completedAt) || (a.completedAt.equals(b.completedAt) && a.id > b.id)
      ? a
      : b,
  );
  // This row is visible only if the scrolling above really reached the bottom.
  await expect(page.getByTestId(`game:${oldest.id}`)).toBeVisible();
});

test('how to play shows the rules and its two example boards', async ({ page }) => {
  // Without motion the board is still, so a screenshot shows whether a touch changed it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await openFromHome(page, 'HOW TO PLAY');
  await expect(page.getByRole('heading', { name: 'How to Play', level: 1 })).toBeVisible();
  const headings = page.getByRole('heading', { level: 2 });
  await expect(headings).toHaveText([
    'Objective',
    'The board',
    'Placing goats',
    'Moving goats',
    'Moving tigers',
    'Capturing',
    'Winning',
    'How to move in this app',
    'Playing over a hotspot',
  ]);
  await expect(page.getByText('Starting position: a tiger on every corner.')).toBeVisible();
  const example = page.locator('figure').filter({ hasText: 'The tiger can jump the goat' });
  await example.scrollIntoViewIfNeeded();
  const board = example.getByRole('img');
  await expect(board).toHaveAccessibleName(
    'Morvaleth board. Tiger turn. 0 goats left to place, 0 captured.',
  );
  // An example board cannot be played, so it must not be a stop for the Tab key.
  await expect(board).not.toHaveAttribute('tabindex');
  const before = await board.screenshot();
  const square = (await board.boundingBox())!;
  // The middle of the square is the point C3, where a tap on a live board would act.
  await page.touchscreen.tap(square.x + square.width / 2, square.y + square.height / 2);
  // Any reaction needs time to be painted; a screenshot taken at once could miss it.
  await nextFrames(page);
  // The two images are compared byte by byte, so even a small highlight would show.
  expect((await board.screenshot()).equals(before)).toBe(true);
  await expect(example).toHaveScreenshot('capturing-example.png');
  expect(await seriousViolations(page)).toEqual([]);

  // A swipe that starts on an example board scrolls the page like one anywhere else.
  const scroller = page.locator('.how-to-play');
  const scrolledBefore = await scroller.evaluate((el) => el.scrollTop);
  const box = (await board.boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger moves up from near the board's lower edge to near its upper edge, which scrolls the
  // page down.
  await touchSwipe(page, { x, y: box.y + box.height - 30 }, { x, y: box.y + 30 });
  // Scrolling may go on after the finger lifts, so the position is polled rather than read once.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollTop))
    .toBeGreaterThan(scrolledBefore + 100);
});

test('settings switch vibration and reset it', async ({ page }) => {
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    // The browser's function is replaced by one that records each pulse and answers `true`, as the
    // real one does when it accepts a pattern.
    Object.defineProperty(navigator, 'vibrate', {
      value: (p: unknown) => {
        pulses.push(p);
        return true;
      },
    });
    (window as unknown as { pulses: unknown[] }).pulses = pulses;
  });
  // The clock has to be installed before the page loads, so that the app's timers run on it and
  // can be stepped later.
  await page.clock.install();
  await page.goto('/');
  await openFromHome(page, 'SETTINGS');
  const vibration = page.getByRole('switch', { name: 'Vibration' });
  await expect(vibration).toBeChecked();
  const pulses = () =>
    page.evaluate(() => (window as unknown as { pulses: unknown[] }).pulses.length);
  await vibration.click();
  await expect(vibration).not.toBeChecked();
  // Switching vibration off gives no pulse, while switching it on again below gives exactly one.
  expect(await pulses()).toBe(0);
  await vibration.click();
  await expect(vibration).toBeChecked();
  expect(await pulses()).toBe(1);
  await vibration.click();
  // Reset asks first; Cancel keeps every setting.
  await page.getByRole('button', { name: 'Reset settings' }).click();
  await expect(resetDialog(page)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await resetDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(resetDialog(page)).toHaveCount(0);
  await expect(vibration).not.toBeChecked();
  await expect(page.getByText('Settings reset')).toHaveCount(0);
  await resetSettings(page);
  await expect(vibration).toBeChecked();
  await expect(page.getByText('Settings reset')).toBeVisible();
  await expect(page.getByText(/^Morvaleth 1\.3\.0/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // The message stays 4 seconds; with vibration already on, reset shows it all the same.
  const notice = page.getByText('Settings reset', { exact: true });
  // Jumping 5 seconds ahead fires the timers due on the way, which ends the first message, and
  // then leaves the clock standing for the exact count below.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  await expect(notice).toBeHidden();
  await resetSettings(page);
  await expect(vibration).toBeChecked();
  await expect(notice).toBeVisible();
  // 3900 ms and then 100 ms make up the 4 seconds: the message must still be there just before the
  // limit and be gone at it.
  await page.clock.runFor(3900);
  await expect(notice).toBeVisible();
  await page.clock.runFor(100);
  await expect(notice).toBeHidden();
  // Still the single pulse from the switch: neither of the two resets may vibrate, even though the
  // first one turned the setting back on.
  expect(await pulses()).toBe(1);
});
