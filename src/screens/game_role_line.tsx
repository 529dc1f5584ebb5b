import type { ReactNode } from 'react';

/** Which side the user plays, against whom, and whose move it is; gold on the user's move. */
export function RoleLine({ text, active }: { text: string; active: boolean }): ReactNode {
  return (
    <p className={active ? 'g-role g-role-active' : 'g-role'} aria-live="polite">
      {text}
    </p>
  );
}
