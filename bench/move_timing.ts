/**
 * Timing of hotspot moves that runs the same in Node and in a page: a host that answers every
 * goat move at once, and a guest whose move is timed until the host's "applied" is handled.
 */
import type { RandomSource } from '../src/base/random';
import { GameStatus, Player } from '../src/core/game/game_state';
import type { Message, MessageChannel, MessageHandlers } from '../src/net/channel';
import type { GuestGameController } from '../src/net/guest_controller';
import type { HostGameController } from '../src/net/host_controller';
import { pickMove } from '../src/testing/move_pickers';

/** Passes a channel through, telling `after` about each message once the controller handled it. */
export function observed(inner: MessageChannel, after: (message: Message) => void): MessageChannel {
  return {
    messages: {
      listen: (handlers: MessageHandlers) =>
        inner.messages.listen({
          message: (message) => {
            handlers.message(message);
            after(message);
          },
          error: (error) => handlers.error(error),
          end: () => handlers.end(),
        }),
    },
    send: (message) => inner.send(message),
    get queuedBytes() {
      return inner.queuedBytes;
    },
    get sentBytes() {
      return inner.sentBytes;
    },
    close: () => inner.close(),
  };
}

export function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)]!;
}

export function summary(samples: readonly number[]): { median: number; p99: number; mean: number } {
  const sorted = samples.slice().sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99), mean };
}

/** Plays the tigers as soon as it is their turn, and starts a new game when one ends. */
export function autoplayHost(host: HostGameController, random: RandomSource): () => void {
  let scheduled = false;
  const act = (): void => {
    scheduled = false;
    const state = host.state;
    if (state.status !== GameStatus.inProgress) host.requestNewGame();
    else if (state.turn === Player.tiger && host.canAct) host.tryPlay(pickMove(state, random));
  };
  const listener = (): void => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(act);
  };
  host.addListener(listener);
  return () => host.removeListener(listener);
}

function when(guest: GuestGameController, condition: () => boolean): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (): void => {
      if (!condition()) return;
      guest.removeListener(listener);
      resolve();
    };
    guest.addListener(listener);
  });
}

/**
 * A guest that tells when its move was answered: `connector` wraps the channel with `observed`
 * through `onApplied`.
 */
export class TimedGuest {
  private answered: (() => void) | null = null;

  /** To pass to `observed` around the guest's channel. */
  readonly onMessage = (message: Message): void => {
    if (message.get('type') !== 'applied' || this.answered === null) return;
    const done = this.answered;
    this.answered = null;
    done();
  };

  /** Round trips in milliseconds of `count` goat moves, after `warmUp` untimed ones. */
  async measure(
    guest: GuestGameController,
    random: RandomSource,
    count: number,
    warmUp: number,
  ): Promise<number[]> {
    const samples: number[] = [];
    for (let i = 0; i < count + warmUp; i++) {
      await when(
        guest,
        () =>
          guest.state.status === GameStatus.inProgress &&
          guest.state.turn === Player.goat &&
          guest.canAct,
      );
      const move = pickMove(guest.state, random);
      const handled = new Promise<void>((resolve) => (this.answered = resolve));
      const start = performance.now();
      guest.tryPlay(move);
      await handled;
      if (i >= warmUp) samples.push(performance.now() - start);
    }
    return samples;
  }
}
