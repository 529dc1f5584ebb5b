import type { Socket } from 'node:net';

/** Passes bytes both ways between two sockets; either one ending ends both. */
export function joinSockets(one: Socket, other: Socket): void {
  one.pipe(other).pipe(one);
  const close = () => {
    one.destroy();
    other.destroy();
  };
  one.on('error', close).on('close', close);
  other.on('error', close).on('close', close);
}
