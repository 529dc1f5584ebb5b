/*
 * Floods a runner in a process of its own with pipelined requests and measures from outside how
 * long other clients wait and how far its resident memory grows. The flooding sockets stay open
 * while answerTime is polled beside them. The polling ends early once the runner has closed them
 * or a limit is passed.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type RunnerProcess, startRunnerProcess } from '../src/testing/node/bridge_support';

let runner: RunnerProcess;
beforeEach(async () => {
  runner = await startRunnerProcess();
});
afterEach(async () => {
  await runner.stop();
});

const megabyte = 1024 * 1024;

/** Milliseconds until a fresh connection has the whole answer to one GET. */
function answerTime(port: number): Promise<number> {
  const started = performance.now();
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET /sw.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
    );
    // After five idle seconds the socket is destroyed, which also ends in close. A stalled answer
    // therefore resolves with about 5000 ms and fails the limit of 1000, instead of hanging the
    // test.
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('error', () => undefined);
    // The data has to be consumed, or the stream would not reach its end and close.
    socket.on('data', () => undefined);
    socket.on('close', () => done(performance.now() - started));
  });
}

it('keeps answering others, and its memory, while 100 clients pipeline 200,000 GETs each and never read', async () => {
  const port = runner.port;
  const gets = Buffer.from(
    `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(200_000),
    'latin1',
  );
  // Memory taken by the first few answers falls before the baseline, so it is not counted as
  // growth.
  for (let i = 0; i < 5; i++) await answerTime(port);
  const startRss = runner.rss();
  let open = 0;
  const flood: Socket[] = Array.from({ length: 100 }, () => {
    const socket = connect(port, '127.0.0.1', () => socket.write(gets));
    // Counted when created, not when connected, so the loop below does not find zero and stop
    // before the flood begins.
    open++;
    // A paused socket takes no answers, so they back up on the runner's side.
    socket.pause();
    socket.on('error', () => undefined);
    socket.on('close', () => open--);
    return socket;
  });
  let slowest = 0;
  let mostRss = 0;
  // Bounded: ten seconds, or at once when the runner grows past the mark or answers too late.
  const end = Date.now() + 10_000;
  try {
    while (Date.now() < end && open > 0) {
      slowest = Math.max(slowest, await answerTime(port));
      mostRss = Math.max(mostRss, runner.rss() - startRss);
      if (slowest >= 1000 || mostRss >= 50 * megabyte) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    for (const socket of flood) socket.destroy();
  }
  console.log(
    `FIG slowest ${slowest.toFixed(0)} ms, rss +${(mostRss / megabyte).toFixed(1)} MB, open ${open}`,
  );
  expect(slowest).toBeLessThan(1000);
  expect(mostRss / megabyte).toBeLessThan(50);
  // Every flooding connection was closed by the runner, not left to parse.
  expect(open).toBe(0);
}, 30_000);
