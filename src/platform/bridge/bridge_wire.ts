/**
 * What travels over the runner's bridge WebSocket. Control messages are small JSON objects: a
 * request `{ id, op, ... }`, its reply `{ id, ok: true, ... }` or `{ id, error, code }`, and
 * events `{ event, ... }`. Socket payloads are binary frames with a fixed header.
 */

/** The WebSocket path on the runner's own origin. */
export const bridgePath = '/bridge';
/** The subprotocol of the bridge. */
export const bridgeProtocol = 'morvaleth-bridge';
/**
 * How a page and the runner prove that both hold this launch's secret, before any request:
 * the page sends `{ hello: nonce }`, the runner `{ runner: nonce, proof }`, the page, only when
 * that proof holds, `{ proof }`, and the runner `{ welcome: true }`. A runner that refuses the
 * page closes the WebSocket with `refusedCloseCode`.
 */
export const refusedCloseCode = 4403;
/** The fragment parameter of the printed address that carries the launch's secret to the page. */
export const launchParameter = 'launch';
/** The name of the `<meta>` element that marks a page served by the runner. */
export const runnerPageMark = 'morvaleth-bridge';

/** Most payload bytes one frame may carry to a TCP connection. */
export const maxTcpFrameBytes = 64 * 1024;
/** Most payload bytes of one datagram. */
export const maxDatagramBytes = 8 * 1024;

export const FrameKind = Object.freeze({
  /** Bytes of a TCP connection, in either direction: kind, socket id, payload. */
  tcpData: 1,
  /** A datagram to send: kind, socket id, request id, IPv4 address, port, payload. */
  udpSend: 2,
  /** A datagram received: kind, socket id, IPv4 address, port, payload. */
  udpReceived: 3,
});

const tcpHeader = 5;
const udpSendHeader = 15;
const udpReceivedHeader = 11;

export type Frame =
  | { kind: typeof FrameKind.tcpData; socket: number; payload: Uint8Array }
  | {
      kind: typeof FrameKind.udpSend;
      socket: number;
      request: number;
      address: string;
      port: number;
      payload: Uint8Array;
    }
  | {
      kind: typeof FrameKind.udpReceived;
      socket: number;
      address: string;
      port: number;
      payload: Uint8Array;
    };

const dottedQuad = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The four bytes of a dotted IPv4 address, or null when it is not one. */
export function ipv4Bytes(address: string): number[] | null {
  const match = dottedQuad.exec(address);
  if (match === null) return null;
  const bytes = match.slice(1).map(Number);
  return bytes.every((b) => b <= 255) ? bytes : null;
}

export function encodeTcpData(socket: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(tcpHeader + payload.byteLength);
  const view = new DataView(frame.buffer);
  view.setUint8(0, FrameKind.tcpData);
  view.setUint32(1, socket);
  frame.set(payload, tcpHeader);
  return frame;
}

export function encodeUdpSend(
  socket: number,
  request: number,
  address: string,
  port: number,
  payload: Uint8Array,
): Uint8Array {
  const ip = ipv4Bytes(address);
  if (ip === null) throw new RangeError(`Not an IPv4 address: ${address}`);
  const frame = new Uint8Array(udpSendHeader + payload.byteLength);
  const view = new DataView(frame.buffer);
  view.setUint8(0, FrameKind.udpSend);
  view.setUint32(1, socket);
  view.setUint32(5, request);
  frame.set(ip, 9);
  view.setUint16(13, port);
  frame.set(payload, udpSendHeader);
  return frame;
}

export function encodeUdpReceived(
  socket: number,
  address: string,
  port: number,
  payload: Uint8Array,
): Uint8Array {
  const ip = ipv4Bytes(address) ?? [0, 0, 0, 0];
  const frame = new Uint8Array(udpReceivedHeader + payload.byteLength);
  const view = new DataView(frame.buffer);
  view.setUint8(0, FrameKind.udpReceived);
  view.setUint32(1, socket);
  frame.set(ip, 5);
  view.setUint16(9, port);
  frame.set(payload, udpReceivedHeader);
  return frame;
}

/** The frame in `bytes`, or a sentence saying what is wrong with it. */
export function decodeFrame(bytes: Uint8Array): Frame | string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = bytes.byteLength > 0 ? view.getUint8(0) : -1;
  const dotted = (at: number) => [...bytes.subarray(at, at + 4)].join('.');
  switch (kind) {
    case FrameKind.tcpData:
      if (bytes.byteLength < tcpHeader) return 'The data frame is too short.';
      return { kind, socket: view.getUint32(1), payload: bytes.subarray(tcpHeader) };
    case FrameKind.udpSend:
      if (bytes.byteLength < udpSendHeader) return 'The datagram frame is too short.';
      return {
        kind,
        socket: view.getUint32(1),
        request: view.getUint32(5),
        address: dotted(9),
        port: view.getUint16(13),
        payload: bytes.subarray(udpSendHeader),
      };
    case FrameKind.udpReceived:
      if (bytes.byteLength < udpReceivedHeader) return 'The datagram frame is too short.';
      return {
        kind,
        socket: view.getUint32(1),
        address: dotted(5),
        port: view.getUint16(9),
        payload: bytes.subarray(udpReceivedHeader),
      };
    default:
      return 'Unknown frame kind.';
  }
}

/** A preference entry as it crosses: a text, an integer, or null for an entry of neither kind. */
export type BridgeEntry = [key: string, value: string | number | null];

/** The runner's news to a page that another page changed an entry: `{ event, key, value }`. */
export const prefsChangedEvent = 'prefsChanged';
