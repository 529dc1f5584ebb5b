/*
 * Checks how the game page answers taps and drags, mostly refused ones, by reading its status
 * line. Each test opens a page, taps or drags at points written in notation such as C3, and
 * compares the prompt, the banner or the role line. Where the life of a message is measured, the
 * clock is held first and advanced by hand, so the limits don't depend on the speed of the
 * machine. The other tests let time run and rely on retrying assertions.
 */
import { expect, type Page } from '@playwright/test';
import {
  banner,
  board,
  dragPiece,
  holdClock,
  openGamePage,
  statusLine,
  tapPoint,
  test,
} from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form.
 */
const gold = 'rgb(242, 184, 75)';
const hints = {
  place: 'Tap an empty point to place a goat',
  tiger: 'Drag a tiger to a highlighted point, or over a goat to capture',
};

/** With the clock held: `text` shows in gold for exactly 1800 ms, then `restored`. */
async function expectRefusal(page: Page, text: string, restored: string) {
  await expect(statusLine(page)).toHaveText(text);
  await expect(statusLine(page)).toHaveCSS('color', gold);
  // The steps of 1799 and 1 test both sides of the limit: a shorter timer fails the next check, a
  // longer one fails the check after the last millisecond.
  await page.clock.runFor(1799);
  await expect(statusLine(page)).toHaveText(text);
  await page.clock.runFor(1);
  await expect(statusLine(page)).toHaveText(restored);
  await expect(statusLine(page)).not.toHaveCSS('color', gold);
}

test('taps that cannot be played are explained for 1800 ms', async ({ page }) => {
  await openGamePage(page);
  await holdClock(page);
  await tapPoint(page, parsePoint('A1'));
  await expectRefusal(page, 'That point is already taken.', hints.place);

  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  // D4 is empty, but it is the tigers' turn and they cannot place. C3, tapped next, holds the goat
  // just placed, so the same turn gives a different reason.
  await tapPoint(page, parsePoint('D4'));
  await expectRefusal(page, 'Drag one of your pieces to move it.', hints.tiger);
  await tapPoint(page, parsePoint('C3'));
  await expectRefusal(page, "That is your opponent's piece.", hints.tiger);
});

test('a tapped piece shows its moves for 2200 ms; a move ends the peek at once', async ({
  page,
}) => {
  await openGamePage(page);
  await holdClock(page);
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');

  await tapPoint(page, parsePoint('A1'));
  const peek = 'Tap a highlighted point, or drag the piece there.';
  await expect(statusLine(page)).toHaveText(peek);
  await page.clock.runFor(2199);
  await expect(statusLine(page)).toHaveText(peek);
  await page.clock.runFor(1);
  await expect(statusLine(page)).toHaveText(hints.tiger);

  await tapPoint(page, parsePoint('A1'));
  await expect(statusLine(page)).toHaveText(peek);
  await dragPiece(page, parsePoint('A1'), parsePoint('B1'));
  // 500 ms is far below the 2200 ms of a peek, so the prompt has to come from the move and not
  // from the peek running out.
  await expect(statusLine(page)).toHaveText(hints.place, { timeout: 500 });
});

test('a piece without moves says so', async ({ page }) => {
  // The picture lists rows 1 to 5, five points each. The goat on A1 has tigers on B1, A2 and B2,
  // and nothing in hand means goats must move rather than place.
  await openGamePage(page, {
    controller: 'scripted',
    picture: 'GT...' + 'TT...' + '.....' + '.....' + 'T....',
    inHand: '0',
    captured: '0',
  });
  await expect(statusLine(page)).toHaveText('Drag a goat to a highlighted point');
  await tapPoint(page, parsePoint('A1'));
  await expect(statusLine(page)).toHaveText('That piece has no legal moves.');
});

test('a drag let go away from every target is refused and changes nothing', async ({ page }) => {
  await openGamePage(page);
  await holdClock(page);
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
  const before = await board(page).getAttribute('aria-label');

  // B4 is empty but three rows away from A1, so it is neither a step nor a jump.
  await dragPiece(page, parsePoint('A1'), parsePoint('B4'));
  await expectRefusal(page, 'That move is not allowed.', hints.tiger);
  await expect(board(page)).toHaveAttribute('aria-label', before!);
  await expect(banner(page)).toHaveText('TIGER TURN');

  // The piece is still on its point and can be moved.
  await dragPiece(page, parsePoint('A1'), parsePoint('A2'));
  await expect(banner(page)).toHaveText('GOAT TURN');
});

test('while the computer thinks, taps are refused', async ({ page }) => {
  // Goats move first, so choosing the tigers makes the computer start and the page opens on its
  // turn.
  await openGamePage(page, {
    controller: 'scripted',
    mode: 'computer',
    side: 'tiger',
    difficulty: 'easy',
  });
  const role = page.getByText(/^You play the/);
  await expect(role).toHaveText("You play the TIGERS vs Computer (Easy) · Computer's move");
  await expect(statusLine(page)).toHaveText('The computer is thinking…');
  await tapPoint(page, parsePoint('C3'));
  await expect(statusLine(page)).toHaveText("Wait for the computer's move.");
  // The clock runs here, so 2500 ms leaves room for the refusal's 1800 ms.
  await expect(statusLine(page)).toHaveText('The computer is thinking…', { timeout: 2500 });
});

test('over the hotspot the role line follows whose move it is', async ({ page }) => {
  await openGamePage(page, { controller: 'scripted', mode: 'hotspot', side: 'tiger' });
  const role = page.getByText(/^You play the/);
  await expect(role).toHaveText('You play the TIGERS (Player 1) · Their move');
  await expect(role).not.toHaveCSS('color', gold);
  await expect(statusLine(page)).toHaveText('Waiting for your opponent…');
  await tapPoint(page, parsePoint('A1'));
  await expect(statusLine(page)).toHaveText("Wait for your opponent's move.");

  await page.evaluate(() => window.gameDev.playOpponent('C3'));
  await expect(role).toHaveText('You play the TIGERS (Player 1) · Your move');
  await expect(role).toHaveCSS('color', gold);
  // The refusal from the tap on A1 may still be showing, so the prompt gets longer than 1800 ms to
  // appear.
  await expect(statusLine(page)).toHaveText(hints.tiger, { timeout: 2500 });
});
