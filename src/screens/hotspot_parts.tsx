import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

/** A rounded box with an icon and one sentence, at the top of the host and join screens. */
export function Instruction({ icon: Icon, text }: { icon: LucideIcon; text: string }): ReactNode {
  return (
    <div className="hotspot-instruction">
      <Icon size={28} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}
