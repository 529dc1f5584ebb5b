/*
 * Walks the game screen through lost and restored connections, with a scripted controller standing
 * in for the other phone. The query parameters set the starting state, and the tests then change
 * it through `window.gameDev`, which drops or restores the link, plays the opponent's move or
 * settles a pending reconnect. Between them the tests cover the retrying guest, the waiting host,
 * a drop in mid-game and a drop after the end, and check that the game is as it was once the link
 * is back.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  banner,
  counter,
  openGamePage,
  statusLine,
  tapPoint,
  nextFrames,
  finishedGame,
} from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

/**
 * The connection panel has the role "alertdialog", which a search for "dialog" does not match.
 * That lets the last test tell it apart from the result panel.
 */
const panel = (page: Page) => page.getByRole('alertdialog');

test('a dropped guest can retry; a failed retry shows why', async ({ page }) => {
  await openGamePage(page, {
    controller: 'scripted',
    mode: 'hotspot',
    side: 'goat',
    connection: 'disconnected',
    message: 'The host closed the connection.',
    reconnect: '1',
  });
  const connection = panel(page);
  await expect(connection).toHaveAccessibleName('The host closed the connection.');
  await expect(connection).toHaveAccessibleDescription('You can try to reconnect to the host.');
  // Below the card: the barrier takes the tap, so the board refuses nothing.
  await tapPoint(page, parsePoint('B5'));
  // The expected status is the one already showing, so checking at once could pass before the tap
  // had any effect. Two drawn frames give a refusal time to appear.
  await nextFrames(page);
  await expect(statusLine(page)).toHaveText('Waiting for your opponent…');

  // The exact match matters: a plain name search also matches part of a name, so it would find
  // "RECONNECTING…" as well.
  const reconnect = connection.getByRole('button', { name: 'RECONNECT', exact: true });
  await reconnect.tap();
  const busy = connection.getByRole('button', { name: 'RECONNECTING…' });
  await expect(busy).toBeDisabled();
  // The attempt stays pending until the test settles it, which keeps the disabled button in view
  // long enough to check. Text makes the attempt fail with that reason; null, further down, makes
  // it succeed.
  await page.evaluate(() => window.gameDev.finishReconnect('The host did not answer.'));
  await expect(connection.getByText('The host did not answer.')).toBeVisible();
  await expect(reconnect).toBeEnabled();

  await reconnect.tap();
  // The old reason must go as soon as a new attempt starts, before its outcome is known.
  await expect(connection.getByText('The host did not answer.')).toHaveCount(0);
  await page.evaluate(() => window.gameDev.finishReconnect(null));
  await expect(connection).toHaveCount(0);
  await expect(page.getByText(/^You play the/)).toHaveText(
    'You play the GOATS (Player 2) · Your move',
  );
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
  // A goat placed on the board shows that it takes input again, not merely that the panel has
  // closed.
  await tapPoint(page, parsePoint('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');
});

test('a waiting host is paused without a reconnect button, and can return to the menu', async ({
  page,
}) => {
  await openGamePage(page, {
    controller: 'scripted',
    mode: 'hotspot',
    side: 'tiger',
    connection: 'waiting',
  });
  const connection = panel(page);
  await expect(connection).toHaveAccessibleName('The connection was lost.');
  await expect(connection).toHaveAccessibleDescription(
    'The game is paused. If they come back, it will continue where it stopped.',
  );
  // The pattern covers both the idle and the busy label of the button.
  await expect(connection.getByRole('button', { name: /RECONNECT/ })).toHaveCount(0);
  await connection.getByRole('button', { name: 'RETURN TO MENU' }).tap();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  // Going back to the menu must also dispose of the game's controller, which the heading alone
  // would not show.
  expect(await page.evaluate(() => window.gameDev.disposed)).toBe(true);
});

test('a drop mid-game shows the panel; the game returns as it was', async ({ page }) => {
  await openGamePage(page, { controller: 'scripted', mode: 'hotspot', side: 'tiger' });
  // The person holds the tigers here, so the opponent has to place a goat before there is a tiger
  // turn to interrupt.
  await page.evaluate(() => window.gameDev.playOpponent('C3'));
  await expect(banner(page)).toHaveText('TIGER TURN');

  await page.evaluate(() => window.gameDev.setConnection('waiting', 'Player 2 disconnected.'));
  await expect(panel(page)).toHaveAccessibleName('Player 2 disconnected.');
  await page.evaluate(() => window.gameDev.setConnection('connected'));
  await expect(panel(page)).toHaveCount(0);
  await expect(banner(page)).toHaveText('TIGER TURN');
  await expect(statusLine(page)).toHaveText(
    'Drag a tiger to a highlighted point, or over a goat to capture',
  );

  // Lost connection: leaving does not ask, although a move was played.
  await page.evaluate(() => window.gameDev.setConnection('waiting', 'Connection timed out.'));
  // Arriving straight at the menu is the proof that no question was asked, since a dialog would
  // have held the person in the game.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
});

test('while disconnected only the connection panel shows, never the result', async ({ page }) => {
  await openGamePage(page, {
    ...finishedGame,
    mode: 'hotspot',
    side: 'goat',
    connection: 'disconnected',
    reconnect: '1',
  });
  // The panel is awaited first, so the absence of a result is checked on a drawn screen and not on
  // one still loading.
  await expect(panel(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The finished position was there all along; restoring the link is enough to bring its result
  // up.
  await page.evaluate(() => window.gameDev.setConnection('connected'));
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'GOATS WIN' })).toBeVisible();
});
