/*
 * Runs inside the worker thread: reads and unpacks the table file named in the worker data, and
 * answers the requests that arrive on the parent port.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { endingTasks } from '../../core/bot/endings_tasks';
import { collectCompressed, unpackTable } from '../endings_file';
import { endingsWorkerSide, type EndingsRequest } from '../endings_messages';

const path = (workerData as { path: string }).path;

const answer = endingsWorkerSide(
  async (progress) => {
    // A stream does not tell its length, so the size is asked for before reading.
    const { size } = await stat(path);
    return unpackTable(await collectCompressed(createReadStream(path), size, progress), progress);
  },
  endingTasks,
  (message) => parentPort?.postMessage(message),
);

parentPort?.on('message', (request: EndingsRequest) => answer(request));
