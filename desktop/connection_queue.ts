import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Pipelined requests that may wait on one connection before it is no longer read. */
const maxWaiting = 8;

interface Line {
  tail: Promise<void>;
  waiting: number;
  paused: boolean;
}

type Answer = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Answers the requests of each connection strictly one after another, the next one only once
 * the answer before it was handed to the socket or broke. A client that pipelines requests and
 * never reads then holds one open file at most, and its connection stops being read while too
 * many requests wait, so the server does not buffer answers nobody takes.
 */
export class ConnectionQueue {
  private readonly lines = new WeakMap<Socket, Line>();

  constructor(private readonly answer: Answer) {}

  push(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    let line = this.lines.get(socket);
    if (line === undefined) {
      line = { tail: Promise.resolve(), waiting: 0, paused: false };
      this.lines.set(socket, line);
    }
    const own = line;
    own.waiting++;
    if (own.waiting > maxWaiting) {
      // Paused again on every excess request: the HTTP server resumes sockets of its own accord.
      own.paused = true;
      socket.pause();
    }
    own.tail = own.tail.then(async () => {
      try {
        if (socket.destroyed) return void res.destroy();
        await this.answer(req, res);
        await ended(res);
      } catch {
        res.destroy();
      } finally {
        own.waiting--;
        if (own.paused && own.waiting <= maxWaiting / 2) {
          own.paused = false;
          socket.resume();
        }
      }
    });
  }
}

function ended(res: ServerResponse): Promise<void> {
  if (res.writableFinished || res.destroyed) return Promise.resolve();
  return new Promise((done) => {
    res.once('finish', done);
    res.once('close', done);
  });
}
