/*
 * Sends every declared preference key, and keys just beside it, through a real runner's bridge to
 * see which are stored and which refused. The helpers derive keys and values from each
 * declaration, and `write` and `add` turn both replies and errors into text that can be compared.
 * All tests share one runner and one link, so entries stay stored from test to test and each test
 * writes what it relies on first. The last test looks at the declarations alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeLink } from '../../src/platform/bridge/bridge_link';
import { type StoredKey, storedKeys } from '../../src/platform/stored_keys';
import { pageLink, startTestRunner, type TestRunner } from '../../src/testing/node/bridge_support';

let test: TestRunner;
let link: BridgeLink;
beforeAll(async () => {
  test = await startTestRunner();
  link = pageLink(test);
});
// The page's link closes while its runner is still up, then the runner stops.
afterAll(async () => {
  link.close();
  await test.stop();
});

/** The keys an entry stands for: the key itself, or its prefix with the shortest and longest id. */
function keysOf(entry: StoredKey): string[] {
  // Without `idLength` the entry is one exact key. With a prefix `p.` and an `idLength` of 3, the
  // keys are `p.a` and `p.ggg`, the two ends of the allowed range.
  if (entry.idLength === undefined) return [entry.key];
  return [`${entry.key}a`, entry.key + 'g'.repeat(entry.idLength)];
}

/** Keys just outside an entry, which no part of the app writes. */
function neighboursOf(entry: StoredKey): string[] {
  // An exact key is tried one character longer and one shorter. For the prefix `p.` with an
  // `idLength` of 3 these are `p.` with no id at all and `p.gggg` with one character too many.
  if (entry.idLength === undefined) return [`${entry.key}x`, entry.key.slice(0, -1)];
  return [entry.key, entry.key + 'g'.repeat(entry.idLength + 1)];
}

const sampleValue = (entry: StoredKey) => (entry.kind === 'integer' ? 7 : 'a text');

async function write(key: string, value: string | number): Promise<string> {
  try {
    const reply = await link.request('prefsSet', { key, value });
    // A reply without `stored: true` gets its own text, so it cannot pass for a success or for a
    // refusal.
    return reply.stored === true ? 'stored' : 'not stored';
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * Neighbouring keys and the browser's own entries must both meet this same text.
 */
const refusal = '"key" must be one of the app\'s own preference keys.';

/** A value of the other kind than the one `entry` holds, with the refusal it meets. */
const wrongKind = (entry: StoredKey): [string | number, string] =>
  entry.kind === 'integer'
    ? ['7', '"value" must be a safe integer for this key.']
    : [7, '"value" must be a text for this key.'];

async function add(key: string): Promise<string> {
  try {
    const reply = await link.request('prefsAdd', { key, amount: 1 });
    return reply.stored === true ? 'stored' : 'not stored';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('every stored key through the bridge guard', () => {
  it.each(storedKeys.filter((e) => e.crossesBridge).map((e) => [e.key, e] as const))(
    '%s is stored and read back',
    async (_, entry) => {
      for (const key of keysOf(entry)) {
        expect(await write(key, sampleValue(entry))).toBe('stored');
        const { entries } = await link.request('prefsLoad');
        // Looks for one pair among all entries, since the shared runner also holds those of
        // earlier cases.
        expect(entries).toContainEqual([key, sampleValue(entry)]);
      }
    },
  );

  it.each(storedKeys.filter((e) => e.crossesBridge).map((e) => [e.key, e] as const))(
    '%s refuses a value of the other kind, and adds only to a count',
    async (_, entry) => {
      const [value, refused] = wrongKind(entry);
      for (const key of keysOf(entry)) {
        // A good value goes in first, so that the final load can show the refused write left it
        // alone.
        expect(await write(key, sampleValue(entry))).toBe('stored');
        expect(await write(key, value)).toBe(refused);
        expect(await add(key)).toBe(
          entry.kind === 'integer'
            ? 'stored'
            : '"key" must be one of the app\'s own integer preference keys.',
        );
        const { entries } = await link.request('prefsLoad');
        // The integer 7 becomes 8 through the one accepted `add`; a text stays as it was, since
        // both attempts on it were refused.
        const kept =
          entry.kind === 'integer' ? (sampleValue(entry) as number) + 1 : sampleValue(entry);
        expect(entries).toContainEqual([key, kept]);
      }
    },
  );

  it.each(storedKeys.map((e) => [e.key, e] as const))(
    'keys beside %s are refused',
    async (_, entry) => {
      for (const key of neighboursOf(entry)) {
        // A key beside one entry may be a proper key of another, which the bridge rightly stores,
        // so it is skipped.
        if (storedKeys.some((other) => other !== entry && keysOf(other).includes(key))) continue;
        expect(await write(key, sampleValue(entry))).toBe(refusal);
      }
    },
  );

  it("keeps the browser's own entries out of the runner", async () => {
    const local = storedKeys.filter((e) => !e.crossesBridge);
    // Without this the loop would pass on an empty list and prove nothing.
    expect(local.length).toBeGreaterThan(0);
    for (const entry of local) {
      expect(await write(entry.key, sampleValue(entry))).toBe(refusal);
    }
  });

  it('declares each key once, and no key inside another family', () => {
    const all = storedKeys.flatMap(keysOf);
    // A key produced by two entries would shrink the set below the length of the list.
    expect(new Set(all).size).toBe(all.length);
    for (const entry of storedKeys) {
      for (const other of storedKeys) {
        // Only an entry with ids claims a whole prefix. The loops visit each pair in both orders,
        // so either side may be the family.
        if (other !== entry && other.idLength !== undefined) {
          expect(entry.key.startsWith(other.key)).toBe(false);
        }
      }
    }
  });
});
