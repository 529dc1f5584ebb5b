import { isStorableInt } from './preferences';

/** An entry that is neither text nor integer, for example one left by another program. */
export const foreignEntry = Symbol('foreignEntry');
export type PreferenceEntry = string | number | typeof foreignEntry;

const integerText = /^-?(0|[1-9][0-9]*)$/;

/** Texts are kept as JSON strings and integers as plain decimals, so the two stay apart. */
export function encodeEntry(value: string | number): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

export function decodeEntry(raw: string): PreferenceEntry {
  if (raw.startsWith('"')) {
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' ? value : foreignEntry;
    } catch {
      return foreignEntry;
    }
  }
  if (integerText.test(raw)) {
    const value = Number(raw);
    if (isStorableInt(value)) return value;
  }
  return foreignEntry;
}

/** A key-value map of decoded entries, the in-memory copy behind a store. */
export class EntryMap {
  private readonly entries = new Map<string, PreferenceEntry>();

  set(key: string, entry: PreferenceEntry): void {
    this.entries.set(key, entry);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  text(key: string): string | null {
    const entry = this.entries.get(key);
    return typeof entry === 'string' ? entry : null;
  }

  int(key: string): number | null {
    const entry = this.entries.get(key);
    return typeof entry === 'number' ? entry : null;
  }
}
