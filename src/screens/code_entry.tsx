import { Camera } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { TextField } from '../ui/text_field';
import { CodeScanner } from '../widgets/code_scanner';
import { useTexts } from '../ui/use_texts';
import { shownMessage } from './shown_messages';

interface CodeEntryProps {
  /** The camera button, for example "SCAN HOST CODE". */
  scanLabel: string;
  /** A code is being used; the controls wait. */
  busy: boolean;
  /** Why the last code did not work. */
  error: string | null;
  /** A scanned or pasted code. */
  onCode: (text: string) => void;
}

/** The other phone's code, read by the camera or pasted, with why the last one failed. */
export function CodeEntry({ scanLabel, busy, error, onCode }: CodeEntryProps): ReactNode {
  const [scanning, setScanning] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [pasted, setPasted] = useState('');
  const fieldLabel = useId();
  const t = useTexts();
  const connect = () => {
    if (!busy && pasted.trim() !== '') onCode(pasted);
  };
  const shown = error ?? cameraError;
  return (
    <section className="code-entry">
      {scanning && cameraError === null ? (
        <CodeScanner
          onCode={(text) => {
            if (!busy) onCode(text);
          }}
          onUnavailable={setCameraError}
        />
      ) : (
        <button
          type="button"
          className="m-btn m-btn-filled m-btn-block"
          disabled={busy}
          onClick={() => {
            setCameraError(null);
            setScanning(true);
          }}
        >
          <Camera size={22} aria-hidden="true" />
          {scanLabel}
        </button>
      )}
      <label id={fieldLabel} className="code-entry-label">
        {t('pairing.paste')}
      </label>
      <TextField
        labelledBy={fieldLabel}
        value={pasted}
        onChange={setPasted}
        enterKeyHint="go"
        onSubmit={connect}
        disabled={busy}
      />
      {shown !== null && (
        <p className="code-entry-error" role="alert">
          {shownMessage(shown)}
        </p>
      )}
      <button
        type="button"
        className="m-btn m-btn-outlined m-btn-block"
        disabled={busy}
        onClick={connect}
      >
        {t(busy ? 'pairing.connecting' : 'pairing.connect')}
      </button>
    </section>
  );
}
