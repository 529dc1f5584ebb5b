import type {
  DataChannelMessageEvent,
  DataChannelState,
  PeerDataChannel,
} from '../platform/peer_connection';
import { FakeEvents } from './fake_events';

type Listener = (event: DataChannelMessageEvent) => void;

/**
 * An in-memory data channel. Alone, the test plays the other phone with `receive` and reads
 * `sent`; two of them `link`ed carry messages to each other as a real pair would, one task later.
 */
export class FakeDataChannel implements PeerDataChannel {
  readyState: DataChannelState;
  bufferedAmount = 0;
  bufferedAmountLowThreshold = 0;
  readonly sent: string[] = [];
  closeCount = 0;
  /** Set to make `send` throw, as a channel that can no longer send does. */
  failSends: Error | null = null;
  private partner: FakeDataChannel | null = null;
  private readonly events = new FakeEvents<DataChannelMessageEvent>();

  constructor(state: DataChannelState = 'open') {
    this.readyState = state;
  }

  /** Two channels, each delivering to the other; open at once, or `connecting` until `open`. */
  static pair(state: 'open' | 'connecting' = 'open'): [FakeDataChannel, FakeDataChannel] {
    const a = new FakeDataChannel(state);
    const b = new FakeDataChannel(state);
    a.partner = b;
    b.partner = a;
    return [a, b];
  }

  /** From now on what this channel sends arrives at `partner`. */
  linkTo(partner: FakeDataChannel): void {
    this.partner = partner;
  }

  /** A connecting channel opens. */
  open(): void {
    if (this.readyState !== 'connecting') return;
    this.readyState = 'open';
    this.fire('open', { data: null });
  }

  addEventListener(type: string, listener: Listener): void {
    this.events.add(type, listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.events.remove(type, listener);
  }

  send(text: string): void {
    if (this.failSends !== null) throw this.failSends;
    if (this.readyState !== 'open') throw new Error('InvalidStateError');
    this.sent.push(text);
    const partner = this.partner;
    if (partner !== null) setTimeout(() => partner.receive(text));
  }

  close(): void {
    this.closeCount++;
    if (this.readyState === 'closed' || this.readyState === 'closing') return;
    this.readyState = 'closing';
    const partner = this.partner;
    setTimeout(() => {
      this.shut();
      partner?.shut();
    });
  }

  /** The other side's message arrives. */
  receive(data: unknown): void {
    if (this.readyState !== 'open') return;
    this.fire('message', { data });
  }

  /** The channel ends from below (peer closed, transport failed). */
  shut(): void {
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.fire('close', { data: null });
  }

  fail(): void {
    this.fire('error', { data: null });
    this.shut();
  }

  private fire(type: string, event: DataChannelMessageEvent): void {
    this.events.fire(type, event);
  }
}
