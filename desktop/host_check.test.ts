/*
 * Checks which Host header values count as the runner's own, given the address and port it listens
 * on. The rows pair accepted spellings with near misses in port, name or trailing text, because
 * the match is on the whole header.
 */
import { describe, expect, it } from 'vitest';
import { isOwnHost } from './host_check';

describe('isOwnHost', () => {
  it.each([
    ['127.0.0.1:4310', '127.0.0.1', 4310, true],
    ['[::1]:4310', '::1', 4310, true],
    ['[::1]:4310', '::1', 4311, false],
    ['127.0.0.1', '127.0.0.1', 4310, false],
    ['127.0.0.1:80', '127.0.0.1', 4310, false],
    ['localhost:4310', '127.0.0.1', 4310, true],
    ['LOCALHOST:4310', '::1', 4310, true],
    ['localhost:4311', '127.0.0.1', 4310, false],
    ['localhost', '127.0.0.1', 4310, false],
    ['localhost:4310', '192.168.77.1', 4310, false],
    // Where localhost does not lead: only a program that is not a browser would say it.
    ['localhost:4310', '127.83.4.201', 4310, false],
    ['127.83.4.201:4310', '127.83.4.201', 4310, true],
    ['127.0.0.1:4310', '127.83.4.201', 4310, false],
    ['localhost.evil.example:4310', '127.0.0.1', 4310, false],
    ['evil.example:4310', '127.0.0.1', 4310, false],
    ['127.0.0.1:4310.evil.example', '127.0.0.1', 4310, false],
    ['127.0.0.1:4310 ', '127.0.0.1', 4310, false],
    ['', '127.0.0.1', 4310, false],
    [undefined, '127.0.0.1', 4310, false],
  ])('Host %j for %s port %s: %s', (header, host, port, own) => {
    // An IPv6 host is bracketed before the comparison, so '::1' with 4310 matches '[::1]:4310'; a
    // header without a port never matches.
    expect(isOwnHost(header, host, port)).toBe(own);
  });
});
