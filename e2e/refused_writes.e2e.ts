/*
 * Checks what the player is told when something behind the app fails: a write to the store, or an
 * answer from the search worker. Each test breaks one dependency, then reads the notice, the state
 * on the screen and, in two of them, the console errors. The order matters: the console listener
 * is attached before the page loads, and the store is refused only once the screen under test is
 * open.
 */
import { expect, type Page, test } from '@playwright/test';
import { carefulMove } from '../src/testing/move_pickers';
import {
  banner,
  openSamePhoneGame,
  playOnBoard,
  readBoard,
  roleLine,
  startComputerGame,
} from './game_helpers';
import { refuseWrites } from './stored_entries';
import { resetSettings } from './settings_helpers';

const notice = (page: Page) => page.locator('.m-notice');

/** The errors the app reports to the console, as texts. */
function consoleErrors(page: Page): string[] {
  // The listener goes on filling this same array after the function has returned, so callers hold
  // a live list to poll or to measure later; a copy taken early would miss errors.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test('a setting the store refuses is told once, and the switch holds for this run', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'SETTINGS' }).tap();
  const sound = page.getByRole('switch', { name: 'Sound' });
  await expect(sound).toBeChecked();
  // Refused only after the switch has been seen checked: the app starts with a working store, and
  // the tap is what meets the refusal.
  await refuseWrites(page);
  await sound.tap();
  await expect(notice(page)).toHaveText('Your settings could not be saved.');
  await expect(sound).not.toBeChecked();
  await expect.poll(() => errors.some((e) => e.includes('morvaleth.playerSettings'))).toBe(true);

  // Told once: set aside, it does not come back for the next refused write.
  await notice(page).tap();
  await expect(notice(page)).toHaveCount(0);
  // Counted once the first notice is gone; the equal length at the end shows that neither the
  // second switch nor the reset reported another error.
  const reported = errors.length;
  await page.getByRole('switch', { name: 'Coordinates in games' }).tap();
  await expect(page.getByRole('switch', { name: 'Coordinates in games' })).toBeChecked();
  await resetSettings(page);
  await expect(sound).toBeChecked();
  await expect(notice(page)).toHaveCount(0);
  expect(errors).toHaveLength(reported);
});

test('a game in progress the store refuses is told, and the game plays on', async ({ page }) => {
  await openSamePhoneGame(page);
  await refuseWrites(page);
  await playOnBoard(page, carefulMove(await readBoard(page)));
  await expect(notice(page)).toHaveText(
    'Your game could not be saved. You can play on, but it cannot be continued after the app is closed.',
  );
  await expect(banner(page)).toHaveText('TIGER TURN');
  await playOnBoard(page, carefulMove(await readBoard(page)));
  await expect(banner(page)).toHaveText('GOAT TURN');
});

test('a computer search that fails is told, and the computer plays a simple move instead', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  // A worker that answers every search with nonsense.
  await page.addInitScript(() => {
    // It echoes the request's id and claims `ok`, so only the output is wrong.
    class GarbageWorker extends EventTarget {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      postMessage(request: { id: number }) {
        const answer = { id: request.id, ok: true, output: { kind: 'teleport' } };
        // Answered in a later task, as a real worker would, so a handler set just after the
        // request is still in time.
        setTimeout(() => this.onmessage?.({ data: answer }), 0);
      }
      terminate() {}
    }
    Object.defineProperty(window, 'Worker', { value: GarbageWorker });
  });
  await page.goto('/');
  await startComputerGame(page, 'Tigers', 'Hard');
  await expect(notice(page)).toHaveText(
    "The computer's search failed; it played a simple move instead.",
  );
  // 19 of 20 left: the computer's goats have placed one, so a move was made despite the failure.
  await expect(page.getByRole('group', { name: 'GOATS TO PLACE 19 / 20' })).toBeVisible();
  await expect(roleLine(page)).toHaveText('You play the TIGERS vs Computer (Hard) · Your move');
  await expect.poll(() => errors.some((e) => e.includes('searchFailed'))).toBe(true);
});
