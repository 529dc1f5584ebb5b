/**
 * What a page of the desktop runner shows instead of the app while it holds no secret of the
 * runner's launch: the runner prints an address that brings one, and once it is opened in this
 * browser the page opens by itself.
 */
import type { ReactNode } from 'react';
import { texts } from '../base/texts/texts';

export function RunnerDoorPage(): ReactNode {
  return (
    <main className="m-runner-door">
      <p>{texts.t('runner.door')}</p>
    </main>
  );
}
