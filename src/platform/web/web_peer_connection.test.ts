/*
 * Checks that the installer registers a factory only where the global `RTCPeerConnection` is a
 * function, and that this factory passes an empty list of ICE servers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasPeerConnections, peerConnections } from '../peer_connection';
import { installWebPeerConnections } from './web_peer_connection';

describe('installing the browser’s peer connections', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Comes before the test that installs a factory, since without the global the installer changes
  // nothing and so could not undo it.
  it('installs none where the browser has no RTCPeerConnection, and says so', () => {
    expect(typeof globalThis.RTCPeerConnection).toBe('undefined');
    installWebPeerConnections();
    expect(hasPeerConnections()).toBe(false);
    expect(peerConnections()()).toBeNull();
  });

  it('installs the browser’s own where it has them', () => {
    const made: unknown[] = [];
    // A plain function, not an arrow, because the factory calls it with `new`.
    vi.stubGlobal('RTCPeerConnection', function (this: unknown, config: unknown) {
      made.push(config);
    });
    installWebPeerConnections();
    expect(hasPeerConnections()).toBe(true);
    peerConnections()();
    expect(made).toEqual([{ iceServers: [] }]);
  });
});
