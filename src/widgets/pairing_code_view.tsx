import encodeQR from 'qr';
import { Copy } from 'lucide-react';
import { type ReactNode, useMemo } from 'react';
import { platformClipboard } from '../platform/clipboard';
import { useNotices } from '../ui/notices';

const codeCopiedNotice = 'Code copied';
const copyRefusedNotice = 'Could not copy. Select the code and copy it by hand.';

/** A pairing code as a QR code for the other phone's camera and as text to copy. */
export function PairingCodeView({ code }: { code: string }): ReactNode {
  const notices = useNotices();
  // Drawn as SVG, so that it stays sharp at any size; a quiet zone of four modules for scanners.
  const picture = useMemo(
    () =>
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(encodeQR(code, 'svg', { ecc: 'medium', border: 4 }))}`,
    [code],
  );
  const copy = async () => {
    const copied = await platformClipboard().writeText(code);
    notices.show(copied ? codeCopiedNotice : copyRefusedNotice, 4000);
  };
  return (
    <div className="pairing-code">
      <img className="pairing-code-picture" src={picture} alt="Pairing code" />
      <textarea
        className="pairing-code-text"
        aria-label="Pairing code as text"
        readOnly
        value={code}
        rows={3}
        spellCheck={false}
        onFocus={(e) => e.currentTarget.select()}
      />
      <button
        type="button"
        className="m-btn m-btn-outlined m-btn-block"
        onClick={() => void copy()}
      >
        <Copy size={20} aria-hidden="true" />
        COPY CODE
      </button>
    </div>
  );
}
