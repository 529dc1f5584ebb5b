import type { ReactNode } from 'react';

/** An indeterminate progress spinner in the accent colour; `small` for inline use. */
export function Spinner({ small = false, label }: { small?: boolean; label?: string }): ReactNode {
  return (
    <span
      className={small ? 'm-spinner m-spinner-small' : 'm-spinner'}
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    />
  );
}
