import type { WorkerTaskInput, WorkerTaskName, WorkerTaskOutput } from './worker_tasks';

/**
 * Runs a task off the user-interface thread on a copy of its input and hands back a copy of its
 * result. Nothing is shared with the task while it runs.
 */
export interface BackgroundWorker {
  /** Rejects when the task throws or its worker fails or dies. */
  run<K extends WorkerTaskName>(task: K, input: WorkerTaskInput<K>): Promise<WorkerTaskOutput<K>>;
  /** Starts a worker ahead of the first task, so that the first answer comes sooner. */
  warmUp(): void;
  /** Stops every worker; running tasks reject. */
  dispose(): void;
}

let configured: BackgroundWorker | null = null;

/** Picks the target's background worker; called once at start-up. */
export function installBackgroundWorker(worker: BackgroundWorker): void {
  configured = worker;
}

/** The background worker picked at start-up. */
export function platformBackgroundWorker(): BackgroundWorker {
  if (configured === null) throw new Error('No background worker was picked at start-up.');
  return configured;
}
