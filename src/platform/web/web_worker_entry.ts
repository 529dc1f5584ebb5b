import { workerTasks } from '../../core/bot/worker_tasks';
import { answerRequest, type WorkerRequest } from '../worker_messages';

/** The parts of a dedicated worker's global scope this entry uses. */
interface WorkerScope {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => scope.postMessage(answerRequest(workerTasks, event.data));
