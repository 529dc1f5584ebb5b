/*
 * Exercises PageStack with plain strings as page contents, first on its own and then tied to an
 * in-memory session history. The fake history separates asking to go back from arriving there:
 * back() only queues, and settle() delivers. Tests can therefore change the stack in between,
 * which is where the guard bookkeeping is most delicate. The history tests compare the open
 * contents with whether the current entry is the guard.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HistoryPort, PageStack } from './page_stack';

/** A session history with the browser's behaviour: back() reports asynchronously. */
class FakeHistory implements HistoryPort {
  /**
   * One flag per history entry, true for a guard; the single false is the app's own entry, and
   * index marks the current one.
   */
  entries: boolean[] = [false];
  index = 0;
  private listeners: (() => void)[] = [];
  private pendingBacks = 0;

  atGuard(): boolean {
    return this.entries[this.index]!;
  }
  pushGuard(): void {
    // Entries ahead of the current one are dropped, as a browser does on a push: with [false,
    // true] at index 0, the result is again [false, true], now at index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), true];
    this.index++;
  }
  back(): void {
    this.pendingBacks++;
  }
  onPop(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** Lets queued back() calls land, one popstate each. */
  settle(): void {
    while (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.traverse(-1);
    }
  }
  /** The person presses the browser's back (-1) or forward (+1) button. */
  traverse(delta: number): void {
    const next = this.index + delta;
    // A move past either end changes nothing and reports nothing to the listeners.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const l of this.listeners.slice()) l();
  }
}

function stackWithHistory() {
  const stack = new PageStack('home');
  const history = new FakeHistory();
  stack.attachHistory(history);
  return { stack, history };
}

const contents = (stack: PageStack<string>) => stack.routes.map((r) => r.content);

describe('PageStack', () => {
  it('pushes, replaces and pops, completing each route with its result', async () => {
    const stack = new PageStack('home');
    const setup = stack.push<string>('setup');
    const game = stack.replace('game');
    expect(contents(stack)).toEqual(['home', 'game']);
    await expect(setup).resolves.toBeUndefined();
    expect(stack.pop('done')).toBe(true);
    await expect(game).resolves.toBe('done');
    expect(contents(stack)).toEqual(['home']);
  });

  it('never removes the bottom page', () => {
    const stack = new PageStack('home');
    expect(stack.pop()).toBe(false);
    expect(stack.handleBack()).toBe(false);
    expect(stack.routes[0]!.pop()).toBe(false);
    expect(contents(stack)).toEqual(['home']);
  });

  it('removes a covered route without touching the ones above it', () => {
    const stack = new PageStack('home');
    stack.push('a');
    // The route has to be taken while it is still on top; after the next push, top is 'b'.
    const a = stack.top;
    stack.push('b');
    expect(a.pop()).toBe(true);
    expect(a.isActive).toBe(false);
    // The route is no longer in the list, so removeRoute finds no index and reports false.
    expect(a.pop()).toBe(false);
    expect(contents(stack)).toEqual(['home', 'b']);
  });

  it('notifies once per change', () => {
    const stack = new PageStack('home');
    const listener = vi.fn();
    stack.addListener(listener);
    stack.push('a');
    stack.replace('b');
    stack.pop();
    // Only the bottom page is left here, so this pop is refused and adds no fourth notification.
    stack.pop();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it.each([
    { dismissible: true, left: ['home', 'game'] },
    { dismissible: false, left: ['home', 'game', 'dialog'] },
  ])('back dismisses a popup only when it allows it (dismissible $dismissible)', (c) => {
    const stack = new PageStack('home');
    stack.push('game');
    const result = stack.push('dialog', { kind: 'popup', dismissible: c.dismissible });
    // True even for the popup that stays: the back action counts as handled, so nothing below it
    // reacts.
    expect(stack.handleBack()).toBe(true);
    expect(contents(stack)).toEqual(c.left);
    // Awaited only in the dismissed case, because the promise of a popup that stays open never
    // settles.
    if (c.dismissible) return expect(result).resolves.toBeUndefined();
  });

  it('runs the page back handler instead of popping, until the page pops itself', () => {
    const stack = new PageStack('home');
    stack.push('game');
    const game = stack.top;
    const handler = vi.fn();
    game.setBackHandler(handler);
    stack.handleBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(contents(stack)).toEqual(['home', 'game']);
    game.pop();
    expect(game.backHandler).toBeNull();
  });

  it('keeps exactly one guard entry while pages are open', () => {
    const { stack, history } = stackWithHistory();
    expect(history.entries).toEqual([false]);
    stack.push('a');
    stack.push('b');
    expect(history.entries).toEqual([false, true]);
    expect(history.atGuard()).toBe(true);
    // Two routes remain, so the guard is still wanted and no back() is queued; only the next pop,
    // which leaves just 'home', queues one.
    stack.pop();
    history.settle();
    expect(history.atGuard()).toBe(true);
    stack.pop();
    history.settle();
    expect(history.atGuard()).toBe(false);
  });

  it('turns the browser back button into the top page back action', () => {
    const { stack, history } = stackWithHistory();
    stack.push('a');
    stack.push('b');
    history.traverse(-1);
    expect(contents(stack)).toEqual(['home', 'a']);
    // Going back left the guard, and popping 'b' pushed it again because 'a' is still open above
    // 'home'.
    expect(history.atGuard()).toBe(true);
    history.traverse(-1);
    expect(contents(stack)).toEqual(['home']);
    expect(history.atGuard()).toBe(false);
  });

  it('pops again once the back handler is removed', () => {
    const stack = new PageStack('home');
    stack.push('game');
    const remove = stack.top.setBackHandler(() => {});
    remove();
    stack.handleBack();
    expect(contents(stack)).toEqual(['home']);
  });

  it('restores the guard when a back handler refuses the pop', () => {
    const { stack, history } = stackWithHistory();
    stack.push('game');
    stack.top.setBackHandler(() => {});
    // The handler does not change the stack, so no change triggers a sync; the one at the end of
    // onHistoryPop puts the guard back.
    history.traverse(-1);
    expect(contents(stack)).toEqual(['home', 'game']);
    expect(history.atGuard()).toBe(true);
  });

  it('lets a back handler open a dialog that the next back dismisses', () => {
    const { stack, history } = stackWithHistory();
    stack.push('game');
    // Pushing the dialog re-adds the guard, so the second back lands in the app again and finds a
    // popup on top, dismissible by default.
    stack.top.setBackHandler(() => void stack.push('leave?', { kind: 'popup' }));
    history.traverse(-1);
    expect(contents(stack)).toEqual(['home', 'game', 'leave?']);
    history.traverse(-1);
    expect(contents(stack)).toEqual(['home', 'game']);
    expect(history.atGuard()).toBe(true);
  });

  it('ignores its own back and re-guards a page pushed before that back lands', () => {
    const { stack, history } = stackWithHistory();
    stack.push('a');
    stack.pop();
    // The back() from the pop is still queued, so the stack leaves the history alone for now. When
    // it lands, it is taken as the stack's own, 'b' stays open, and a new guard is pushed.
    stack.push('b');
    history.settle();
    expect(contents(stack)).toEqual(['home', 'b']);
    expect(history.atGuard()).toBe(true);
    history.traverse(-1);
    expect(contents(stack)).toEqual(['home']);
  });

  it('drops a guard that the forward button brought back on the home page', () => {
    const { stack, history } = stackWithHistory();
    stack.push('a');
    history.traverse(-1);
    // The guard entry is still ahead after going back. Landing on it with only 'home' open pops
    // nothing but queues a back(), so the guard remains current until settle().
    history.traverse(+1);
    expect(history.atGuard()).toBe(true);
    history.settle();
    expect(history.atGuard()).toBe(false);
    expect(contents(stack)).toEqual(['home']);
  });

  it('leaves the history alone once detached', () => {
    const { stack, history } = stackWithHistory();
    stack.detachHistory();
    stack.push('a');
    expect(history.entries).toEqual([false]);
  });
});
