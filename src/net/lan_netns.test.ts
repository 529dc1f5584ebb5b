/**
 * Discovery and a game across a real (private) network: two network namespaces made by
 * netns-lan, a host in NAME-a (192.168.77.1) and a guest in NAME-b. Skipped, with
 * the reason printed, where namespaces cannot be made.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { namespacesUnavailable, netnsLan as tool } from '../testing/node/netns_lan';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const peerScript = resolve(repoRoot, 'src/testing/node/lan_peer_main.ts');
/**
 * The random part keeps runs on the same machine from sharing namespaces. slice(2, 8) skips the
 * leading "0." and takes up to six characters, so 0.k3x9qa1 gives mvk3x9qa.
 */
const name =
  'mv' +
  Math.random()
    .toString(36)
    .slice(2, 8)
    .replace(/[^a-z0-9]/g, 'x');

/**
 * Worked out while the file loads, because skipIf needs the answer when the suite is declared.
 */
const reason = namespacesUnavailable();
if (reason !== null) console.log(`Skipping the two-namespace LAN test: ${reason}.`);

interface Peer {
  process: ChildProcess;
  lines: Record<string, unknown>[];
  stderr: string;
  exited: Promise<number | null>;
  /** Called after every line the peer prints. */
  onLine: () => void;
}

function startPeer(host: string, mode: string): Peer {
  const child = spawn(
    tool,
    ['exec', `${name}-${host}`, process.execPath, '--import', 'tsx', peerScript, mode],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const peer: Peer = {
    process: child,
    lines: [],
    stderr: '',
    exited: new Promise((done) => child.on('exit', (code) => done(code))),
    onLine: () => {},
  };
  // A chunk may end in the middle of a line, so the text after the last newline waits here for the
  // next chunk. The chunks {"a": and 1}\n together give one parsed line.
  let partial = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\n');
    partial = parts.pop()!;
    for (const line of parts) if (line.trim()) peer.lines.push(JSON.parse(line) as never);
    peer.onLine();
  });
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (peer.stderr += chunk));
  return peer;
}

/** Resolves once the peer has printed `count` lines; fails when it exits first or after `ms`. */
function until(peer: Peer, count: number, ms: number): Promise<void> {
  return new Promise((done, fail) => {
    const failWith = (why: string) => {
      clearTimeout(timer);
      fail(new Error(`${why}; stderr: ${peer.stderr}`));
    };
    const timer = setTimeout(() => failWith('no output in time'), ms);
    // This replaces the handler of an earlier wait, so only one until can be pending on a peer at
    // a time.
    peer.onLine = () => {
      if (peer.lines.length < count) return;
      clearTimeout(timer);
      done();
    };
    // An exit after enough lines is no failure, since the host prints its result and then ends.
    void peer.exited.then(() => {
      if (peer.lines.length < count) failWith('the peer ended');
    });
    // The lines may have arrived before the handler was set, and no further output need come to
    // trigger it.
    peer.onLine();
  });
}

describe.skipIf(reason !== null)('two phones on a private network', () => {
  const started: Peer[] = [];

  beforeAll(() => {
    // execFileSync throws on a non-zero exit, so down has to succeed even when nothing of that
    // name is up.
    execFileSync(tool, ['down', name], { stdio: 'ignore' });
    execFileSync(tool, ['up', name], { stdio: 'inherit' });
    execFileSync(tool, ['solo', name], { stdio: 'inherit' });
  });

  afterAll(() => {
    for (const peer of started) peer.process.kill();
    execFileSync(tool, ['down', name], { stdio: 'inherit' });
  });

  it('finds the host by broadcast and plays with it over TCP', async () => {
    const host = startPeer('a', 'host');
    started.push(host);
    // The guest starts only after the host reports ready; otherwise its broadcast could go out
    // before anything listens for it.
    await until(host, 1, 15000);
    expect(host.lines[0]).toEqual({ ready: 48621, discovery: true });

    const guest = startPeer('b', 'guest');
    started.push(guest);
    expect(await guest.exited).toBe(0);
    const result = guest.lines[0] as {
      found: unknown;
      local: unknown;
      moves: number;
      digest: number;
    };
    expect(result.found).toEqual([{ address: '192.168.77.1', port: 48621 }]);
    expect(result.local).toEqual(['192.168.77.2']);
    expect(result.moves).toBe(12);

    expect(await host.exited).toBe(0);
    // The first line was the ready report, so the result is the second. Taking the digest from the
    // guest's result makes both phones agree on the game after the same 12 moves.
    expect(host.lines[1]).toEqual({
      message: 'Player 2 left the game.',
      moves: 12,
      digest: result.digest,
    });
  }, 40000);

  it('finds nothing, without failing, where no broadcast can go', async () => {
    const solo = startPeer('s', 'solo');
    started.push(solo);
    expect(await solo.exited).toBe(0);
    const result = solo.lines[0] as { found: number; ms: number };
    expect(result.found).toBe(0);
    expect(result.ms).toBeLessThan(5000);
  }, 30000);
});
