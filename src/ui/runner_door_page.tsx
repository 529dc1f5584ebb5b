/**
 * What a page of the desktop runner shows instead of the app while it holds no secret of the
 * runner's launch: the runner prints an address that brings one, and once it is opened in this
 * browser the page opens by itself.
 */
import type { ReactNode } from 'react';

export const openPrintedAddressText =
  'Open the address that the Morvaleth runner printed when it started. Then this page opens ' +
  'by itself.';

export function RunnerDoorPage(): ReactNode {
  return (
    <main className="m-runner-door">
      <p>{openPrintedAddressText}</p>
    </main>
  );
}
