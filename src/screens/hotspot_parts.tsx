import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { PairingCodePicture, PairingCodeText } from '../widgets/pairing_code_view';
import { useTexts } from '../ui/use_texts';

/** A rounded box with an icon and one sentence, at the top of the host and join screens. */
export function Instruction({ icon: Icon, text }: { icon: LucideIcon; text: string }): ReactNode {
  return (
    <div className="hotspot-instruction">
      <Icon size={28} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

interface MessageButton {
  label: string;
  onClick: () => void;
}

/** A red-framed box with a centred text and, optionally, one button under it. */
export function Message({ text, button }: { text: string; button?: MessageButton }): ReactNode {
  return (
    <div className="hotspot-message">
      <p>{text}</p>
      {button !== undefined && (
        <button type="button" className="m-btn m-btn-outlined" onClick={button.onClick}>
          {button.label}
        </button>
      )}
    </div>
  );
}

/** The outlined CANCEL at the foot of the host and join screens: back to the menu. */
export function CancelButton({ onClick }: { onClick: () => void }): ReactNode {
  const t = useTexts();
  return (
    <button type="button" className="m-btn m-btn-outlined m-btn-block" onClick={onClick}>
      {t('hotspot.cancel')}
    </button>
  );
}

interface PairingLayoutProps {
  /** The box at the top. */
  instruction: ReactNode;
  /** The code this phone shows, if any yet. */
  code: string | null;
  children?: ReactNode;
}

/**
 * A screen that pairs by codes: the code's picture, its text and the rest in one column on a
 * phone held upright; on a wider screen the picture stays whole at the left, the rest beside it.
 */
export function PairingLayout({ instruction, code, children }: PairingLayoutProps): ReactNode {
  return (
    <main className={code === null ? 'hotspot-list' : 'hotspot-list pairing-screen'}>
      {instruction}
      {code !== null && (
        <div className="pairing-picture">
          <PairingCodePicture code={code} />
        </div>
      )}
      <div className="pairing-side">
        {code !== null && <PairingCodeText code={code} />}
        {children}
      </div>
    </main>
  );
}
