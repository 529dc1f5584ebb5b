/*
 * Runs the benchmark runner and the log summary as real child processes and checks their output
 * and exit status. Each runner test builds a temporary project whose bench scripts all start one
 * fake benchmark, with an argument that selects how it behaves. The fake leaves its arguments, and
 * when slow its process id, in files of that folder, where the tests read them after the runner
 * has ended. The summary is fed a log on stdin, in one test the runner's own output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const runner = resolve(import.meta.dirname, 'run_benches.mjs');
const summary = resolve(import.meta.dirname, 'ci_summary.mjs');

/** A benchmark of each kind of fault, chosen by its first argument. */
const fakeBench = `
import { writeFileSync } from 'node:fs';
const kind = process.argv[2];
const quick = process.argv.includes('--quick');
writeFileSync(kind + '.args', JSON.stringify(process.argv.slice(3)));
console.log('some figures');
if (kind === 'failing') process.exit(3);
if (kind === 'slow') {
  writeFileSync('slow.pid', String(process.pid));
  setTimeout(() => {}, 60_000);
} else if (kind === 'text') {
  console.log('done');
} else {
  console.log(JSON.stringify(quick && kind !== 'deaf' ? { quick: true, n: 1 } : { n: 1 }));
}
`;

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A project folder whose package.json has one bench:KIND script per kind. */
function project(kinds: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'morvaleth-benches-'));
  folders.push(folder);
  writeFileSync(join(folder, 'bench.mjs'), fakeBench);
  const scripts = Object.fromEntries(kinds.map((k) => [`bench:${k}`, `node bench.mjs ${k}`]));
  // The `test` script is there to be passed over: the runner picks only names that start with
  // `bench:`.
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ scripts: { test: 'x', ...scripts } }),
  );
  return folder;
}

function runIn(folder: string, args: string[]) {
  // The working folder matters, as the runner reads package.json from it and starts npm there.
  const run = spawnSync('node', [runner, ...args], { cwd: folder, encoding: 'utf8' });
  return { status: run.status, lines: run.stdout.trimEnd().split('\n'), stdout: run.stdout };
}

/** Whether a process runs: neither gone nor a zombie that no one has reaped. */
function running(pid: number): boolean {
  try {
    // The stat line reads like `123 (node) S …`, with the state after the closing parenthesis; Z
    // is a zombie. Once the process is gone the read throws, which counts as not running.
    return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

const ciSummary = (log: string, status: number) =>
  spawnSync('node', [summary, String(status)], { input: log, encoding: 'utf8' }).stdout.trim();

describe('run_benches', () => {
  it('runs every bench script quick and fails the ones that broke or ignored --quick', () => {
    const folder = project(['good', 'deaf', 'failing', 'text']);
    const run = runIn(folder, ['--quick']);
    expect(run.status).toBe(1);
    // The fake drops its kind before writing, so this holds just what came through npm after `--`.
    expect(JSON.parse(readFileSync(join(folder, 'good.args'), 'utf8'))).toEqual(['--quick']);
    // Four result lines and the total. The replacement cuts the padding and the time, so `✓
    // bench:good     0.4 s` becomes `✓ bench:good`.
    expect(run.lines.slice(-5).map((l) => l.replace(/ +[\d.]+ s/, ''))).toEqual([
      '✓ bench:good',
      '✗ bench:deaf: it ignored --quick: its figures lack "quick": true',
      '✗ bench:failing: exit status 3',
      '✗ bench:text: its last line is not JSON',
      'quick benchmarks: 1 passed, 3 failed',
    ]);
    expect(ciSummary(run.stdout, 1)).toBe('1 passed, 3 failed');
  });

  it('stops a quick run that outlasts its limit', () => {
    const folder = project(['slow']);
    const started = Date.now();
    const run = runIn(folder, ['--quick', '--limit=1']);
    // The runner sends SIGTERM after 1 s and SIGKILL 5 s later if still needed, well under 15 s,
    // while the fake alone would wait 60 s.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(run.status).toBe(1);
    expect(run.lines.at(-2)).toMatch(/^✗ bench:slow +[\d.]+ s: still running after 1 s$/);
    // This is the id of the benchmark itself, not of the npm process the runner started, so the
    // check shows that the signal reached the whole process group.
    const pid = Number(readFileSync(join(folder, 'slow.pid'), 'utf8'));
    expect(running(pid)).toBe(false);
  });

  it('runs them in full without the flag, where figures need no mark', () => {
    const folder = project(['good', 'deaf']);
    const run = runIn(folder, []);
    expect(run.status).toBe(0);
    expect(JSON.parse(readFileSync(join(folder, 'good.args'), 'utf8'))).toEqual([]);
    // `deaf` passes here because the mark is checked only in quick runs.
    expect(run.lines.at(-1)).toBe('benchmarks: 2 passed, 0 failed');
  });
});

describe('ci_summary', () => {
  it('adds up unit tests, browser tests and benchmarks', () => {
    const log = [
      '      Tests  2 failed | 28 passed (30)',
      '  12 passed (5.0s)',
      '  1 flaky',
      '  3 failed',
      'quick benchmarks: 8 passed, 1 failed',
    ].join('\n');
    // Passed is 28 + 12 + 1 + 8 = 49, the flaky test included; failed is 2 + 3 + 1 = 6.
    expect(ciSummary(log, 1)).toBe('49 passed, 6 failed');
    // With no counts in the log, a status other than 0 still yields one failure.
    expect(ciSummary('', 2)).toBe('0 passed, 1 failed');
  });
});
