// Runs every benchmark script of package.json (bench:*) one after another and checks each: it
// must exit with status 0 and end with one JSON object. With --quick (as `npm test` runs them)
// each runs as `npm run bench:NAME -- --quick`, must mark its figures "quick": true (see
// bench/bench_mode.ts) and finish within --limit=SECONDS (120 by default).
// The last line says "[quick ]benchmarks: N passed, N failed"; the status fails when one did.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const quick = process.argv.includes('--quick');
const limitArgument = process.argv.find((a) => a.startsWith('--limit='));
const limitSeconds = Number(limitArgument?.slice('--limit='.length) ?? 120);
if (!(limitSeconds > 0)) throw new Error(`--limit wants a number of seconds, not ${limitArgument}`);
const limitMs = quick ? limitSeconds * 1000 : Infinity;
// On CI the endings' quick run makes the whole table again (about a minute on 8 threads).
const ownLimitsMs = new Map(process.env.CI ? [['bench:endings', 4 * limitMs]] : []);

const scripts = Object.keys(JSON.parse(readFileSync('package.json', 'utf8')).scripts);
const benches = scripts.filter((s) => s.startsWith('bench:'));

/** The running benchmark, in a process group of its own so that its browsers go with it. */
let current = null;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The whole group has ended already.
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) signalGroup(current, signal);
    process.exit(1);
  });
}

/** Runs one benchmark, its output passed through; answers why it failed, or null. */
function run(name) {
  const args = ['run', '--silent', name, ...(quick ? ['--', '--quick'] : [])];
  const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  current = child;
  let tail = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    tail = (tail + chunk.toString('utf8')).slice(-1_000_000);
  });
  let timedOut = false;
  let force = null;
  const limit = ownLimitsMs.get(name) ?? limitMs;
  const timer =
    limit === Infinity
      ? null
      : setTimeout(() => {
          timedOut = true;
          // Asked first, so that Playwright can close its browsers; then forced.
          signalGroup(child, 'SIGTERM');
          force = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
        }, limit);
  return new Promise((resolve) => {
    child.on('close', (status, signal) => {
      current = null;
      clearTimeout(timer);
      clearTimeout(force);
      if (timedOut) return resolve(`still running after ${limit / 1000} s`);
      if (status !== 0) return resolve(`exit status ${status ?? signal}`);
      const last = tail.trimEnd().split('\n').pop() ?? '';
      let figures;
      try {
        figures = JSON.parse(last);
      } catch {
        return resolve('its last line is not JSON');
      }
      if (figures === null || typeof figures !== 'object' || Array.isArray(figures)) {
        return resolve('its last line is not a JSON object');
      }
      if (quick && figures.quick !== true) {
        return resolve('it ignored --quick: its figures lack "quick": true');
      }
      resolve(null);
    });
  });
}

const results = [];
for (const name of benches) {
  console.log(`\n== npm run ${name}${quick ? ' -- --quick' : ''}`);
  const started = performance.now();
  const failure = await run(name);
  results.push({ name, failure, seconds: (performance.now() - started) / 1000 });
}

console.log('');
for (const { name, failure, seconds } of results) {
  console.log(
    `${failure ? '✗' : '✓'} ${name.padEnd(24)} ${seconds.toFixed(1)} s${failure ? `: ${failure}` : ''}`,
  );
}
const failed = results.filter((r) => r.failure).length;
console.log(
  `${quick ? 'quick ' : ''}benchmarks: ${results.length - failed} passed, ${failed} failed`,
);
process.exitCode = failed > 0 ? 1 : 0;
