/*
 * Builds its sample before the clock starts, then reports two rates in one message: values for
 * either side to move, and raw tiger-to-move bytes. Both loops go round the same sample and add up
 * what they read, so that the work has a use and isn't optimised away.
 */
import { parentPort } from 'node:worker_threads';
import { Player } from '../src/core/game/game_state';
import { endingPosition } from '../src/core/endings/ending_table';
import { randomMovementStates } from '../src/core/endings/ending_verifier';
import { seededRandom } from '../src/testing/seeded_random';
import { shippedEndingTable } from '../src/testing/node/shipped_endings';

/** In a worker thread: times lookups of random positions, either side to move, in the table. */
parentPort?.once('message', (count: number) => {
  const table = shippedEndingTable();
  const positions = [...randomMovementStates(seededRandom(77), 4096)].map((s) => ({
    p: endingPosition(s)!,
    turn: s.turn,
  }));
  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    // 4096 is a power of two, so the mask wraps the index: 4097 reads position 1.
    const { p, turn } = positions[i & 4095]!;
    sink += table.valueAt(p, turn).plies;
  }
  const seconds = (performance.now() - started) / 1000;
  // Here turn is the function below; the loop's own turn is out of scope.
  parentPort?.postMessage({ perSecond: count / seconds, sink, tigersOnly: turn(table, positions) });
});

/** Lookups a second of tiger-to-move positions alone, one byte each. */
function turn(
  table: ReturnType<typeof shippedEndingTable>,
  positions: { p: { tigers: number; empties: number; captured: number }; turn: Player }[],
): number {
  // Fixed, whatever count the message asked for.
  const count = 2_000_000;
  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const { p } = positions[i & 4095]!;
    sink += table.tigerValueByte(p.tigers, p.empties, p.captured);
  }
  return sink >= 0 ? count / ((performance.now() - started) / 1000) : 0;
}
