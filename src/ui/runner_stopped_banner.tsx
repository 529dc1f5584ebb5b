/**
 * Shown over the app while the desktop runner that serves the page cannot be reached. The page
 * keeps trying by itself and the banner goes once the runner lets it in again; RETRY tries at
 * once.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { RunnerConnection } from '../platform/runner_connection';

export const runnerStoppedText = 'The Morvaleth runner stopped. Start it again to go on.';

export function RunnerStoppedBanner({ connection }: { connection: RunnerConnection }): ReactNode {
  const subscribe = useCallback(
    (onChange: () => void) => {
      connection.addListener(onChange);
      return () => connection.removeListener(onChange);
    },
    [connection],
  );
  const reachable = useSyncExternalStore(subscribe, () => connection.reachable);
  if (reachable) return null;
  return (
    <div className="m-runner-stopped" role="alert">
      <div className="m-notice m-runner-stopped-panel">
        <span>{runnerStoppedText}</span>
        <button type="button" className="m-btn m-btn-text" onClick={() => connection.retry()}>
          RETRY
        </button>
      </div>
    </div>
  );
}
