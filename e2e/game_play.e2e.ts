/*
 * Plays whole games on the board and compares the page after every move with the states that the
 * scripted game carries. A script holds both its moves and its states, so one list drives the
 * input and the other gives the expected counters, turn and ending. Further tests open the page on
 * a position that is already finished, which reaches the result panel and the winner's colours
 * without playing. Time runs freely here, so delays are checked with bounds instead of exact
 * values.
 */
import { expect, test } from '@playwright/test';
import { GameStatus, Player } from '../src/core/game/game_state';
import {
  banner,
  board,
  counter,
  expectShown,
  openGamePage,
  openSamePhoneGame,
  playOnBoard,
  script,
  statusLine,
  tapPoint,
  tigersWin,
  finishedGame,
  playScript,
} from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

// Goats trap all four tigers with five goats still in hand; tigers never capture.
const goatsWin = script([
  'C2', 'A1-A2', 'A1', 'A5-A4', 'A3', 'E1-D1', 'B2', 'D1-E1', 'A5', 'E1-E2',
  'E1', 'E5-D5', 'D2', 'D5-E5', 'C4', 'E5-E4', 'B4', 'E4-E3', 'C1', 'E3-E4',
  'D4', 'E4-E3', 'C5', 'E3-E4', 'E5', 'E2-E3', 'B1', 'E3-E2', 'E3',
]); // prettier-ignore

const hints = {
  place: 'Tap an empty point to place a goat',
  tiger: 'Drag a tiger to a highlighted point, or over a goat to capture',
};

test.describe('a same-phone game', () => {
  test('starts with full counters and the goats to move', async ({ page }) => {
    await openSamePhoneGame(page);
    await expect(page.getByRole('heading', { name: 'MORVALETH' })).toBeVisible();
    await expect(counter(page, 'TIGERS')).toHaveAccessibleName('TIGERS 4');
    await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
    await expect(counter(page, 'CAPTURED')).toHaveAccessibleName('CAPTURED 0 / 5');
    await expect(banner(page)).toHaveText('GOAT TURN');
    await expect(statusLine(page)).toHaveText(hints.place);
    // The role line belongs to games where the player has one side; on a shared phone there is
    // none.
    await expect(page.getByText(/^You play the/)).toHaveCount(0);
  });

  // The const assertion keeps each row a tuple, so name, game and status have their own types
  // instead of one union.
  for (const [name, game, status] of [
    ['goats trap the tigers', goatsWin, GameStatus.goatsWin],
    ['tigers capture five goats', tigersWin, GameStatus.tigersWin],
  ] as const) {
    test(`${name}, then PLAY AGAIN starts afresh`, async ({ page }) => {
      await openSamePhoneGame(page);
      const last = game.moves.length - 1;
      for (const [i, move] of game.moves.entries()) {
        await playOnBoard(page, move);
        // There is one more state than there are moves: states[0] is the start, so the position
        // after move i is states[i + 1].
        const state = game.states[i + 1]!;
        await expectShown(page, state, i === last);
        // After the last move the status line no longer holds a turn prompt, so that case is left
        // to the checks below the loop.
        if (i < last) {
          await expect(statusLine(page)).toHaveText(
            state.turn === Player.tiger ? hints.tiger : hints.place,
          );
        }
      }

      // The status says the game is over at once; the panel follows 650 ms later.
      const overSeen = Date.now();
      await expect(statusLine(page)).toHaveText('Game over');
      const result = page.getByRole('dialog');
      // Must come before the visible check: it passes only while the panel is still waiting to
      // open.
      await expect(result).toBeHidden();
      await expect(result).toBeVisible();
      // The stamp is taken after the final position was seen, so part of the 650 ms may already be
      // gone. The bound of 400 allows 250 ms for that and still fails for a panel that opens at
      // once.
      expect(Date.now() - overSeen).toBeGreaterThan(400);

      const final = game.states[game.states.length - 1]!;
      // Ties the script to its row: a move list that ended in another way would fail here rather
      // than in the panel's wording.
      expect(final.status).toBe(status);
      const tigers = status === GameStatus.tigersWin;
      await expect(result).toHaveAccessibleName(tigers ? 'TIGERS WIN' : 'GOATS WIN');
      await expect(result).toHaveAccessibleDescription(
        tigers ? 'The tigers captured 5 goats.' : 'All tigers are trapped.',
      );
      await expect(result.getByText('Goats captured')).toBeVisible();
      // The array checks the number of stats and their order too. Number and label are joined
      // without a space: the goats' win has 29 moves and no captures, giving "0Goats captured" and
      // "29Moves". The time depends on the run, so only its form is matched.
      await expect(result.locator('.g-result-stat')).toHaveText([
        `${final.goatsCaptured}Goats captured`,
        `${game.moves.length}Moves`,
        /^\d+:\d\dTime$/,
      ]);
      await expect(result.getByText(/computer/)).toHaveCount(0);
      await expect(result.getByRole('button', { name: 'MAIN MENU' })).toBeVisible();

      await result.getByRole('button', { name: 'PLAY AGAIN' }).tap();
      await expect(result).toBeHidden();
      await expectShown(page, game.states[0]!);
      await expect(statusLine(page)).toHaveText(hints.place);
    });
  }

  test('MAIN MENU closes the screen', async ({ page }) => {
    await openSamePhoneGame(page);
    await playScript(page, tigersWin);
    // The tap waits for the button to show, which covers the delay before the panel opens.
    await page.getByRole('button', { name: 'MAIN MENU' }).tap();
    await expect(page.getByRole('button', { name: 'PLAY WITH COMPUTER' })).toBeVisible();
    await expect(board(page)).toHaveCount(0);
  });

  test('a game that had already ended shows its result at once', async ({ page }) => {
    await openGamePage(page, {
      controller: 'scripted',
      picture: 'T.G.T' + '.....'.repeat(3) + 'T...T',
      captured: '5',
      status: 'tigersWin',
      moveCount: '44',
    });
    const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
    // 300 ms is less than the 650 ms delay after a last move, so a panel that waited as usual
    // would fail.
    await expect(result).toBeVisible({ timeout: 300 });
    await expect(result.locator('.g-result-stat')).toHaveText([
      '5Goats captured',
      '44Moves',
      '0:00Time',
    ]);
  });
});

test.describe('borders that name a side', () => {
  const orange = 'rgb(232, 130, 30)';
  const cream = 'rgb(246, 238, 220)';

  test('the banner is orange while the tigers are to move and cream otherwise', async ({
    page,
  }) => {
    await openGamePage(page);
    await expect(banner(page)).toHaveCSS('border-top-color', cream);
    await tapPoint(page, parsePoint('C3'));
    await expect(banner(page)).toHaveText('TIGER TURN');
    await expect(banner(page)).toHaveCSS('border-top-color', orange);
  });

  for (const [status, name, colour] of [
    ['tigersWin', 'TIGERS WIN', orange],
    ['goatsWin', 'GOATS WIN', cream],
  ] as const) {
    test(`the result panel of ${name} has the winner's colour`, async ({ page }) => {
      // In both rows the side to move is the loser. With tigersWin the turn is goat, so a banner
      // still coloured by the turn would be cream and miss the expected orange. The fields after
      // the spread replace those of finishedGame.
      await openGamePage(page, {
        ...finishedGame,
        captured: status === 'tigersWin' ? '5' : '0',
        status,
        turn: status === 'tigersWin' ? 'goat' : 'tiger',
      });
      const result = page.getByRole('dialog', { name });
      await expect(result).toHaveCSS('border-top-color', colour);
      // Once the game is over, the banner shows the winner, not the side that would move.
      await expect(banner(page)).toHaveText('GAME OVER');
      await expect(banner(page)).toHaveCSS('border-top-color', colour);
    });
  }
});
