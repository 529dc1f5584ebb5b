/*
 * Drives a two-player game on one device through the controller's public members and checks what
 * it then reports. Each test builds its own controller, so no state passes between tests. Moves go
 * in through `tryPlay`; the resulting state, the legal moves and the calls to a mock listener are
 * read back. Where a test needs a finished game, it feeds moves in until the status changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { feedingMove } from '../testing/move_pickers';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode, OpponentType } from '../core/game/game_mode';
import { LocalGameController } from './local_controller';

const P = (r: number, c: number) => Position.of(r, c);

/**
 * Plays `feedingMove`'s choice for whichever side is to move until the status leaves `inProgress`.
 * The `expect` also guards the loop: a refused move would leave the state as it was and the loop
 * would never end, so the failure has to throw at once.
 */
function playToTheEnd(controller: LocalGameController): void {
  while (controller.state.status === GameStatus.inProgress) {
    expect(controller.tryPlay(feedingMove(controller.state))).toBe(true);
  }
}

/**
 * The mock counts only from the moment it is added, so tests call this after their preparatory
 * moves to leave those out of the count.
 */
function listenedTo(controller: LocalGameController) {
  const listener = vi.fn();
  controller.addListener(listener);
  return listener;
}

describe('LocalGameController', () => {
  it('starts at the starting position with the goats to move and 21 placements', () => {
    const controller = new LocalGameController();
    expect(controller.state.turn).toBe(Player.goat);
    expect(controller.state.goatsInHand).toBe(20);
    expect(controller.state.moveCount).toBe(0);
    expect(controller.canAct).toBe(true);
    // The board has 25 points and the four tigers hold the corners, which leaves 25 - 4 = 21 free
    // points for the first goat.
    expect(controller.legalMoves).toHaveLength(21);
    expect(controller.legalMoves.every((m) => m.kind === 'place')).toBe(true);
  });

  it('answers the same-phone contract', () => {
    const controller = new LocalGameController();
    expect(controller.mode).toBe(GameMode.sameDevice);
    expect(controller.opponent).toBe(OpponentType.localHuman);
    expect(controller.humanSide).toBeNull();
    expect(controller.botDifficulty).toBeNull();
    expect(controller.isNetworked).toBe(false);
    expect(controller.connection).toBe(ConnectionStatus.connected);
    expect(controller.connectionMessage).toBeNull();
    expect(controller.canReconnect).toBe(false);
    expect(controller.recordsHistory).toBe(true);
  });

  it('completes reconnect at once with none', async () => {
    const controller = new LocalGameController();
    // Left undefined on purpose: null can then only come from the `then` callback, so the check at
    // the end tells a settled promise from a pending one.
    let settled: string | null | undefined;
    void controller.reconnect().then((r) => (settled = r));
    // Waits for one microtask turn only. A reconnect that needed a timer or a longer chain of
    // promises would still be pending here, and the test would fail.
    await Promise.resolve();
    expect(settled).toBeNull();
  });

  it('lets both sides move in turn and notifies once per accepted move', () => {
    const controller = new LocalGameController();
    const listener = listenedTo(controller);

    expect(controller.tryPlay(new PlaceGoat(P(0, 2)))).toBe(true);
    expect(controller.state.turn).toBe(Player.tiger);
    // The goat went to (0,2), so (0,1) is still empty and the corner tiger has three steps and no
    // capture. Comparing strings pins the order of the list as well as its content.
    expect(controller.legalMovesFrom(P(0, 0)).map(String)).toEqual([
      'Step (0,0) -> (0,1)',
      'Step (0,0) -> (1,0)',
      'Step (0,0) -> (1,1)',
    ]);
    expect(controller.tryPlay(new StepMove(P(0, 0), P(1, 1)))).toBe(true);
    expect(controller.state.turn).toBe(Player.goat);
    // One call for the goat's placement and one for the tiger's step; reading `legalMovesFrom` in
    // between must not add another.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The cases run against the starting state, with the goats to move and all 20 in hand. The tiger
  // step in the second row is refused only because of the turn: (0,1) is free.
  it.each([
    ['a placement on an occupied point', new PlaceGoat(P(0, 0))],
    ['a tiger move on the goats turn', new StepMove(P(0, 0), P(0, 1))],
    ['a goat step while goats are still in hand', new StepMove(P(2, 2), P(2, 3))],
  ])('refuses %s without changing anything or notifying', (_, move) => {
    const controller = new LocalGameController();
    const listener = listenedTo(controller);
    const before = controller.state;

    expect(controller.tryPlay(move)).toBe(false);
    // `toBe` compares identity, so even an equal copy of the state would fail here.
    expect(controller.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops taking moves once the game is over, until a new game starts', () => {
    const controller = new LocalGameController();
    playToTheEnd(controller);
    // Added after the game has been played out, so the moves that led to the end are not counted
    // and the refused one can be checked against zero calls.
    const listener = listenedTo(controller);
    const final = controller.state;

    expect(final.status).toBe(GameStatus.tigersWin);
    expect(controller.canAct).toBe(false);
    expect(controller.legalMoves).toEqual([]);
    expect(controller.legalMovesFrom(P(2, 2))).toEqual([]);
    expect(controller.tryPlay(new PlaceGoat(P(2, 2)))).toBe(false);
    expect(controller.state).toBe(final);
    expect(listener).not.toHaveBeenCalled();

    controller.requestNewGame();
    expect(listener).toHaveBeenCalledTimes(1);
    // `toEqual` compares content, because the controller's fresh state need not be the same object
    // as the one created here.
    expect(controller.state).toEqual(GameState.initial());
    expect(controller.canAct).toBe(true);
  });

  it('starts a new game in the middle of one', () => {
    const controller = new LocalGameController();
    controller.tryPlay(new PlaceGoat(P(2, 2)));
    const listener = listenedTo(controller);

    // `requestNewGame` does not ask whether the game has ended; it is refused only after disposal.
    // The reset is announced once, however many moves it throws away.
    controller.requestNewGame();
    expect(controller.state.moveCount).toBe(0);
    expect(controller.state.goatsInHand).toBe(20);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refuses moves and new games after disposal and notifies nobody', () => {
    const controller = new LocalGameController();
    const listener = listenedTo(controller);
    const before = controller.state;
    // Disposal sets a flag that `canAct` reads, which turns `tryPlay` away, while `requestNewGame`
    // checks the flag itself. The state stays readable afterwards and is still the same object.
    controller.dispose();

    expect(controller.canAct).toBe(false);
    expect(controller.legalMoves).toEqual([]);
    expect(controller.tryPlay(new PlaceGoat(P(2, 2)))).toBe(false);
    controller.requestNewGame();
    expect(controller.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
