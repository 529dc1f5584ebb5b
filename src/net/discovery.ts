import type { Subscription, UdpSocket } from '../platform/network';

/** TCP port of the game connection, when it is free. */
export const gamePort = 48621;
/** UDP port on which hosts answer probes. */
export const discoveryPort = 48622;

// The 1 in both datagrams is the discovery format's version.
const probeText = 'MORVALETH?1';
const answerPrefix = 'MORVALETH!1;';

// A leading byte order mark stays text, so only the exact datagrams are understood.
const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const encoder = new TextEncoder();

/** The probe a searching guest broadcasts. */
export const probeBytes: Uint8Array = encoder.encode(probeText);

/** The TCP game port a host announced in an answer; null when the datagram is no answer. */
export function portOfAnswer(bytes: Uint8Array): number | null {
  const text = utf8.decode(bytes);
  if (!text.startsWith(answerPrefix)) return null;
  const rest = text.slice(answerPrefix.length);
  if (!/^\d+$/.test(rest)) return null;
  const port = Number(rest);
  return port >= 1 && port <= 65535 ? port : null;
}

/** Answers every exact probe on `socket` with `port`, until cancelled. */
export function answerProbes(socket: UdpSocket, port: number): Subscription {
  const answer = encoder.encode(answerPrefix + String(port));
  return socket.onDatagram((datagram) => {
    if (utf8.decode(datagram.bytes) !== probeText) return;
    socket.send(answer, datagram.port, datagram.address).catch(() => {});
  });
}
