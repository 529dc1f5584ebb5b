/*
 * Checks order, unsubscribing, errors and closing for a stream that delivers inside `emit`, so the
 * recorded events can be compared as soon as it returns.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from './event_stream';

describe('EventStream', () => {
  it('hands each event to every subscriber in order until each unsubscribes', () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    const stopA = stream.subscribe((n) => seen.push(`a${n}`));
    stream.subscribe((n) => seen.push(`b${n}`));
    stream.emit(1);
    stopA();
    // The second call finds the listener gone and must leave `b` subscribed.
    stopA();
    stream.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('calls the others when one throws, then rethrows the first error', () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    stream.subscribe(() => {
      throw new Error('first');
    });
    stream.subscribe(() => {
      throw new Error('second');
    });
    stream.subscribe((n) => seen.push(n));
    expect(() => stream.emit(7)).toThrow('first');
    expect(seen).toEqual([7]);
  });

  it('stops at once when closed, also in the middle of an event', () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    // Closing during event 1 empties the list, so the second subscriber is skipped; the one added
    // after closing is not stored.
    stream.subscribe(() => stream.close());
    stream.subscribe((n) => seen.push(n));
    stream.emit(1);
    stream.subscribe((n) => seen.push(n));
    stream.emit(2);
    expect(seen).toEqual([]);
  });
});
