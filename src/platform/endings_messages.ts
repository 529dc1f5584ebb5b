import { EndingTable } from '../core/endings/ending_table';

/** The messages between a page and its endings worker, and the worker's side of them. */

export type EndingsRequest =
  { kind: 'load' } | { kind: 'task'; id: number; task: string; input: unknown };

export type EndingsReply =
  | { kind: 'progress'; fraction: number }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'answer'; id: number; ok: true; output: unknown }
  | { kind: 'answer'; id: number; ok: false; message: string };

/** The tasks an endings worker serves, by name: each reads the table for a copy of plain data. */
export type EndingTasks = Readonly<Record<string, (table: EndingTable, input: never) => unknown>>;

/** Reads the table's file, telling how much of it has come. */
export type ReadTable = (progress: (fraction: number) => void) => Promise<Uint8Array>;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The worker's side: loads the table once when asked, then answers `tasks` with it. */
export function endingsWorkerSide(
  read: ReadTable,
  tasks: EndingTasks,
  reply: (message: EndingsReply) => void,
) {
  let table: EndingTable | null = null;
  let loading = false;
  return (request: EndingsRequest): void => {
    if (request.kind === 'load') {
      if (table !== null) return reply({ kind: 'ready' });
      if (loading) return;
      loading = true;
      read((fraction) => reply({ kind: 'progress', fraction }))
        .then((file) => {
          reply({ kind: 'progress', fraction: 1 });
          table = EndingTable.decode(file);
          reply({ kind: 'ready' });
        })
        .catch((error: unknown) => reply({ kind: 'failed', message: messageOf(error) }))
        .finally(() => (loading = false));
      return;
    }
    const { id, task, input } = request;
    try {
      if (table === null) throw new Error('The endings are not loaded.');
      if (!Object.hasOwn(tasks, task)) throw new Error(`unknown task ${task}`);
      const run = tasks[task] as (table: EndingTable, input: unknown) => unknown;
      reply({ kind: 'answer', id, ok: true, output: run(table, input) });
    } catch (error) {
      reply({ kind: 'answer', id, ok: false, message: messageOf(error) });
    }
  };
}
