/*
 * Controllers are driven through short games while their events and change notifications are
 * written to one text log, so that both content and order can be compared. Same-device games cover
 * moves, undo, new games, throwing listeners and disposal; a fake clock steps a computer game
 * through its think delay. The last table calls the event builder directly with pairs of states.
 */
import { describe, expect, it, vi } from 'vitest';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { parseMove } from '../core/game/notation';
import { Rules } from '../core/game/rules';
import { FakeClock } from '../testing/fake_clock';
import { stateFrom } from '../testing/state_picture';
import { BotGameController, type MoveChooser } from './bot_controller';
import type { GameController } from './game_controller';
import type { GameEvent } from './game_event';
import { stateEvents } from './game_event';
import { LocalGameController } from './local_controller';

/**
 * Promise callbacks already queued run before setImmediate fires, so the awaited chooser and the
 * rest of the computer's turn are done by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const firstLegal: MoveChooser = (state) => Promise.resolve(Rules.legalMoves(state)[0] ?? null);
/**
 * Goat placements and tiger captures alternate, and the fifth capture ends the game. D2 can be
 * filled four times because each following jump removes the goat there.
 */
const tigersWin = ['B1', 'A1xC1', 'D2', 'C1xE3', 'D2', 'E1xC3', 'D2', 'C3xE1', 'D2', 'E1xC3'];

/** Each event as a short text, and the change notifications, in the order they came. */
function told(controller: GameController): string[] {
  const log: string[] = [];
  controller.events.subscribe((e: GameEvent) => {
    // The last number in a state-carrying entry is the move count after the change: "undone 2 0"
    // means two moves taken back, leaving none played.
    switch (e.kind) {
      case 'moved':
        return log.push(`moved ${e.mover.name}${e.captured ? ' x' : ''} ${e.state.moveCount}`);
      case 'undone':
        return log.push(`undone ${e.moves} ${e.state.moveCount}`);
      case 'connection':
        return log.push(`connection ${e.connection.name}`);
      default:
        return log.push(`${e.kind} ${e.state.moveCount}`);
    }
  });
  controller.addListener(() => log.push('changed'));
  return log;
}

describe('the events of a same-phone game', () => {
  it('tell each move with its mover and capture, then the change, and the end once', () => {
    const controller = new LocalGameController();
    const log = told(controller);
    for (const m of tigersWin.slice(0, 2)) controller.tryPlay(parseMove(m));
    expect(log).toEqual(['moved goat 1', 'changed', 'moved tiger x 2', 'changed']);
    // Emptying the array in place keeps the one the listeners still push to; a new array would
    // stay empty.
    log.length = 0;
    for (const m of tigersWin.slice(2)) controller.tryPlay(parseMove(m));
    // The tenth move sends two events but only one change notification, which comes after both.
    expect(log.slice(-3)).toEqual(['moved tiger x 10', 'gameOver 10', 'changed']);
    expect(log.filter((e) => e.startsWith('gameOver'))).toHaveLength(1);
  });

  it('tell a move taken back and a new game, and nothing for a refused move', () => {
    const controller = new LocalGameController();
    const log = told(controller);
    controller.tryPlay(parseMove('B1'));
    // B1 is occupied and it is the tigers' turn, so the move is refused, and the log below goes
    // straight from the first change to the undo.
    expect(controller.tryPlay(parseMove('B1'))).toBe(false);
    controller.undo();
    controller.tryPlay(parseMove('C3'));
    controller.requestNewGame();
    expect(log).toEqual([
      'moved goat 1',
      'changed',
      'undone 1 0',
      'changed',
      'moved goat 1',
      'changed',
      'newGame 0',
      'changed',
    ]);
  });

  it('still tell the change listeners when an event listener throws', () => {
    const controller = new LocalGameController();
    const changed = vi.fn();
    controller.events.subscribe(() => {
      throw new Error('listener');
    });
    controller.addListener(changed);
    // The error still reaches the caller, but only after the change listeners have run, and the
    // move stays played.
    expect(() => controller.tryPlay(parseMove('B1'))).toThrow('listener');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(controller.state.moveCount).toBe(1);
  });

  it('end with the controller', () => {
    const controller = new LocalGameController();
    const log = told(controller);
    controller.dispose();
    controller.requestNewGame();
    expect(log).toEqual([]);
  });
});

describe('the events of a computer game', () => {
  it("tell the computer's move as its side's, and an undo of both moves", async () => {
    const clock = new FakeClock();
    const controller = new BotGameController(firstLegal, BotDifficulty.medium, Player.goat, 650, {
      clock,
    });
    const log = told(controller);
    controller.tryPlay(parseMove('C3'));
    clock.advance(650);
    // Advancing the clock only starts the chooser. An undo before its promise settled would cancel
    // the computer's turn and take back one move instead of two.
    await settle();
    controller.undo();
    expect(log).toEqual([
      'moved goat 1',
      'changed',
      'moved tiger 2',
      'changed',
      'undone 2 0',
      'changed',
    ]);
  });
});

describe('stateEvents', () => {
  const start = GameState.initial();
  // The start has move count 0, this state 5 and the finished one 6; counts and statuses alone
  // decide between a sync and a new game, not the pieces.
  const later = stateFrom('T...T\n.....\n..G..\n.....\nT...T', { moveCount: 5 });
  const over = new GameState({ ...later, moveCount: 6, status: GameStatus.goatsWin });
  // Going from 6 moves back to 5, or from ended to in progress, reads as a new game. The end is
  // told only when the state before was still in progress, so a repeated sync of a finished game
  // does not announce it again.
  it.each([
    ['a sync ahead', start, later, ['synced']],
    ['a sync back', later, start, ['newGame']],
    ['a sync of the same count', later, later, ['synced']],
    ['a sync that ends the game', later, over, ['synced', 'gameOver']],
    ['a sync in progress after the end', over, later, ['newGame']],
    ['a sync of an ended game after the end', over, over, ['synced']],
  ])('%s', (_name, before, after, kinds) => {
    expect(stateEvents(before, { kind: 'synced' }, after).map((e) => e.kind)).toEqual(kinds);
  });
});
