import { ChangeNotifier } from '../base/change_notifier';
import type { EndingsReply, EndingsRequest } from './endings_messages';

/** How far the table of endings is: not asked for yet, coming in, ready, or failed. */
export type EndingsLoad =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly fraction: number }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed' };

/** One started endings worker, as the page sees it. */
export interface EndingsPort {
  post(request: EndingsRequest): void;
  terminate(): void;
}

export type StartEndingsPort = (
  reply: (message: EndingsReply) => void,
  failure: (error: Error) => void,
) => EndingsPort;

interface Pending {
  resolve(output: unknown): void;
  reject(error: Error): void;
}

/**
 * The worker that holds the table of endings. It loads the table the first time something asks
 * for it, tells its listeners how far the load is, and answers tasks once it is ready; a failed
 * load rejects every task until `prepare` is asked again.
 */
export class EndingsWorker extends ChangeNotifier {
  private current: EndingsLoad = { kind: 'idle' };
  private port: EndingsPort | null = null;
  private readyPromise: Promise<void> | null = null;
  private settleReady: { resolve(): void; reject(error: Error): void } | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  constructor(private readonly start: StartEndingsPort) {
    super();
  }

  get load(): EndingsLoad {
    return this.current;
  }

  /** Loads the table unless it is loaded or coming; after a failure, tries again. */
  prepare(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The endings worker was stopped.'));
    if (this.readyPromise !== null && this.current.kind !== 'failed') return this.readyPromise;
    this.port?.terminate();
    this.readyPromise = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // A caller that only starts the load need not handle its failure.
    this.readyPromise.catch(() => {});
    this.set({ kind: 'loading', fraction: 0 });
    try {
      const port = this.start(
        (message) => {
          if (this.port === port) this.onReply(message);
        },
        (error) => {
          if (this.port === port) this.fail(error);
        },
      );
      this.port = port;
      port.post({ kind: 'load' });
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
    return this.readyPromise;
  }

  /** Runs a task of the worker's table of tasks on the table, loading it first when needed. */
  async run(task: string, input: unknown): Promise<unknown> {
    await this.prepare();
    const port = this.port;
    if (port === null) throw new Error('The endings worker was stopped.');
    return new Promise<unknown>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      port.post({ kind: 'task', id, task, input });
    });
  }

  override dispose(): void {
    this.disposed = true;
    this.port?.terminate();
    this.port = null;
    this.rejectPending(new Error('The endings worker was stopped.'));
    super.dispose();
  }

  private onReply(message: EndingsReply): void {
    switch (message.kind) {
      case 'progress':
        if (this.current.kind === 'loading')
          this.set({ kind: 'loading', fraction: message.fraction });
        return;
      case 'ready':
        this.set({ kind: 'ready' });
        this.settleReady?.resolve();
        return;
      case 'failed':
        this.fail(new Error(message.message));
        return;
      case 'answer': {
        const pending = this.pending.get(message.id);
        if (pending === undefined) return;
        this.pending.delete(message.id);
        if (message.ok) pending.resolve(message.output);
        else pending.reject(new Error(message.message));
      }
    }
  }

  private fail(error: Error): void {
    this.port?.terminate();
    this.port = null;
    this.settleReady?.reject(error);
    this.rejectPending(error);
    this.set({ kind: 'failed' });
  }

  private rejectPending(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }

  private set(load: EndingsLoad): void {
    this.current = load;
    this.notifyListeners();
  }
}

let installed: EndingsWorker | null = null;

/** Picks the target's endings worker; called once at start-up. */
export function installEndingsWorker(worker: EndingsWorker | null): void {
  installed = worker;
}

/** The endings worker picked at start-up; null where the target has none. */
export function platformEndingsWorker(): EndingsWorker | null {
  return installed;
}
