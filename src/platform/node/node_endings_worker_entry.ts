import { createReadStream } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { createGunzip } from 'node:zlib';
import { keptPositionCount } from '../../core/endings/ending_index';
import { endingHeaderLength } from '../../core/endings/ending_table';
import { collectTable, endingsWorkerSide, type EndingsRequest } from '../endings_messages';

const path = (workerData as { path: string }).path;

const answer = endingsWorkerSide(
  (progress) =>
    collectTable(
      createReadStream(path).pipe(createGunzip()),
      endingHeaderLength + keptPositionCount,
      progress,
    ),
  (message) => parentPort?.postMessage(message),
);

parentPort?.on('message', (request: EndingsRequest) => answer(request));
