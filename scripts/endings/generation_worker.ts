/*
 * Runs inside a worker thread and sends one reply per request. A 'class' request must come first,
 * because it builds the solver that later 'advance' requests drive, one ply each.
 */
import { parentPort } from 'node:worker_threads';
import { captureExit } from '../../src/core/endings/ending_generator';
import { ClassSolver, type ClassTables } from '../../src/core/endings/ending_solver';

/** One share of each class's analysis, on tables shared with the other workers. */

export type GenerationRequest =
  | {
      kind: 'class';
      tables: ClassTables;
      next: ClassTables | null;
      tigerSetRanges: readonly (readonly [number, number])[];
    }
  | { kind: 'advance'; ply: number };

let solver: ClassSolver | null = null;

parentPort?.on('message', (request: GenerationRequest) => {
  if (request.kind === 'class') {
    solver = new ClassSolver(request.tables, captureExit(request.next), request.tigerSetRanges);
    solver.start();
    // The generator waits for this reply but reads neither number.
    parentPort?.postMessage({ resolved: 1, furthest: 1 });
    return;
  }
  parentPort?.postMessage(solver!.advance(request.ply));
});
