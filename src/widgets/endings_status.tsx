import type { ReactNode } from 'react';
import { type EndingsWorker, platformEndingsWorker } from '../platform/endings_worker';
import { useNotifications } from '../ui/notifier_scope';
import { t } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import './endings_status.css';

/** The endings' status texts, in the chosen language each time they are read. */
const endingsTexts = Object.freeze({
  preparing: (percent: number) => t('endings.preparing', { percent }),
  get failed(): string {
    return t('endings.failed');
  },
  get retry(): string {
    return t('runner.retry');
  },
});

/**
 * How far the table of endings is while it loads, with its progress bar; when it could not be
 * loaded, says so with a retry. Nothing once it is ready or before anything asked for it.
 */
export function EndingsStatus({
  endings = platformEndingsWorker(),
}: {
  endings?: EndingsWorker | null;
}): ReactNode {
  useNotifications(endings);
  const say = useTexts();
  const load = endings?.load;
  if (endings === null || load === undefined) return null;
  if (load.kind === 'loading') {
    const percent = Math.floor(load.fraction * 100);
    return (
      <div className="m-endings" role="status">
        <span className="m-endings-text">{endingsTexts.preparing(percent)}</span>
        <div
          className="m-endings-bar"
          role="progressbar"
          aria-label={say('endings.preparingLabel')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className="m-endings-fill" style={{ width: `${percent}%` }} />
        </div>
      </div>
    );
  }
  if (load.kind === 'failed') {
    return (
      <div className="m-endings" role="alert">
        <span className="m-endings-text">{endingsTexts.failed}</span>
        <button type="button" className="m-btn m-btn-text" onClick={() => void endings.prepare()}>
          {endingsTexts.retry}
        </button>
      </div>
    );
  }
  return null;
}
