/**
 * Where the app reports the faults it lives through (a refused write, a game it could not
 * record), for a developer to see; set once at start-up. Reporting never throws.
 */
let hook: (error: unknown) => void = () => {};

export function setErrorHook(report: (error: unknown) => void): void {
  hook = report;
}

export function reportError(error: unknown): void {
  try {
    hook(error);
  } catch {
    // A broken hook must not break what reported to it.
  }
}
