import type { ChildProcess } from 'node:child_process';

/**
 * Waits until a process started in a host prints a line matching `ready` (on either stream) and
 * answers the match; fails when it ends first or takes longer than `timeout` ms.
 */
export function started(
  child: ChildProcess,
  ready: RegExp,
  what: string,
  timeout = 30_000,
): Promise<RegExpExecArray> {
  return new Promise((resolveStart, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${what} did not start in time:\n${output}`));
    }, timeout);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = ready.exec(output);
      if (found === null) return;
      clearTimeout(timer);
      child.stdout?.off('data', read);
      child.stderr?.off('data', read);
      resolveStart(found);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended with ${code}:\n${output}`));
    });
  });
}

/** Ends a process started in a host: asked first, then forced. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await ended;
  clearTimeout(timer);
}
