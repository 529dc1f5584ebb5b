import encodeQR from 'qr';
import { Copy } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { platformClipboard } from '../platform/clipboard';
import { useNotices } from '../ui/notices';
import { useTexts } from '../ui/use_texts';

/** A pairing code as a QR code for the other phone's camera. */
export function PairingCodePicture({ code }: { code: string }): ReactNode {
  const t = useTexts();
  // Drawn as SVG, so that it stays sharp at any size; a quiet zone of four modules for scanners.
  const picture = useMemo(
    () =>
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(encodeQR(code, 'svg', { ecc: 'medium', border: 4 }))}`,
    [code],
  );
  return <img className="pairing-code-picture" src={picture} alt={t('pairing.picture')} />;
}

/** A pairing code as text to copy, all of it shown, and its copy button. */
export function PairingCodeText({ code }: { code: string }): ReactNode {
  const notices = useNotices();
  const t = useTexts();
  const field = useRef<HTMLTextAreaElement>(null);
  useFitToText(field, code);
  const copy = async () => {
    const copied = await platformClipboard().writeText(code);
    notices.show(t(copied ? 'pairing.copied' : 'pairing.copyRefused'), 4000);
  };
  return (
    <div className="pairing-code">
      <textarea
        ref={field}
        className="pairing-code-text"
        aria-label={t('pairing.asText')}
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
        {t('pairing.copy')}
      </button>
    </div>
  );
}

/** Keeps a text field as tall as its text at its current width, so that no line is cut. */
function useFitToText(ref: { readonly current: HTMLTextAreaElement | null }, text: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let width = -1;
    const fit = () => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      el.style.height = 'auto';
      const border = el.offsetHeight - el.clientHeight;
      el.style.height = `${el.scrollHeight + border}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, text]);
}
