/*
 * Runs inside the worker thread and posts one answer for each request.
 */
import { parentPort } from 'node:worker_threads';
import { answerRequest, type WorkerRequest } from '../worker_messages';

parentPort?.on('message', (request: WorkerRequest) => {
  parentPort?.postMessage(answerRequest(request));
});
