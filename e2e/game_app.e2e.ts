/*
 * Takes the whole app from its home screen through real games and checks what they leave behind or
 * cause on the way: stored games, vibration pulses, the computer's turns and a main thread that
 * stays free. Moves are made by touch, and against the computer each is chosen from a position
 * read off the canvas, so the board must be at rest before it is read. The helpers' test function
 * puts the page's timers on Playwright's clock, which that wait needs.
 */
import { expect } from '@playwright/test';
import { parsePoint } from '../src/core/game/notation';
import { carefulMove } from '../src/testing/move_pickers';
import {
  banner,
  playOnBoard,
  readBoard,
  statusLine,
  tapPoint,
  tigersWin,
  roleLine,
  startComputerGame,
  ownTurnLimit,
  waitForOwnMove,
  test,
  playScript,
} from './game_helpers';
import { type MainThreadTask, mainThreadTasks } from './main_thread_tasks';
import { storedGames } from './stored_entries';

test('a same-phone game from the menu is stored when it ends', async ({ page }) => {
  await page.goto('/');
  expect(await storedGames(page)).toEqual([]);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await playScript(page, tigersWin);
  await expect(page.getByRole('dialog', { name: 'TIGERS WIN' })).toBeVisible();

  // After a reload the page's memory is gone, so the entry must come from lasting storage.
  await page.reload();
  const stored = await storedGames(page);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toContain('sameDevice');

  // A game left before its end is not stored.
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  await page.getByRole('button', { name: 'Leave game' }).tap();
  await page.getByRole('button', { name: 'Exit Game' }).tap();
  // The home screen must be showing first, so that the count is taken after the game is left.
  await expect(page.getByRole('button', { name: 'PLAY WITH COMPUTER' })).toBeVisible();
  expect(await storedGames(page)).toHaveLength(1);
});

test('after PLAY AGAIN the next game is recorded too, as a game of its own', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
  await playScript(page, tigersWin);
  await expect(result).toBeVisible();
  // Polled, since the panel showing does not say that the game is stored yet.
  await expect.poll(async () => (await storedGames(page)).length).toBe(1);

  await result.getByRole('button', { name: 'PLAY AGAIN' }).tap();
  await expect(result).toBeHidden();
  await playScript(page, tigersWin);
  await expect(result).toBeVisible();
  await expect.poll(async () => (await storedGames(page)).length).toBe(2);
  const ids = (await storedGames(page)).map((text) => /"id":"(g[0-9a-z]+)"/.exec(text)?.[1]);
  expect(new Set(ids).size).toBe(2);
  // One id and one missing id would also make a set of two, so each must be present.
  expect(ids.every((id) => id !== undefined)).toBe(true);
});

test('haptics follow the vibration setting', async ({ page }) => {
  // Runs before the page's own scripts on each load, so the array starts empty with each new
  // document. The four pulses counted at the end therefore depend on going back from the settings
  // without a reload.
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    Object.assign(window, { pulses });
    navigator.vibrate = (pattern) => {
      pulses.push(pattern);
      return true;
    };
  });
  const pulses = () => page.evaluate(() => (window as unknown as { pulses: number[][] }).pulses);
  const light = [8];
  const medium = [20];
  const heavy = [40];

  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await tapPoint(page, parsePoint('A1')); // taken: refused
  await tapPoint(page, parsePoint('B1')); // placed
  await expect(banner(page)).toHaveText('TIGER TURN');
  await tapPoint(page, parsePoint('A1')); // peek
  // The second scripted move, A1xC1: the tiger on A1 leaps the goat just placed on B1.
  await playOnBoard(page, tigersWin.moves[1]!); // capture
  await expect(banner(page)).toHaveText('GOAT TURN');
  await expect.poll(pulses).toEqual([heavy, medium, light, heavy]);

  await page.getByRole('button', { name: 'Leave game' }).tap();
  await page.getByRole('button', { name: 'Exit Game' }).tap();
  await page.getByRole('button', { name: 'SETTINGS' }).tap();
  await page.getByRole('switch', { name: 'Vibration' }).tap();
  await expect(page.getByRole('switch', { name: 'Vibration' })).not.toBeChecked();
  await page.goBack();
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  // The same refused and placed taps as before; with the setting off they must leave the count at
  // four.
  await tapPoint(page, parsePoint('A1'));
  await tapPoint(page, parsePoint('B1'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  expect(await pulses()).toHaveLength(4);
});

test('a game against the easy computer is played to its end', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await startComputerGame(page, 'Tigers', 'Easy');
  // The computer places the first goat after its think delay.
  await expect(roleLine(page)).toHaveText(
    "You play the TIGERS vs Computer (Easy) · Computer's move",
  );
  await expect(statusLine(page)).toHaveText('The computer is thinking…');

  // Ends when waitForOwnMove answers false, which it does once a dialog is up.
  for (let turn = 0; await waitForOwnMove(page); turn++) {
    expect(turn, 'the game should have ended').toBeLessThan(ownTurnLimit);
    await playOnBoard(page, carefulMove(await readBoard(page)));
    // Without this wait the next round could still see the old turn's line and try to move twice.
    await expect(roleLine(page)).not.toHaveText(/Your move$/);
  }

  const result = page.getByRole('dialog');
  // The person plays the tigers, so the panel's tiger class means a win for them; either outcome
  // passes if the panel's name and text agree with it.
  const won = (await result.getAttribute('class'))!.includes('g-result-tigers');
  await expect(result).toHaveAccessibleName(won ? 'TIGERS WIN' : 'GOATS WIN');
  await expect(
    result.getByText(won ? 'You beat the computer!' : 'The computer wins this time.'),
  ).toBeVisible();
  await expect(roleLine(page)).toHaveText('You play the TIGERS vs Computer (Easy)');
  const stored = await storedGames(page);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toContain('computer');
  expect(stored[0]).toContain('easy');

  await result.getByRole('button', { name: 'PLAY AGAIN' }).tap();
  await expect(result).toBeHidden();
  // Goats move first and the computer has them, so a new game opens on its move and then reaches
  // the person's.
  await expect(roleLine(page)).toHaveText(/Computer's move$/);
  await expect(roleLine(page)).toHaveText(/Your move$/);
});

// A long task is one that keeps the main thread busy for more than 50 ms. Counted in the
// thread's own CPU time, a task the system merely set aside for other processes on a busy
// machine is not mistaken for one; on a quiet machine the two times agree. (The page cannot
// block without running: browsers forbid Atomics.wait on the main thread, and the app sends no
// synchronous requests.)
const longTaskMs = 50;
const busyFor = (tasks: MainThreadTask[]) => tasks.filter((t) => t.cpuMs > longTaskMs);

for (const level of ['Hard', 'Expert']) {
  test(`the page stays responsive while the ${level.toLowerCase()} computer thinks`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.goto('/');
    await startComputerGame(page, 'Goats', level);

    const tasks = await mainThreadTasks(page, async () => {
      for (let turn = 0; turn < 12; turn++) {
        // A false here means the game ended before twelve turns, which would cut the measurement
        // short.
        expect(await waitForOwnMove(page)).toBe(true);
        await playOnBoard(page, carefulMove(await readBoard(page)));
        await expect(statusLine(page)).toHaveText('The computer is thinking…');
        // A tap while it thinks is answered at once.
        const tapped = Date.now();
        await tapPoint(page, parsePoint('C3'));
        await expect(statusLine(page)).toHaveText("Wait for the computer's move.", {
          timeout: 1000,
        });
        // Timed with the test's own clock, outside the page, so it counts the whole way from touch
        // to text.
        expect(Date.now() - tapped).toBeLessThan(1000);
      }
    });
    // An empty or nearly empty record would pass the check for long tasks without proving
    // anything.
    expect(tasks.length).toBeGreaterThan(100);
    const wallLong = tasks.filter((t) => t.wallMs > longTaskMs);
    if (wallLong.length > 0) console.log('tasks set aside by a busy machine:', wallLong);
    expect(busyFor(tasks)).toEqual([]);

    // The same measure does see a blocked main thread.
    const blocked = await mainThreadTasks(page, () =>
      page.evaluate(
        () =>
          new Promise<void>((done) =>
            setTimeout(() => {
              const start = performance.now();
              while (performance.now() - start < 300);
              // Answers from a later task, so the spinning one has ended, and can be recorded
              // whole, before the recording stops.
              setTimeout(done, 50);
            }),
          ),
      ),
    );
    // 300 ms of wall time is well over 50 ms of CPU time even on a machine shared six ways.
    expect(busyFor(blocked)).toHaveLength(1);
  });
}
