/*
 * Answers each request posted to this thread with the result of running it against workerTasks.
 */
import { parentPort } from 'node:worker_threads';
import { workerTasks } from '../../core/bot/worker_tasks';
import { answerRequest, type WorkerRequest } from '../worker_messages';

parentPort?.on('message', (request: WorkerRequest) => {
  parentPort?.postMessage(answerRequest(workerTasks, request));
});
