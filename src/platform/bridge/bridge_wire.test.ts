/*
 * Takes binary bridge frames through encoding and decoding, and checks that a malformed frame is
 * answered with a sentence and not with an exception. It also pins which texts count as IPv4
 * addresses, because the encoder for outgoing datagrams refuses everything else.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeFrame,
  encodeTcpData,
  encodeUdpReceived,
  encodeUdpSend,
  FrameKind,
  ipv4Bytes,
} from './bridge_wire';

const bytes = new Uint8Array([0, 10, 255]);

describe('bridge frames', () => {
  it('carry TCP bytes and datagrams with their ids, address and port', () => {
    // The id has its top bit set, so it comes back only if it is written and read unsigned; a
    // signed read would give -2.
    expect(decodeFrame(encodeTcpData(0xfffffffe, bytes))).toEqual({
      kind: FrameKind.tcpData,
      socket: 0xfffffffe,
      payload: bytes,
    });
    expect(decodeFrame(encodeUdpSend(3, 77, '192.168.77.255', 48622, bytes))).toEqual({
      kind: FrameKind.udpSend,
      socket: 3,
      request: 77,
      address: '192.168.77.255',
      port: 48622,
      payload: bytes,
    });
    expect(decodeFrame(encodeUdpReceived(4, '10.0.0.1', 1, new Uint8Array()))).toEqual({
      kind: FrameKind.udpReceived,
      socket: 4,
      address: '10.0.0.1',
      port: 1,
      payload: new Uint8Array(),
    });
  });

  // Each short frame is one byte under its header: 4 of 5, 14 of 15 and 10 of 11.
  it.each([
    [[], 'Unknown frame kind.'],
    [[7, 0, 0, 0, 1], 'Unknown frame kind.'],
    [[1, 0, 0, 0], 'The data frame is too short.'],
    [[2, 0, 0, 0, 1, 0, 0, 0, 1, 127, 0, 0, 1, 0], 'The datagram frame is too short.'],
    [[3, 0, 0, 0, 1, 127, 0, 0, 1, 0], 'The datagram frame is too short.'],
  ])('refuses %j: %s', (frame, message) => {
    expect(decodeFrame(new Uint8Array(frame))).toBe(message);
  });

  it.each([
    ['127.0.0.1', [127, 0, 0, 1]],
    ['255.255.255.255', [255, 255, 255, 255]],
    ['256.0.0.1', null],
    ['1.2.3', null],
    ['localhost', null],
    [' 1.2.3.4', null],
  ])('reads the address %s', (address, expected) => {
    expect(ipv4Bytes(address)).toEqual(expected);
  });

  it('will not encode a datagram to a name', () => {
    expect(() => encodeUdpSend(1, 1, 'example.com', 1, bytes)).toThrow(RangeError);
  });
});
