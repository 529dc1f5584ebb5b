/** A `Storage` held in a map, with an optional quota in characters; for tests. */
export class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /** When set, a write that would pass this many characters throws as a full store does. */
  quota: number | null = null;
  /** When set, every write throws as a disabled store does. */
  disabled = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.disabled) throw new DOMException('The operation is insecure.', 'SecurityError');
    const used = [...this.items].reduce(
      (n, [k, v]) => (k === key ? n : n + k.length + v.length),
      0,
    );
    if (this.quota !== null && used + key.length + value.length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  [name: string]: unknown;
}
