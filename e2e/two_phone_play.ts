import { expect, type Page } from '@playwright/test';
import type { GameState } from '../src/core/game/game_state';
import type { Move } from '../src/core/game/move';
import { expectShown, playOnBoard, tigersWin } from './game_helpers';

// What the tests of two phones in one hotspot game share: a scripted game and its moves on the
// two boards.

// Stricter than the game screen's own: the pairing screens also say "You play the Tigers."
export const roleLine = (page: Page) => page.getByText(/^You play the (GOATS|TIGERS)/);
export const connectionPanel = (page: Page) => page.getByRole('alertdialog');
export const resultPanel = (page: Page) => page.getByRole('dialog', { name: /WIN$/ });

/** Plays moves `from` to `to` of `game`: goats by taps and drags on the guest, tigers on the host. */
export async function playBetween(
  host: Page,
  guest: Page,
  from: number,
  to: number,
  game: { moves: Move[]; states: GameState[] } = tigersWin,
): Promise<void> {
  for (let i = from; i < to; i++) {
    const before = game.states[i]!;
    const mover = before.turn.name === 'goat' ? guest : host;
    await expect(roleLine(mover)).toHaveText(/· Your move$/);
    await playOnBoard(mover, game.moves[i]!);
    const after = game.states[i + 1]!;
    const over = after.status.name !== 'inProgress';
    await expectShown(host, after, over);
    await expectShown(guest, after, over);
  }
}
