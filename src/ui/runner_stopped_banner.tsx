/**
 * Shown over the app while the desktop runner that serves the page cannot be reached. The page
 * keeps trying by itself and the banner goes once the runner lets it in again; RETRY tries at
 * once. After a restart the page comes back once the new printed address is opened in this
 * browser.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { english } from '../base/texts/english';
import type { RunnerConnection } from '../platform/runner_connection';
import { useTexts } from './use_texts';

/** The banner's sentences in English. */
export const runnerStoppedText = english['runner.stopped'];
export const runnerRestartedText = english['runner.restarted'];

export function RunnerStoppedBanner({ connection }: { connection: RunnerConnection }): ReactNode {
  const subscribe = useCallback(
    (onChange: () => void) => {
      connection.addListener(onChange);
      return () => connection.removeListener(onChange);
    },
    [connection],
  );
  const t = useTexts();
  const reachable = useSyncExternalStore(subscribe, () => connection.reachable);
  const restarted = useSyncExternalStore(subscribe, () => connection.restarted);
  if (reachable) return null;
  return (
    <div className="m-runner-stopped" role="alert">
      <div className="m-notice m-runner-stopped-panel">
        <span>{t(restarted ? 'runner.restarted' : 'runner.stopped')}</span>
        <button type="button" className="m-btn m-btn-text" onClick={() => connection.retry()}>
          {t('runner.retry')}
        </button>
      </div>
    </div>
  );
}
