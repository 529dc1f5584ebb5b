/**
 * The page's end of the runner's bridge: one WebSocket carrying requests with ids and their
 * replies, events and binary frames, each routed to the socket it belongs to.
 */
import { ChangeNotifier } from '../../base/change_notifier';
import { NetworkError } from '../network';
import type { RunnerConnection } from '../runner_connection';
import { bridgeProtocol, decodeFrame, FrameKind, refusedCloseCode } from './bridge_wire';
import type { LaunchKeys } from './launch_keys';
import { PageHandshake } from './page_handshake';

/** The part of the browser's `WebSocket` the link uses (the `ws` client has it too). */
export interface WebSocketLike {
  binaryType: string;
  readonly protocol: string;
  send(data: string | ArrayBufferView): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

export type Reply = Readonly<Record<string, unknown>>;

/** What one socket of the page hears from the bridge. */
export interface SocketListener {
  event?(message: Reply): void;
  data?(bytes: Uint8Array): void;
  datagram?(bytes: Uint8Array, address: string, port: number): void;
  /** The link itself is gone. */
  linkClosed(): void;
}

const browserWebSocket: WebSocketFactory = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as WebSocketLike;

const maxId = 0xffffffff;
/** How long the runner has to answer the page's hello before the page tries again. */
const handshakeMs = 10_000;

export interface BridgeLinkOptions {
  /** How soon the link tries again after the runner went away, growing up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

/** How the first try to reach the runner ended. */
export type FirstOutcome = 'admitted' | 'refused' | 'unreachable';

type Status = 'connecting' | 'open' | 'lost' | 'refused';

/**
 * When the runner stops, whatever went through the link is gone with it (pending requests fail,
 * sockets end), and the link tries again, sooner at first, until a runner of the same launch
 * lets the page in again; then it serves requests as before. A server that cannot prove a
 * secret of the page (a runner started again, or another program on its port) gets nothing but
 * a nonce; the link then waits for a secret another page of this origin brings.
 */
export class BridgeLink extends ChangeNotifier implements RunnerConnection {
  private ws: WebSocketLike | null = null;
  private status: Status = 'connecting';
  private ended = false;
  private wasOpen = false;
  private readonly outbox: (string | Uint8Array)[] = [];
  private readonly pending = new Map<number, { resolve(r: Reply): void; reject(e: Error): void }>();
  private readonly sockets = new Map<number, SocketListener>();
  private readonly pageEvents = new Map<string, (message: Reply) => void>();
  private lastId = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextRetryMs: number;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private settle: (outcome: FirstOutcome) => void = () => undefined;
  /** How the first try ended; later tries change nothing here. */
  readonly firstOutcome = new Promise<FirstOutcome>((resolve) => (this.settle = resolve));

  /** The page proves itself with one of `keys`, and only to a runner that proved it first. */
  constructor(
    private readonly url: string,
    private readonly keys: LaunchKeys,
    private readonly factory: WebSocketFactory = browserWebSocket,
    options: BridgeLinkOptions = {},
  ) {
    super();
    this.firstRetryMs = options.firstRetryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 5000;
    this.nextRetryMs = this.firstRetryMs;
    keys.onChange(() => this.retry());
    this.connect();
  }

  /** True while the runner cannot be reached or does not let the page in. */
  get closed(): boolean {
    return this.ended || this.status === 'lost' || this.status === 'refused';
  }

  get reachable(): boolean {
    return !this.closed;
  }

  /** True once a runner that let the page in was followed by one of another launch. */
  get restarted(): boolean {
    return this.status === 'refused' && this.wasOpen;
  }

  /** Tries to reach the runner now, unless a try is under way or the link is open. */
  retry(): void {
    if (this.ended || !this.closed || this.ws !== null) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  }

  private connect(): void {
    const keys = this.keys.candidates();
    // Nothing to prove: the page waits for the printed address to bring a secret.
    if (keys.length === 0) return this.after('refused');
    const ws = this.factory(this.url, [bridgeProtocol]);
    this.ws = ws;
    ws.binaryType = 'arraybuffer';
    const handshake = new PageHandshake(new URL(this.url).host, keys);
    let steps = Promise.resolve();
    const timer = setTimeout(() => {
      this.onGone(ws, 'lost');
      ws.close();
    }, handshakeMs);
    ws.onopen = () => {
      if (this.ws === ws) ws.send(handshake.hello);
    };
    ws.onmessage = (event) => {
      if (this.ws !== ws) return;
      if (this.status === 'open') return this.onMessage(event.data);
      steps = steps.then(async () => {
        const step = await handshake.receive(event.data);
        if (this.ws !== ws || step === null) return;
        if ('send' in step) return ws.send(step.send);
        clearTimeout(timer);
        if ('refused' in step) {
          this.onGone(ws, 'refused');
          return ws.close();
        }
        this.keys.confirm(step.admitted);
        this.onAdmitted(ws);
      });
    };
    ws.onclose = (event) => {
      clearTimeout(timer);
      const code = (event as { code?: unknown } | null)?.code;
      this.onGone(ws, code === refusedCloseCode ? 'refused' : 'lost');
    };
    ws.onerror = () => {
      clearTimeout(timer);
      this.onGone(ws, 'lost');
    };
  }

  private onAdmitted(ws: WebSocketLike): void {
    const back = this.status !== 'open' && this.status !== 'connecting';
    this.status = 'open';
    this.wasOpen = true;
    this.nextRetryMs = this.firstRetryMs;
    this.settle('admitted');
    for (const message of this.outbox.splice(0)) ws.send(message);
    if (back) this.notifyListeners();
  }

  /** Sends a request and resolves its reply; rejects with `NetworkError` on a refusal. */
  request(op: string, fields: Record<string, unknown> = {}): Promise<Reply> {
    const id = this.nextId();
    const reply = this.expect(id);
    this.send(JSON.stringify({ ...fields, id, op }));
    return reply;
  }

  /** Sends a frame that carries its own request id (built by `frame`), and resolves its reply. */
  requestFrame(frame: (id: number) => Uint8Array): Promise<Reply> {
    const id = this.nextId();
    const reply = this.expect(id);
    this.send(frame(id));
    return reply;
  }

  sendFrame(frame: Uint8Array): void {
    this.send(frame);
  }

  /** Routes events and frames of socket `id` to `listener` until `forget`. */
  listen(id: number, listener: SocketListener): void {
    if (this.closed) queueMicrotask(() => listener.linkClosed());
    else this.sockets.set(id, listener);
  }

  forget(id: number): void {
    this.sockets.delete(id);
  }

  /** Routes the events named `event` that belong to no socket (news for the page) to `handler`. */
  onPageEvent(event: string, handler: (message: Reply) => void): void {
    this.pageEvents.set(event, handler);
  }

  /** Closes the link for good. */
  close(): void {
    this.ended = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const ws = this.ws;
    ws?.close();
    if (ws !== null) this.onGone(ws, 'lost');
  }

  private nextId(): number {
    this.lastId = this.lastId >= maxId ? 1 : this.lastId + 1;
    return this.lastId;
  }

  private expect(id: number): Promise<Reply> {
    if (this.closed) return Promise.reject(linkGone());
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  private send(message: string | Uint8Array): void {
    if (this.closed) return;
    if (this.status === 'open') this.ws!.send(message);
    else this.outbox.push(message);
  }

  private onMessage(data: unknown): void {
    if (data instanceof ArrayBuffer) return this.onFrame(new Uint8Array(data));
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const reply = message as Reply;
    if (typeof reply.id === 'number') {
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok === true) waiter?.resolve(reply);
      else waiter?.reject(refusal(reply));
      return;
    }
    const target = reply.event === 'accept' ? reply.server : reply.socket;
    if (typeof target === 'number') this.sockets.get(target)?.event?.(reply);
    else if (typeof reply.event === 'string') this.pageEvents.get(reply.event)?.(reply);
  }

  private onFrame(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes);
    if (typeof frame === 'string') return;
    const listener = this.sockets.get(frame.socket);
    if (frame.kind === FrameKind.tcpData) listener?.data?.(frame.payload);
    else if (frame.kind === FrameKind.udpReceived) {
      listener?.datagram?.(frame.payload, frame.address, frame.port);
    }
  }

  private onGone(ws: WebSocketLike, why: 'lost' | 'refused'): void {
    if (this.ws !== ws) return;
    this.ws = null;
    this.outbox.length = 0;
    for (const waiter of this.pending.values()) waiter.reject(linkGone());
    this.pending.clear();
    const listeners = [...this.sockets.values()];
    this.sockets.clear();
    for (const listener of listeners) listener.linkClosed();
    if (this.ended) return this.notifyListeners();
    this.after(why);
  }

  /** Marks the link `why` (telling its listeners when that changes) and plans the next try. */
  private after(why: 'lost' | 'refused'): void {
    this.settle(why === 'lost' ? 'unreachable' : 'refused');
    if (this.status !== why) {
      this.status = why;
      this.notifyListeners();
    }
    // Another launch will not learn this page's secret: try now and then, in case a page of
    // this origin brings the new one meanwhile.
    const wait = why === 'refused' ? this.maxRetryMs : this.nextRetryMs;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
    if (why === 'lost') this.nextRetryMs = Math.min(this.nextRetryMs * 2, this.maxRetryMs);
  }
}

function linkGone(): NetworkError {
  return new NetworkError('The desktop runner can no longer be reached.', 'ECONNRESET');
}

function refusal(reply: Reply): NetworkError {
  const message = typeof reply.error === 'string' ? reply.error : 'The runner refused the request.';
  return new NetworkError(message, typeof reply.code === 'string' ? reply.code : 'EIO');
}
