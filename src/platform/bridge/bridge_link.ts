/**
 * The page's end of the runner's bridge: one WebSocket carrying requests with ids and their
 * replies, events and binary frames, each routed to the socket it belongs to.
 */
import { NetworkError } from '../network';
import { bridgeProtocol, decodeFrame, FrameKind } from './bridge_wire';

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

export class BridgeLink {
  private readonly ws: WebSocketLike;
  private open = false;
  private gone = false;
  private readonly outbox: (string | Uint8Array)[] = [];
  private readonly pending = new Map<number, { resolve(r: Reply): void; reject(e: Error): void }>();
  private readonly listeners = new Map<number, SocketListener>();
  private readonly pageEvents = new Map<string, (message: Reply) => void>();
  private lastId = 0;

  /** The runner lets the page in by its cookie, which the browser sends with the upgrade. */
  constructor(url: string, factory: WebSocketFactory = browserWebSocket) {
    this.ws = factory(url, [bridgeProtocol]);
    this.ws.binaryType = 'arraybuffer';
    this.ws.onopen = () => {
      this.open = true;
      for (const message of this.outbox.splice(0)) this.ws.send(message);
    };
    this.ws.onmessage = (event) => this.onMessage(event.data);
    this.ws.onclose = () => this.onGone();
    this.ws.onerror = () => this.onGone();
  }

  /** True once the WebSocket closed or could not be opened. */
  get closed(): boolean {
    return this.gone;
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
    if (this.gone) queueMicrotask(() => listener.linkClosed());
    else this.listeners.set(id, listener);
  }

  forget(id: number): void {
    this.listeners.delete(id);
  }

  /** Routes the events named `event` that belong to no socket (news for the page) to `handler`. */
  onPageEvent(event: string, handler: (message: Reply) => void): void {
    this.pageEvents.set(event, handler);
  }

  close(): void {
    this.ws.close();
    this.onGone();
  }

  private nextId(): number {
    this.lastId = this.lastId >= maxId ? 1 : this.lastId + 1;
    return this.lastId;
  }

  private expect(id: number): Promise<Reply> {
    if (this.gone) return Promise.reject(linkGone());
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  private send(message: string | Uint8Array): void {
    if (this.gone) return;
    if (this.open) this.ws.send(message);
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
    if (typeof target === 'number') this.listeners.get(target)?.event?.(reply);
    else if (typeof reply.event === 'string') this.pageEvents.get(reply.event)?.(reply);
  }

  private onFrame(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes);
    if (typeof frame === 'string') return;
    const listener = this.listeners.get(frame.socket);
    if (frame.kind === FrameKind.tcpData) listener?.data?.(frame.payload);
    else if (frame.kind === FrameKind.udpReceived) {
      listener?.datagram?.(frame.payload, frame.address, frame.port);
    }
  }

  private onGone(): void {
    if (this.gone) return;
    this.gone = true;
    this.outbox.length = 0;
    for (const waiter of this.pending.values()) waiter.reject(linkGone());
    this.pending.clear();
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of listeners) listener.linkClosed();
  }
}

function linkGone(): NetworkError {
  return new NetworkError('The desktop runner can no longer be reached.', 'ECONNRESET');
}

function refusal(reply: Reply): NetworkError {
  const message = typeof reply.error === 'string' ? reply.error : 'The runner refused the request.';
  return new NetworkError(message, typeof reply.code === 'string' ? reply.code : 'EIO');
}
