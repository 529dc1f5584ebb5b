/** The tasks a worker serves, by name: each takes a copy of plain data and answers plain data. */
export type WorkerTasks = Readonly<Record<string, (input: never) => unknown>>;

export interface WorkerRequest {
  id: number;
  task: string;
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

/** Runs one request of `tasks` inside a worker; a failing task answers with its message. */
export function answerRequest(tasks: WorkerTasks, request: WorkerRequest): WorkerResponse {
  const id = request?.id ?? -1;
  try {
    if (!Object.hasOwn(tasks, request.task)) throw new Error(`unknown task ${request.task}`);
    const run = tasks[request.task] as (input: unknown) => unknown;
    return { id, ok: true, output: run(request.input) };
  } catch (error) {
    return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
