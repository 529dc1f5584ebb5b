/**
 * How a benchmark runs. `npm run bench:NAME` measures; `npm run bench:NAME -- --quick` runs the
 * same code with a few iterations and states no targets, only to show that it still works (its
 * figures mean nothing). `npm test` runs every benchmark quick through scripts/run_benches.mjs,
 * which fails one whose last line is not a JSON object with "quick": true.
 */
export const quick = process.argv.includes('--quick');

/** `full` in a measuring run, `few` in a quick one. */
export function sized<T>(full: T, few: T): T {
  return quick ? few : full;
}

/** Prints what the figures should be, in a measuring run only. */
export function printTarget(text: string): void {
  if (!quick) console.log(text);
}

/** The benchmark's last line: its figures as one JSON object, marked when the run was quick. */
export function printFigures(figures: object): void {
  console.log(JSON.stringify(quick ? { quick: true, ...figures } : figures));
}
