import { afterAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { Player } from '../core/game/game_state';
import { GameState } from '../core/game/game_state';
import { Rules } from '../core/game/rules';
import type { Move } from '../core/game/move';
import { keepingMoves } from '../core/endings/ending_moves';
import { randomMovementStates } from '../core/endings/ending_verifier';
import { nodeEndingsWorker } from '../platform/node/node_endings_worker';
import { seededRandom } from '../testing/seeded_random';
import { shippedEndingTable } from '../testing/node/shipped_endings';
import { exactHintChooser, masterChooser } from './master_chooser';

const shipped = fileURLToPath(new URL('../../public/endings.bin', import.meta.url));
const table = shippedEndingTable();
const endings = nodeEndingsWorker(shipped);
const missing = nodeEndingsWorker('/nonexistent/endings.bin');
afterAll(() => {
  endings.dispose();
  missing.dispose();
});

/** An expert stand-in that answers the first legal move and counts its calls. */
function firstMove() {
  const chooser = (state: GameState): Promise<Move | null> => {
    chooser.calls++;
    return Promise.resolve(Rules.legalMoves(state)[0] ?? null);
  };
  chooser.calls = 0;
  return chooser;
}

/**
 * The fixed seed gives the same sample on each run. States with a single legal move are left out,
 * since there any legal answer would pass.
 */
const positions = [...randomMovementStates(seededRandom(3), 60)].filter(
  (s) => Rules.legalMoves(s).length > 1,
);

describe('masterChooser', () => {
  it('plays from the table once every goat is placed, keeping the value', async () => {
    const expert = firstMove();
    const choose = masterChooser(() => expert, 100, endings);
    for (const state of positions) {
      const move = await choose(state);
      expect(keepingMoves(table, state).some((m) => m.move.equals(move))).toBe(true);
    }
    expect(expert.calls).toBe(0);
    expect(endings.load.kind).toBe('ready');
  });

  it('searches placement moves in the endings worker once the table is ready', async () => {
    // With goats in hand, a worker that is not ready sends the request to the expert, so the load
    // must finish first for the count to stay 0.
    await endings.prepare();
    const expert = firstMove();
    const move = await masterChooser(() => expert, 50, endings)(GameState.initial());
    expect(move?.kind).toBe('place');
    expect(expert.calls).toBe(0);
  });

  it("plays the expert's moves when the table cannot be loaded", async () => {
    const expert = firstMove();
    const choose = masterChooser(() => expert, 100, missing);
    await expect(missing.prepare()).rejects.toThrow();
    expect(missing.load.kind).toBe('failed');
    // A movement state gets past the check for goats in hand, so the expert is reached through the
    // catch around the failed worker task.
    const state = positions[0]!;
    expect(await choose(state)).toEqual(Rules.legalMoves(state)[0]);
    expect(expert.calls).toBe(1);
  });
});

describe('exactHintChooser', () => {
  it("hints the table's best move after placement and the expert's during it", async () => {
    const expert = firstMove();
    const hint = exactHintChooser(expert, endings);
    const state = positions.find((s) => s.turn === Player.goat)!;
    const move = await hint(state);
    expect(keepingMoves(table, state).some((m) => m.move.equals(move))).toBe(true);
    expect(expert.calls).toBe(0);
    // The opening state has goats in hand, so the hint goes straight to the expert.
    await hint(GameState.initial());
    expect(expert.calls).toBe(1);
  });
});
