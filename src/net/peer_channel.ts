import { type Clock, systemClock } from '../base/clock';
import { writeJson } from '../base/json';
import type { DataChannelMessageEvent, PeerDataChannel } from '../platform/peer_connection';
import {
  ChannelEventQueue,
  lineEvent,
  type MessageChannel,
  type MessageSource,
  maxLineBytes,
  maxUnsentBytes,
  type OutgoingMessage,
} from './channel';
import { ProtocolException } from './protocol_exception';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
/** How long `close` waits for the last messages to leave before it lets go. */
const closeGraceMs = 2000;

/**
 * The hotspot protocol over one WebRTC data channel (reliable, ordered): each data-channel
 * message is one protocol line, without its line feed, under the same size limit as over TCP.
 */
export class PeerChannel implements MessageChannel {
  private readonly incoming = new ChannelEventQueue();
  private closed = false;
  private queued = 0;
  private readonly gone: Promise<void>;
  private markGone!: () => void;

  constructor(
    private readonly channel: PeerDataChannel,
    private readonly clock: Clock = systemClock,
  ) {
    this.gone = new Promise((resolve) => (this.markGone = resolve));
    channel.addEventListener('message', this.onMessage);
    channel.addEventListener('close', this.onEnd);
    channel.addEventListener('error', this.onEnd);
    if (channel.readyState === 'closing' || channel.readyState === 'closed') this.finish();
  }

  get messages(): MessageSource {
    return this.incoming;
  }

  send(message: OutgoingMessage): void {
    if (this.closed) return;
    try {
      const text = writeJson(message);
      const size = encoder.encode(text).length;
      // Past the cap the connection counts as failing, like one that can no longer be written.
      if (this.channel.bufferedAmount + size > maxUnsentBytes) return this.finish();
      this.channel.send(text);
      this.queued += size;
    } catch {
      this.finish();
    }
  }

  get queuedBytes(): number {
    return this.queued;
  }

  get sentBytes(): number {
    return Math.max(0, this.queued - this.channel.bufferedAmount);
  }

  /** The data channel sends what is queued before it closes; this waits for that, within a grace period. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.finish();
    await new Promise<void>((resolve) => {
      const timer = this.clock.setTimeout(resolve, closeGraceMs);
      void this.gone.then(() => {
        this.clock.cancel(timer);
        resolve();
      });
    });
  }

  private readonly onMessage = (event: DataChannelMessageEvent): void => {
    if (this.closed) return;
    const bytes = messageBytes(event.data);
    if (bytes === null) return;
    if (bytes.length > maxLineBytes) {
      this.incoming.add({ kind: 'error', error: new ProtocolException('Message too long.') });
      return this.finish();
    }
    // One line per message; a sender that put line feeds in still gets its lines read apart.
    for (const line of decoder.decode(bytes).split('\n')) {
      if (line !== '') this.incoming.add(lineEvent(line));
    }
  };

  private readonly onEnd = (): void => {
    this.markGone();
    this.finish();
  };

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.channel.removeEventListener('message', this.onMessage);
    this.incoming.add({ kind: 'end' });
    if (this.channel.readyState === 'closed') this.markGone();
    else this.channel.close();
  }
}

/** A text or binary message as bytes; null for anything else. */
function messageBytes(data: unknown): Uint8Array | null {
  if (typeof data === 'string') return encoder.encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
