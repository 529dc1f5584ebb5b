/** Listeners by event type, for fakes of the browser's event targets. */
export class FakeEvents<E> {
  private readonly listeners = new Map<string, Set<(event: E) => void>>();

  add(type: string, listener: (event: E) => void): void {
    let set = this.listeners.get(type);
    if (set === undefined) this.listeners.set(type, (set = new Set()));
    // The Set keeps a listener added twice for one type as a single entry.
    set.add(listener);
  }

  remove(type: string, listener: (event: E) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string, event: E): void {
    // Loops over a copy, so a listener removed by an earlier one still gets this event.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
}
