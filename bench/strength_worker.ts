// A worker thread of the strength matches: plays the games it is sent, one at a time.
import { parentPort } from 'node:worker_threads';
import { type GameJob, playMatchGame } from './strength_match';

parentPort!.on('message', (job: GameJob) => {
  parentPort!.postMessage(playMatchGame(job));
});
