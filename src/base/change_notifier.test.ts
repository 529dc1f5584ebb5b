/*
 * Pins down how a notifier runs a round of listeners while the list changes under it. Each test
 * builds its own notifier, records calls in an array or in `vi.fn` mocks and starts the rounds by
 * hand. The cases rest on `callEach`, which walks a copy of the list but looks in the live list
 * before each call: a removal takes effect at once, an addition waits for the next round.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener synchronously, in the order they were added, once per change', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.addListener(() => calls.push('c'));

    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'c']);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
  });

  it('stops calling a removed listener and ignores removing an unknown one', () => {
    const notifier = new ChangeNotifier();
    const kept = vi.fn();
    const removed = vi.fn();
    notifier.addListener(kept);
    notifier.addListener(removed);
    notifier.removeListener(removed);
    // A new arrow function equals no stored listener, so `indexOf` gives -1. Without the `i >= 0`
    // guard, `splice(-1, 1)` would drop the last listener, here `kept`.
    notifier.removeListener(() => {});

    notifier.notifyListeners();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(true);
  });

  it('skips a listener that an earlier listener removes during the same notification', () => {
    const notifier = new ChangeNotifier();
    const later = vi.fn();
    notifier.addListener(() => notifier.removeListener(later));
    notifier.addListener(later);

    notifier.notifyListeners();
    expect(later).not.toHaveBeenCalled();
  });

  it('calls a listener added during a notification from the next notification on', () => {
    const notifier = new ChangeNotifier();
    const added = vi.fn();
    const adder = (): void => {
      // During the round the live list goes from [adder] to [added], while the copy being walked
      // still holds just `adder`.
      notifier.removeListener(adder);
      notifier.addListener(added);
    };
    notifier.addListener(adder);

    notifier.notifyListeners();
    expect(added).not.toHaveBeenCalled();
    notifier.notifyListeners();
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('still calls the other listeners when one throws, then rethrows the first error', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('first');
    });
    notifier.addListener(() => {
      throw new Error('second');
    });
    notifier.addListener(after);

    // The error surfaces after the round has ended; 'second' is dropped, because the first error
    // alone is kept.
    expect(() => notifier.notifyListeners()).toThrow('first');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('notifies nobody once disposed, not even listeners added afterwards', () => {
    const notifier = new ChangeNotifier();
    const before = vi.fn();
    const after = vi.fn();
    notifier.addListener(before);
    notifier.dispose();
    notifier.addListener(after);

    notifier.notifyListeners();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });

  it('stops the running notification when a listener disposes the notifier', () => {
    const notifier = new ChangeNotifier();
    const later = vi.fn();
    // Disposing empties the array in place, so `later` fails the live check. Assigning a new array
    // instead would leave the round its old list.
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(later);

    notifier.notifyListeners();
    expect(later).not.toHaveBeenCalled();
  });
});
