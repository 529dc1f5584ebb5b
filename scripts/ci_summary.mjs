// Reads a test log on stdin and prints one closing line "N passed, N failed".
// Understands Vitest ("Tests  3 failed | 28 passed (31)"), Playwright ("  12 passed (5.0s)") and
// scripts/run_benches.mjs ("quick benchmarks: 8 passed, 1 failed").
import { readFileSync } from 'node:fs';

// eslint-disable-next-line no-control-regex
const text = readFileSync(0, 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;
for (const line of text.split('\n')) {
  const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
  const playwright = /^\s+(\d+) (passed|failed|flaky)( \(.*\))?\s*$/.exec(line);
  const benches = /^(?:quick )?benchmarks: (\d+) passed, (\d+) failed\s*$/.exec(line);
  if (benches) {
    passed += Number(benches[1]);
    failed += Number(benches[2]);
  } else if (vitest) {
    passed += Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0);
  } else if (playwright) {
    if (playwright[2] === 'failed') failed += Number(playwright[1]);
    else passed += Number(playwright[1]);
  }
}
const status = Number(process.argv[2] ?? 0);
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
