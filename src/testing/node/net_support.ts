/** Test helpers for the net layer: fake and raw connections, waiting, a loopback host and guest. */
import * as net from 'node:net';
import type { Clock } from '../../base/clock';
import type {
  ConnectionHandlers,
  NetConnection,
  NetworkError,
  Subscription,
} from '../../platform/network';
import { nodeNetwork } from '../../platform/node/node_network';
import { isJsonObject, parseJson, writeJson } from '../../base/json';
import type { RandomSource } from '../../base/random';
import { GameStatus, Player } from '../../core/game/game_state';
import type { Move } from '../../core/game/move';
import { pickMove } from '../move_pickers';
import {
  ChannelEventQueue,
  type MessageChannel,
  type MessageSource,
  type OutgoingMessage,
} from '../../net/channel';
import { GuestGameController } from '../../net/guest_controller';
import { ProtocolException } from '../../net/protocol';
import type { HostGameController } from '../../net/host_controller';
import { HostSession } from '../../net/host_session';
import { connectToHost } from '../../net/lan';
import type { NetTimings } from '../../net/network_controller';

/** A connection driven by the test: `push` delivers bytes, `written` collects what was sent. */
export class FakeConnection implements NetConnection {
  readonly remoteAddress = '127.0.0.1';
  readonly remotePort = 1;
  noDelay = false;
  destroyed = false;
  failWrites: NetworkError | null = null;
  /** What the connection reports as not yet handed to the system. */
  bufferedBytes = 0;
  readonly writes: Uint8Array[] = [];
  private handlers: ConnectionHandlers | null = null;
  destroyCount = 0;

  setNoDelay(on: boolean): void {
    this.noDelay = on;
  }

  write(bytes: Uint8Array): void {
    if (this.failWrites) throw this.failWrites;
    if (this.destroyed) throw new Error('destroyed');
    this.writes.push(bytes.slice());
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyCount++;
    this.destroyed = true;
  }

  closedGently = false;

  close(): void {
    this.closedGently = true;
    this.destroyed = true;
  }

  listen(handlers: ConnectionHandlers): Subscription {
    this.handlers = handlers;
    return { cancel: () => (this.handlers = null) };
  }

  get listening(): boolean {
    return this.handlers !== null;
  }

  push(bytes: Uint8Array | string): void {
    this.handlers?.data(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  end(): void {
    this.handlers?.end();
  }

  error(): void {
    this.handlers?.error(new Error('reset'));
  }

  /** Everything written, as text. */
  get text(): string {
    return this.writes.map((w) => new TextDecoder().decode(w)).join('');
  }
}

/** Lets queued microtasks and ready I/O run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Polls until `condition` holds; fails after `timeoutMs` of real time. */
export async function waitFor(
  condition: () => boolean,
  timeoutMs = 3000,
  what = 'condition',
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A raw TCP peer on loopback that speaks lines, for playing a hostile or scripted other phone. */
export class RawPeer {
  readonly lines: string[] = [];
  ended = false;
  private partial = '';
  private taken = 0;

  constructor(readonly socket: net.Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      const parts = (this.partial + chunk).split('\n');
      this.partial = parts.pop()!;
      this.lines.push(...parts);
    });
    socket.on('error', () => {});
    socket.on('close', () => (this.ended = true));
  }

  static connect(port: number): Promise<RawPeer> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(new RawPeer(socket)));
      socket.once('error', reject);
    });
  }

  write(data: string | Uint8Array): void {
    this.socket.write(data);
  }

  sendJson(value: unknown): void {
    this.socket.write(JSON.stringify(value) + '\n');
  }

  /** The next line not yet taken, parsed. */
  async next(timeoutMs = 3000): Promise<Record<string, unknown>> {
    await waitFor(() => this.lines.length > this.taken, timeoutMs, 'a line from the other side');
    return JSON.parse(this.lines[this.taken++]!) as Record<string, unknown>;
  }

  /** The next line whose type is not "ping". */
  async nextNonPing(timeoutMs = 3000): Promise<Record<string, unknown>> {
    for (;;) {
      const message = await this.next(timeoutMs);
      if (message.type !== 'ping') return message;
    }
  }

  async closed(timeoutMs = 3000): Promise<void> {
    await waitFor(() => this.ended, timeoutMs, 'the connection to close');
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/** A raw TCP listener on loopback that plays a scripted host. */
export class RawServer {
  readonly peers: RawPeer[] = [];
  private handedOut = 0;

  private constructor(private readonly server: net.Server) {}

  static async start(): Promise<RawServer> {
    const server = net.createServer();
    const raw = new RawServer(server);
    server.on('connection', (socket) => raw.peers.push(new RawPeer(socket)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return raw;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  /** The next accepted connection not yet handed out. */
  async nextPeer(): Promise<RawPeer> {
    const index = this.handedOut++;
    await waitFor(() => this.peers.length > index, 3000, 'a connection');
    return this.peers[index]!;
  }

  close(): Promise<void> {
    for (const peer of this.peers) peer.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

export interface LoopbackOptions {
  clock?: Clock;
  timings?: NetTimings;
}

/** A host session on 127.0.0.1 at a free port, without the discovery responder. */
export function startLoopbackHost(options: LoopbackOptions = {}): Promise<HostSession> {
  return HostSession.start({
    ...options,
    network: nodeNetwork,
    address: '127.0.0.1',
    port: 0,
    discoveryPort: null,
  });
}

/** A guest that connects to 127.0.0.1 at `port`. */
export function loopbackGuest(port: number, options: LoopbackOptions = {}): GuestGameController {
  return new GuestGameController(
    () => connectToHost('127.0.0.1', port, { network: nodeNetwork }),
    options,
  );
}

/** Plays host against guest over their connection until the game ends; gives the moves played. */
export async function playToEnd(
  host: HostGameController,
  guest: GuestGameController,
  random: RandomSource,
  maxMoves = 2000,
): Promise<Move[]> {
  const played: Move[] = [];
  while (host.state.status === GameStatus.inProgress && played.length < maxMoves) {
    const side = host.state.turn === Player.tiger ? host : guest;
    const move = pickMove(side.state, random);
    if (!side.tryPlay(move)) throw new Error(`${move} was refused`);
    played.push(move);
    const count = side.state.moveCount;
    await waitFor(
      () => host.state.moveCount === count && guest.state.moveCount === count,
      3000,
      `move ${count} on both phones`,
    );
  }
  return played;
}

/** An in-memory channel: the test plays the other phone with `receive` and reads `sent`. */
export class FakeChannel implements MessageChannel {
  private readonly queue = new ChannelEventQueue();
  readonly sent: string[] = [];
  closed = false;
  queuedBytes = 0;
  /** Set while the other phone reads nothing: output from then on counts as unsent. */
  private heldFrom: number | null = null;

  get messages(): MessageSource {
    return this.queue;
  }

  send(message: OutgoingMessage): void {
    if (this.closed) return;
    const text = writeJson(message);
    this.sent.push(text);
    this.queuedBytes += new TextEncoder().encode(text).length + 1;
  }

  get sentBytes(): number {
    return this.heldFrom ?? this.queuedBytes;
  }

  /** From now on nothing sent leaves, until `releaseOutput`. */
  holdOutput(): void {
    this.heldFrom = this.queuedBytes;
  }

  releaseOutput(): void {
    this.heldFrom = null;
  }

  close(): Promise<void> {
    this.end();
    return Promise.resolve();
  }

  /** Delivers one message given as JSON text. */
  receive(text: string): void {
    const parsed = parseJson(text);
    if (!parsed.ok || !isJsonObject(parsed.value)) throw new Error(`not a message: ${text}`);
    this.queue.add({ kind: 'message', message: parsed.value });
  }

  receiveError(message: string): void {
    this.queue.add({ kind: 'error', error: new ProtocolException(message) });
  }

  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.add({ kind: 'end' });
  }

  /** The "type" of every message sent so far. */
  get sentTypes(): string[] {
    return this.sent.map((text) => (JSON.parse(text) as { type: string }).type);
  }

  /** Sent messages other than pings, parsed. */
  get sentNonPing(): Record<string, unknown>[] {
    return this.sent
      .map((text) => JSON.parse(text) as Record<string, unknown>)
      .filter((m) => m.type !== 'ping');
  }
}
