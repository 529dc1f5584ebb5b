// Run inside a network namespace: passes every connection made to the Unix socket argv[2] on to
// 127.0.0.1:argv[3] of that namespace. Prints "relaying" once it listens; ends with the process
// that started it.
import { connect, createServer } from 'node:net';
import { joinSockets } from './socket_pipe';

const [socketPath, port] = process.argv.slice(2);
const server = createServer((incoming) =>
  joinSockets(incoming, connect(Number(port), '127.0.0.1')),
);
server.listen(socketPath, () => console.log('relaying'));
process.on('SIGTERM', () => process.exit(0));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 1000).unref();
