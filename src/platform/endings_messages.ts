import { EndingTable } from '../core/endings/ending_table';
import { endingTasks, type EndingTaskName } from '../core/bot/endings_tasks';

/** The messages between a page and its endings worker, and the worker's side of them. */

export type EndingsRequest =
  { kind: 'load' } | { kind: 'task'; id: number; task: EndingTaskName; input: unknown };

export type EndingsReply =
  | { kind: 'progress'; fraction: number }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'answer'; id: number; ok: true; output: unknown }
  | { kind: 'answer'; id: number; ok: false; message: string };

/** Reads the table's file, telling how much of it has come. */
export type ReadTable = (progress: (fraction: number) => void) => Promise<Uint8Array>;

/** The worker's side: loads the table once when asked, then answers tasks with it. */
export function endingsWorkerSide(read: ReadTable, reply: (message: EndingsReply) => void) {
  let table: EndingTable | null = null;
  let loading = false;
  const failed = (error: unknown) =>
    reply({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  return (request: EndingsRequest): void => {
    if (request.kind === 'load') {
      if (table !== null) return reply({ kind: 'ready' });
      if (loading) return;
      loading = true;
      read((fraction) => reply({ kind: 'progress', fraction }))
        .then((file) => {
          table = EndingTable.decode(file);
          reply({ kind: 'ready' });
        })
        .catch(failed)
        .finally(() => (loading = false));
      return;
    }
    const { id, task, input } = request;
    try {
      if (table === null) throw new Error('The endings are not loaded.');
      if (!Object.hasOwn(endingTasks, task)) throw new Error(`unknown task ${task}`);
      const run = endingTasks[task] as (table: EndingTable, input: unknown) => unknown;
      reply({ kind: 'answer', id, ok: true, output: run(table, input) });
    } catch (error) {
      reply({
        kind: 'answer',
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };
}

/** Fills a table file of known length from chunks; a stream that ends short or runs over fails. */
export async function collectTable(
  chunks: AsyncIterable<Uint8Array>,
  length: number,
  progress: (fraction: number) => void,
): Promise<Uint8Array> {
  const file = new Uint8Array(length);
  let at = 0;
  let told = -1;
  for await (const chunk of chunks) {
    if (at + chunk.length > length) throw new Error('The endings table is too long.');
    file.set(chunk, at);
    at += chunk.length;
    const percent = Math.floor((100 * at) / length);
    if (percent !== told) {
      told = percent;
      progress(at / length);
    }
  }
  if (at !== length) throw new Error('The endings table was cut short.');
  return file;
}
