/*
 * Defines the messages between a worker pool and its workers, and answers them on the worker's
 * side. The `id` of a request returns in its response, which lets the pool match the two; `ok`
 * tells an output from an error message.
 */
import { workerTasks, type WorkerTaskName } from './worker_tasks';

export interface WorkerRequest {
  id: number;
  task: WorkerTaskName;
  input: unknown;
}

export type WorkerResponse =
  { id: number; ok: true; output: unknown } | { id: number; ok: false; message: string };

export function isWorkerResponse(value: unknown): value is WorkerResponse {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<Record<'id' | 'ok' | 'message', unknown>>;
  // `output` is not checked, so a success without one still counts as a response.
  return (
    typeof r.id === 'number' && (r.ok === true || (r.ok === false && typeof r.message === 'string'))
  );
}

/** Runs one request inside a worker; a failing task answers with its message. */
export function answerRequest(request: WorkerRequest): WorkerResponse {
  // Read outside the `try`, so it must tolerate a missing request; the -1 matches no pool task, as
  // those count up from 1.
  const id = request?.id ?? -1;
  try {
    // An own-property check, so inherited names such as `toString` are not run as tasks.
    if (!Object.hasOwn(workerTasks, request.task)) throw new Error(`unknown task ${request.task}`);
    const run = workerTasks[request.task] as (input: unknown) => unknown;
    return { id, ok: true, output: run(request.input) };
  } catch (error) {
    return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
