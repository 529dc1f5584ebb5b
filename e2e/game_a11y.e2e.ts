/*
 * Checks the game screen on its development page in two ways: what assistive technology is told,
 * with axe scans of the board and its panels, and how much moves on screen. The scans wait for
 * finite animations to end, while the motion tests count them as they run, so those must look
 * right after the change. The test function is Playwright's own, so the page clock of the helpers'
 * version is not installed here.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  banner,
  board,
  counter,
  openGamePage,
  statusLine,
  tapPoint,
  finishedGame,
  hardComputerGame,
} from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

/**
 * Fails on axe findings of serious or critical impact and lets lesser ones pass. An animation that
 * repeats forever never finishes, so it is not waited for.
 */
async function expectNoSeriousViolations(page: Page) {
  // Colours are measured at rest, after panels and dialogs have finished fading in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one string, the rule's id and then the selectors it hit, so the
  // comparison with an empty list prints what failed and where.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}

/** CSS animations running on the page (the board draws on its canvas and is not counted). */
function runningAnimations(page: Page): Promise<number> {
  return page.evaluate(
    () => document.getAnimations().filter((a) => a.playState === 'running').length,
  );
}

test.describe('accessibility', () => {
  test('labels the board and counters and announces the status and role lines', async ({
    page,
  }) => {
    await openGamePage(page, hardComputerGame);
    await expect(board(page)).toHaveAccessibleName(
      'Morvaleth board. Goat turn. 20 goats left to place, 0 captured. Drag a piece to move it.',
    );
    await expect(counter(page, 'TIGERS')).toHaveAccessibleName('TIGERS 4');
    await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
    await expect(counter(page, 'CAPTURED')).toHaveAccessibleName('CAPTURED 0 / 5');
    await expect(statusLine(page)).toHaveText('Tap an empty point to place a goat');
    // Found by its opening words alone, so that a wrong ending shows up as a text mismatch in the
    // next check.
    const role = page.getByText(/^You play the/);
    await expect(role).toHaveText('You play the GOATS vs Computer (Hard) · Your move');
    await expect(role).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByRole('button', { name: 'Leave game' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('the result panel, connection panel and leave dialog pass axe', async ({ page }) => {
    await openGamePage(page, finishedGame);
    await expect(page.getByRole('dialog', { name: 'GOATS WIN' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'PLAY AGAIN' })).toBeFocused();
    await expectNoSeriousViolations(page);

    await openGamePage(page, {
      controller: 'scripted',
      mode: 'hotspot',
      side: 'goat',
      connection: 'disconnected',
      reconnect: '1',
    });
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNoSeriousViolations(page);

    await openGamePage(page);
    await tapPoint(page, parsePoint('C3'));
    await page.getByRole('button', { name: 'Leave game' }).tap();
    await expect(page.getByRole('dialog', { name: 'Leave this game?' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });
});

test.describe('motion', () => {
  test('the banner cross-fades and the result panel springs in', async ({ page }) => {
    await openGamePage(page);
    await tapPoint(page, parsePoint('C3'));
    await expect(banner(page)).toHaveText('TIGER TURN');
    // Read once, not polled: the fade must still be running when the banner's new text is first
    // seen.
    expect(await runningAnimations(page)).toBeGreaterThan(0);

    await openGamePage(page, finishedGame);
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await runningAnimations(page)).toBeGreaterThan(0);
  });

  test('the banner changes as one banner, the new side readable from the first frame', async ({
    page,
  }) => {
    await openGamePage(page);
    await page.evaluate(() => {
      // Holds every animation that starts, so the change can be looked at frame by frame.
      new MutationObserver(() => {
        // The observer's callback runs after the change but before the next paint, so a new
        // animation is held near its start.
        for (const a of document.getAnimations()) a.pause();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await tapPoint(page, parsePoint('C3'));
    // The plain class, unlike banner(), also matches a pill that is fading out and marked
    // aria-hidden; the one-item list demands that there is exactly one.
    await expect(page.locator('.g-banner')).toHaveText(['TIGER TURN']);
    const opacities = await page.evaluate(() => {
      const pill = document.querySelector<HTMLElement>('.g-banner')!;
      const animations = pill.getAnimations();
      const seen: number[] = [];
      // Steps the held animations by hand from 0 to 260 ms, 27 samples 10 ms apart. Reading the
      // computed style applies the new time at once, so no frame has to pass.
      for (let t = 0; t <= 260; t += 10) {
        for (const a of animations) a.currentTime = t;
        seen.push(Number(getComputedStyle(pill).opacity));
      }
      return seen;
    });
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0.5);
  });

  test('with reduced motion nothing animates', async ({ page }) => {
    // Set before the page opens, so its first render already sees the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGamePage(page);
    await tapPoint(page, parsePoint('C3'));
    await expect(banner(page)).toHaveText('TIGER TURN');
    expect(await runningAnimations(page)).toBe(0);
    await expect(page.locator('.g-banner')).toHaveCount(1);

    await openGamePage(page, finishedGame);
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await runningAnimations(page)).toBe(0);
  });
});
