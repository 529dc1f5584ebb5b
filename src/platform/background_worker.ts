import { platformService } from './platform_service';

/**
 * Runs a task off the user-interface thread on a copy of its input and hands back a copy of its
 * result. Nothing is shared with the task while it runs.
 */
export interface BackgroundWorker {
  /**
   * Runs the worker's task of that name; answers what it answered, as data to be checked.
   * Rejects when the task throws or its worker fails or dies.
   */
  run(task: string, input: unknown): Promise<unknown>;
  /** Starts a worker ahead of the first task, so that the first answer comes sooner. */
  warmUp(): void;
  /** Stops every worker; running tasks reject. */
  dispose(): void;
}

const service = platformService<BackgroundWorker>('background worker');

/** Picks the target's background worker; called once at start-up. */
export const installBackgroundWorker = service.install;

/** The background worker picked at start-up. */
export const platformBackgroundWorker = service.get;
