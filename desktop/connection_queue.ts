import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Pipelined requests that may wait on one connection. Browsers do not pipeline; a client that
 * queues more is closed, since pausing its socket does not stop the parser from building every
 * request already read.
 */
const maxWaiting = 8;

interface Line {
  tail: Promise<void>;
  waiting: number;
}

type Answer = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Answers the requests of each connection strictly one after another, the next one only once
 * the answer before it was handed to the socket or broke. A client that pipelines requests and
 * never reads then holds one open file at most, and loses its connection when too many wait.
 */
export class ConnectionQueue {
  private readonly lines = new WeakMap<Socket, Line>();

  constructor(private readonly answer: Answer) {}

  push(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    let line = this.lines.get(socket);
    if (line === undefined) {
      line = { tail: Promise.resolve(), waiting: 0 };
      this.lines.set(socket, line);
    }
    const own = line;
    if (socket.destroyed || own.waiting >= maxWaiting) {
      socket.destroy();
      return void res.destroy();
    }
    own.waiting++;
    own.tail = own.tail.then(async () => {
      try {
        if (socket.destroyed) return void res.destroy();
        await this.answer(req, res);
        await ended(res);
      } catch {
        res.destroy();
      } finally {
        own.waiting--;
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

const headEnd = Buffer.from('\r\n\r\n', 'latin1');

/** How many request heads end in `chunk`, counting one split from the chunk before. */
function headsIn(chunk: Buffer, before: Buffer): number {
  const seam = Buffer.concat([before, chunk.subarray(0, headEnd.length - 1)]);
  let count = seam.includes(headEnd) ? 1 : 0;
  for (let at = chunk.indexOf(headEnd); at >= 0; at = chunk.indexOf(headEnd, at + 1)) count++;
  return count;
}

/**
 * Closes a connection as soon as one read brings more request heads than may wait, before the
 * parser makes a request of each: the parser works through a whole read at once, whatever is
 * done with the requests it emits. The read is blanked, so the parser stops at its first byte.
 */
export function refuseFloodedReads(server: Server): void {
  server.on('connection', (socket: Socket) => {
    let tail = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      if (headsIn(chunk, tail) > maxWaiting) {
        chunk.fill(0);
        socket.destroy();
      }
      tail = Buffer.from(chunk.subarray(Math.max(0, chunk.length - (headEnd.length - 1))));
    };
    // Ahead of the server's own reader; a WebSocket's frames are not requests.
    socket.prependListener('data', onData);
    socket.once('upgraded', () => socket.off('data', onData));
  });
  server.prependListener('upgrade', (_req, socket: Socket) => {
    socket.emit('upgraded');
    // Without another listener nobody would answer it: a server without the bridge.
    if (server.listenerCount('upgrade') === 1) socket.destroy();
  });
}
