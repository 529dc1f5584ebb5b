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

/**
 * Ends a process started in a host, with every process it started when it has a group of its
 * own: asked first, then forced.
 */
export async function stopProcess(child: ChildProcess, group = false): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      if (group && child.pid !== undefined) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // ended already
    }
  };
  const running = child.exitCode === null && child.signalCode === null;
  const ended = running ? new Promise((done) => child.once('exit', done)) : Promise.resolve();
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await ended;
  clearTimeout(timer);
  // What it started may outlive it: the rest of the group goes too.
  if (group) signal('SIGKILL');
}
