/*
 * The answers that the abstract controller gives by itself are pinned down here, through a minimal
 * subclass that holds one starting state, refuses every move and lets each test choose the mode
 * and whether the person may act.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Position } from '../core/game/position';
import { GameController } from './game_controller';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode, OpponentType } from '../core/game/game_mode';

/** The base answers only, over a fixed state. */
class BareController extends GameController {
  constructor(
    readonly mode: GameMode,
    readonly canAct: boolean,
  ) {
    super();
  }
  readonly state = GameState.initial();
  tryPlay(_move: Move): boolean {
    return false;
  }
  requestNewGame(): void {}
}

describe('GameController base answers', () => {
  it.each([
    [GameMode.sameDevice, OpponentType.localHuman, false],
    [GameMode.computer, OpponentType.computer, false],
    [GameMode.hotspot, OpponentType.remoteHuman, true],
  ])('%s plays against %s, networked %s', (mode, opponent, networked) => {
    const controller = new BareController(mode, true);
    expect(controller.opponent).toBe(opponent);
    expect(controller.isNetworked).toBe(networked);
  });

  it('answers the defaults of a game that needs no connection', async () => {
    // Hotspot is the networked mode, yet the base still reports a working connection and nothing
    // to reconnect; a networked controller has to override these answers.
    const controller = new BareController(GameMode.hotspot, true);
    expect(controller.humanSide).toBeNull();
    expect(controller.botDifficulty).toBeNull();
    expect(controller.connection).toBe(ConnectionStatus.connected);
    expect(controller.connectionMessage).toBeNull();
    expect(controller.canReconnect).toBe(false);
    expect(controller.recordsHistory).toBe(true);
    await expect(controller.reconnect()).resolves.toBeNull();
  });

  it('lists legal moves only while the person may act', () => {
    const acting = new BareController(GameMode.sameDevice, true);
    const waiting = new BareController(GameMode.sameDevice, false);
    const centre = Position.of(2, 2);

    // The goats open by placing a piece on an empty point: 25 points less the 4 tiger corners
    // gives 21.
    expect(acting.legalMoves).toHaveLength(21);
    // Placements start from no point, so the empty centre offers nothing, and neither does the
    // corner below, whose tiger is not on turn.
    expect(acting.legalMovesFrom(centre)).toEqual([]);
    expect(acting.legalMovesFrom(Position.of(0, 0))).toEqual([]);
    expect(waiting.legalMoves).toEqual([]);
    expect(waiting.legalMovesFrom(centre)).toEqual([]);
  });
});
