import type { BackgroundWorker } from './background_worker';
import { isWorkerResponse, type WorkerRequest } from './worker_messages';

/** One running worker, as the pool sees it. */
export interface WorkerPort {
  post(request: WorkerRequest): void;
  terminate(): void;
  /** Whether the worker should keep the process alive; only where a process can exit. */
  hold?(busy: boolean): void;
}

export interface WorkerPortEvents {
  message(data: unknown): void;
  /** The worker failed to start, threw outside a task, or ended. */
  failure(error: Error): void;
}

export type StartWorker = (events: WorkerPortEvents) => WorkerPort;

interface Pending {
  id: number;
  resolve(output: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  port: WorkerPort | null;
  pending: Pending | null;
  retired: boolean;
}

/**
 * Keeps started workers for later tasks, since starting one costs far more than a task's
 * round trip. Each worker runs one task at a time; a task that finds no idle worker starts
 * another, so a search left running never delays the next one.
 */
export class WorkerPool implements BackgroundWorker {
  private readonly idle: Slot[] = [];
  private readonly busy = new Set<Slot>();
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly startWorker: StartWorker,
    /** Idle workers kept for later; the rest stop when their task ends. */
    private readonly keepIdle = 1,
  ) {}

  /** Workers now running, idle or busy. */
  get size(): number {
    return this.idle.length + this.busy.size;
  }

  warmUp(): void {
    if (this.disposed || this.size > 0) return;
    const slot = this.start();
    if (!slot.retired) this.idle.push(slot);
  }

  run(task: string, input: unknown): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('The background worker was stopped.'));
    const slot = this.idle.pop() ?? this.start();
    return new Promise<unknown>((resolve, reject) => {
      const id = this.nextId++;
      slot.pending = { id, resolve, reject };
      if (slot.retired) return this.retire(slot, new Error('The background worker did not start.'));
      this.busy.add(slot);
      try {
        slot.port?.hold?.(true);
        slot.port?.post({ id, task, input });
      } catch (error) {
        this.retire(slot, error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const slot of [...this.idle, ...this.busy]) {
      this.retire(slot, new Error('The background worker was stopped.'));
    }
  }

  private start(): Slot {
    const slot: Slot = { port: null, pending: null, retired: false };
    try {
      slot.port = this.startWorker({
        message: (data) => this.onMessage(slot, data),
        failure: (error) => this.retire(slot, error),
      });
      slot.port.hold?.(false);
    } catch {
      slot.retired = true;
    }
    return slot;
  }

  private onMessage(slot: Slot, data: unknown): void {
    const pending = slot.pending;
    if (pending === null || !isWorkerResponse(data) || data.id !== pending.id) return;
    slot.pending = null;
    this.busy.delete(slot);
    if (this.disposed || this.idle.length >= this.keepIdle) {
      this.retire(slot, null);
    } else {
      slot.port?.hold?.(false);
      this.idle.push(slot);
    }
    if (data.ok) pending.resolve(data.output);
    else pending.reject(new Error(data.message));
  }

  private retire(slot: Slot, error: Error | null): void {
    const pending = slot.pending;
    slot.pending = null;
    this.busy.delete(slot);
    const i = this.idle.indexOf(slot);
    if (i >= 0) this.idle.splice(i, 1);
    if (!slot.retired) {
      slot.retired = true;
      try {
        slot.port?.terminate();
      } catch {
        // already gone
      }
    }
    if (pending) pending.reject(error ?? new Error('The background worker stopped.'));
  }
}
