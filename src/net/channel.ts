import { isJsonObject, type JsonInput, type JsonObject, parseJson, writeJson } from '../base/json';
import type { NetConnection, Subscription } from '../platform/network';
import { ProtocolException } from './protocol_exception';

/** A received message: a JSON object with a text "type", members in the order sent. */
export type Message = JsonObject;

/** A message to send; plain objects must not use integer-like keys (they would move first). */
export type OutgoingMessage =
  | ReadonlyMap<string, JsonInput>
  | { readonly type: string; readonly [key: string]: JsonInput | undefined };

export interface MessageHandlers {
  message(message: Message): void;
  error(error: ProtocolException): void;
  /** Last and once. */
  end(): void;
}

/** The events of a channel, for one listener. */
export interface MessageSource {
  listen(handlers: MessageHandlers): Subscription;
}

/** A two-way channel of messages. */
export interface MessageChannel {
  readonly messages: MessageSource;
  /** Never throws; does nothing once the channel is closed. */
  send(message: OutgoingMessage): void;
  /** Bytes that `send` has queued since the channel opened. */
  readonly queuedBytes: number;
  /** How many of `queuedBytes` have left this phone. */
  readonly sentBytes: number;
  /** Flushes pending output, then closes. */
  close(): Promise<void>;
}

export type ChannelEvent =
  | { kind: 'message'; message: Message }
  | { kind: 'error'; error: ProtocolException }
  | { kind: 'end' };

/**
 * Single-listener event queue. Events wait until a listener is there and are handed over in
 * a microtask, never inside the call that queued them.
 */
export class ChannelEventQueue implements MessageSource {
  private queue: ChannelEvent[] = [];
  private handlers: MessageHandlers | null = null;
  private listened = false;
  private ended = false;
  private scheduled = false;

  add(event: ChannelEvent): void {
    if (this.ended) return;
    if (event.kind === 'end') this.ended = true;
    this.queue.push(event);
    this.schedule();
  }

  listen(handlers: MessageHandlers): Subscription {
    if (this.listened) throw new Error('A channel admits one listener.');
    this.listened = true;
    this.handlers = handlers;
    this.schedule();
    return {
      cancel: () => {
        this.handlers = null;
        this.queue = [];
      },
    };
  }

  private schedule(): void {
    if (this.scheduled || this.handlers === null || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    try {
      while (this.handlers !== null && this.queue.length > 0) {
        const event = this.queue.shift()!;
        const handlers = this.handlers;
        if (event.kind === 'message') handlers.message(event.message);
        else if (event.kind === 'error') handlers.error(event.error);
        else handlers.end();
      }
    } finally {
      this.schedule();
    }
  }
}

/** Longest line, in bytes, before its line feed. */
export const maxLineBytes = 16384;
/** Most output a connection may hold back unsent; a peer that reads nothing gets dropped. */
export const maxUnsentBytes = 1024 * 1024;

const lineFeed = 10;
const encoder = new TextEncoder();
// Keeps a leading byte order mark as text rather than dropping it silently.
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** The event of one received line: its message, or why it is not one. */
export function lineEvent(text: string): ChannelEvent {
  const parsed = parseJson(text);
  if (!parsed.ok) return { kind: 'error', error: new ProtocolException('Invalid JSON.') };
  if (!isJsonObject(parsed.value) || typeof parsed.value.get('type') !== 'string') {
    return { kind: 'error', error: new ProtocolException('Not a protocol message.') };
  }
  return { kind: 'message', message: parsed.value };
}

/** Newline-framed JSON objects over one TCP connection. */
export class SocketChannel implements MessageChannel {
  private readonly incoming = new ChannelEventQueue();
  // Grows on demand up to the limit, so idle or turned-away connections stay small.
  private lineBuffer = new Uint8Array(256);
  private lineLength = 0;
  private readonly subscription: Subscription;
  private closed = false;
  private queued = 0;

  constructor(private readonly socket: NetConnection) {
    socket.setNoDelay(true);
    this.subscription = socket.listen({
      data: (bytes) => this.onData(bytes),
      error: () => this.finish(),
      end: () => this.finish(),
    });
  }

  get messages(): MessageSource {
    return this.incoming;
  }

  send(message: OutgoingMessage): void {
    if (this.closed) return;
    try {
      const bytes = encoder.encode(writeJson(message) + '\n');
      // Past the cap the connection counts as failing, like one that can no longer be written.
      if (this.socket.bufferedBytes + bytes.length > maxUnsentBytes) return this.finish();
      this.socket.write(bytes);
      this.queued += bytes.length;
    } catch {
      this.finish();
    }
  }

  get queuedBytes(): number {
    return this.queued;
  }

  get sentBytes(): number {
    return this.queued - this.socket.bufferedBytes;
  }

  /**
   * The connection sends what is pending before it lets go, within a grace period, so a peer
   * that reads nothing cannot keep it open.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    const flushed = this.socket.flush().catch(() => {});
    this.finish(true);
    await flushed;
  }

  private onData(bytes: Uint8Array): void {
    let start = 0;
    while (!this.closed) {
      const newline = bytes.indexOf(lineFeed, start);
      const end = newline < 0 ? bytes.length : newline;
      if (this.lineLength + end - start > maxLineBytes) {
        this.incoming.add({ kind: 'error', error: new ProtocolException('Message too long.') });
        this.finish();
        return;
      }
      this.append(bytes.subarray(start, end));
      if (newline < 0) return;
      this.emitLine();
      start = newline + 1;
    }
  }

  private append(piece: Uint8Array): void {
    const needed = this.lineLength + piece.length;
    if (needed > this.lineBuffer.length) {
      let size = this.lineBuffer.length;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(Math.min(size, maxLineBytes));
      grown.set(this.lineBuffer.subarray(0, this.lineLength));
      this.lineBuffer = grown;
    }
    this.lineBuffer.set(piece, this.lineLength);
    this.lineLength = needed;
  }

  private emitLine(): void {
    if (this.lineLength === 0) return;
    const text = decoder.decode(this.lineBuffer.subarray(0, this.lineLength));
    this.lineLength = 0;
    this.incoming.add(lineEvent(text));
  }

  /** Ends the channel; `gently` lets the last messages reach the peer before the socket goes. */
  private finish(gently = false): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription.cancel();
    this.incoming.add({ kind: 'end' });
    if (gently) this.socket.close();
    else this.socket.destroy();
  }
}
