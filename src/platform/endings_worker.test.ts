/*
 * Runs a real endings worker on the shipped table and on spoilt copies in a temporary folder,
 * watching its load state from outside. A task sets off the load itself, so a bad file shows up as
 * a rejected task. Each worker is noted when started and disposed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeStateData } from '../core/game/game_copy';
import { stateFrom } from '../testing/state_picture';
import { Player } from '../core/game/game_state';
import { runEndingTask } from '../core/bot/endings_tasks';
import { nodeEndingsWorker } from './node/node_endings_worker';
import type { EndingsWorker } from './endings_worker';

const shipped = fileURLToPath(new URL('../../public/endings.bin', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'endings-'));
const started: EndingsWorker[] = [];
// Emptying the list while handing it over keeps a worker from being disposed again after a later
// test.
afterEach(() => started.splice(0).forEach((w) => w.dispose()));

function worker(path: string): EndingsWorker {
  const w = nodeEndingsWorker(path);
  started.push(w);
  return w;
}

/** A copy of the shipped table spoilt by `spoil`, written compressed. */
function spoilt(name: string, spoil: (file: Uint8Array) => Uint8Array): string {
  const path = join(folder, name);
  // The spoiling is done on the unpacked bytes, which are then packed afresh, so the gzip layer
  // stays sound and the damage has to be noticed in the table.
  writeFileSync(path, gzipSync(spoil(new Uint8Array(gunzipSync(readFileSync(shipped))))));
  return path;
}

/**
 * The one empty point is in the third row, second column. No corner tiger can step or jump there,
 * so the goats have won in 0 plies.
 */
const blocked = stateFrom('TGGGT\nGGGGG\nG.GGG\nGGGGG\nTGGGT', { turn: Player.tiger });

describe('EndingsWorker', () => {
  it('loads the table when first asked, telling its progress, then answers', async () => {
    const w = worker(shipped);
    const fractions: number[] = [];
    // Listening before the task starts the load catches the first fraction, 0, as well.
    w.addListener(() => {
      if (w.load.kind === 'loading') fractions.push(w.load.fraction);
    });
    expect(w.load.kind).toBe('idle');
    const value = await runEndingTask(w, 'valueOf', { state: makeStateData(blocked) });
    expect(value).toEqual({ winner: 'goat', plies: 0 });
    expect(w.load.kind).toBe('ready');
    expect(fractions.length).toBeGreaterThan(10);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
  });

  it.each([
    ['a cut file', (f: Uint8Array) => f.subarray(0, f.length - 1000)],
    ['a damaged file', (f: Uint8Array) => f.fill(7, 5000, 5001)],
  ])('fails on %s, never answering from it, and loads again when asked', async (name, spoil) => {
    const w = worker(spoilt(name.replace(/ /g, '_'), spoil));
    await expect(runEndingTask(w, 'valueOf', { state: makeStateData(blocked) })).rejects.toThrow();
    expect(w.load.kind).toBe('failed');
    // After a failure `prepare` starts a fresh load instead of handing back the old promise; the
    // file is still spoilt, so that fails too.
    await expect(w.prepare()).rejects.toThrow();
  });

  it('recovers on retry once the file is whole', async () => {
    const path = join(folder, 'later.bin');
    writeFileSync(path, 'not yet');
    const w = worker(path);
    await expect(w.prepare()).rejects.toThrow();
    writeFileSync(path, readFileSync(shipped));
    await w.prepare();
    expect(w.load.kind).toBe('ready');
  });
});
