/*
 * Solves the endings class by class, from the highest capture count down to zero, and packs the
 * tiger values into one compressed table. For each class the main thread lays out tables in shared
 * memory, has every worker set up its share, then advances them all ply by ply until nothing is
 * left to resolve. The finished class becomes the next input, so the classes must run in this
 * order and cannot run side by side.
 */
import { gzipSync } from 'node:zlib';
import { classCount, tigerSetCount, keptPositionCount } from '../../src/core/endings/ending_index';
import {
  classFigures,
  keepTigerValues,
  type ClassFigures,
} from '../../src/core/endings/ending_generator';
import { classTables, type ClassTables } from '../../src/core/endings/ending_solver';
import { EndingTable } from '../../src/core/endings/ending_table';
import type { GenerationRequest } from './generation_worker';
import { typescriptWorker } from '../../src/platform/node/typescript_worker';

/** The endings table made from the rules, its work shared out over worker threads. */

const entry = new URL('./generation_worker.ts', import.meta.url);

export interface Generation {
  /** The table's file, before compression, and compressed as shipped. */
  readonly file: Uint8Array;
  readonly compressed: Uint8Array;
  readonly figures: readonly ClassFigures[];
  readonly seconds: number;
  readonly peakBytes: number;
}

interface Answer {
  resolved: number;
  furthest: number;
}

/**
 * Turns a worker's messages into promises. There is one pending slot, so a second ask before the
 * answer would overwrite the first one's callbacks and leave its promise unsettled.
 */
class GenerationWorker {
  private readonly worker = typescriptWorker(entry);
  private pending: { resolve: (a: Answer) => void; reject: (e: unknown) => void } | null = null;

  constructor() {
    this.worker.on('message', (answer: Answer) => this.settle((p) => p.resolve(answer)));
    this.worker.on('error', (error) => this.settle((p) => p.reject(error)));
    // An exit with no request pending, as after a normal stop, finds nothing to settle and passes
    // silently.
    this.worker.on('exit', (code) =>
      this.settle((p) => p.reject(new Error(`A generation worker ended (${code}).`))),
    );
  }

  ask(request: GenerationRequest): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage(request);
    });
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }

  /**
   * The slot is emptied before acting, so when an exit follows an error only the error reaches the
   * caller.
   */
  private settle(act: (p: NonNullable<GenerationWorker['pending']>) => void): void {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) act(pending);
  }
}

/**
 * Shared buffers let the workers write into the very tables the main thread reads; a plain array
 * would be copied by postMessage.
 */
const sharedBytes = (n: number): Uint8Array => new Uint8Array(new SharedArrayBuffer(n));

/** Tiger sets dealt out in small runs, so that every worker gets a like share of each class. */
function rangesFor(worker: number, workers: number): [number, number][] {
  const run = 32;
  const ranges: [number, number][] = [];
  // With 8 workers, worker 1 starts at 32 and then at 288, taking [32, 64] and [288, 320], the end
  // exclusive. The last run is cut off at tigerSetCount.
  for (let from = worker * run; from < tigerSetCount; from += workers * run) {
    ranges.push([from, Math.min(from + run, tigerSetCount)]);
  }
  return ranges;
}

export async function generateEndings(
  options: { threads?: number; log?: (line: string) => void } = {},
): Promise<Generation> {
  const threads = options.threads ?? 8;
  const log = options.log ?? (() => {});
  const started = performance.now();
  let peakBytes = process.memoryUsage().rss;
  // Memory is sampled every 100 ms, so a shorter peak can slip by.
  const sampler = setInterval(() => {
    peakBytes = Math.max(peakBytes, process.memoryUsage().rss);
  }, 100);
  const workers = Array.from({ length: threads }, () => new GenerationWorker());
  const kept = new Uint8Array(keptPositionCount);
  const figures: ClassFigures[] = [];
  try {
    let next: ClassTables | null = null;
    for (let captured = classCount - 1; captured >= 0; captured--) {
      const tables = classTables(captured, sharedBytes);
      await Promise.all(
        workers.map((w, i) =>
          w.ask({ kind: 'class', tables, next, tigerSetRanges: rangesFor(i, threads) }),
        ),
      );
      let ply = 0;
      for (; ; ply++) {
        // Waiting for all answers keeps the workers in step: none begins a ply before the others
        // have finished the one before.
        const answers = await Promise.all(workers.map((w) => w.ask({ kind: 'advance', ply })));
        const resolved = answers.reduce((sum, a) => sum + a.resolved, 0);
        const furthest = Math.max(...answers.map((a) => a.furthest));
        // A ply that resolves nothing does not end the class by itself. At ply 5, a furthest of 9
        // keeps the loop going, while 6 or less ends it.
        if (resolved === 0 && furthest <= ply + 1) break;
      }
      keepTigerValues(tables, kept);
      const classFigure = classFigures(tables);
      // Classes finish in descending order, so adding at the front leaves figures[0] for class 0.
      figures.unshift(classFigure);
      log(
        `class ${captured}: ${classFigure.positions} positions, ${ply} plies, ` +
          `${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      // Captures of the class before read only this class's goats-to-move values.
      next = {
        ...tables,
        tigerValues: new Uint8Array(0),
        tigerCounts: new Uint8Array(0),
        goatCounts: new Uint8Array(0),
      };
    }
  } finally {
    // Runs after a failure too, since a live timer or thread would keep the process from ending.
    clearInterval(sampler);
    await Promise.all(workers.map((w) => w.stop()));
  }
  const file = EndingTable.encode(kept);
  const compressed = new Uint8Array(gzipSync(file, { level: 9 }));
  return {
    file,
    compressed,
    figures,
    seconds: (performance.now() - started) / 1000,
    peakBytes: Math.max(peakBytes, process.memoryUsage().rss),
  };
}
