import { decodeQR } from 'qr/decode.js';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { t } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';

/** Frames are read this often; reading every frame would only warm the phone. */
const scanIntervalMs = 120;
/** Frames are scaled down to this width before they are searched for a code. */
const scanWidth = 640;

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats?: () => Promise<string[]>;
}

/** The platform's own QR reader where it has one, else none. */
async function nativeDetector(): Promise<NativeDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

export interface CodeScannerProps {
  /** Each distinct text read; the scanner goes on until it is closed. */
  onCode: (text: string) => void;
  /** The camera could not be opened (refused, missing, busy). */
  onUnavailable: (message: string) => void;
}

/** A camera view that reads QR codes, the rear camera first. */
export function CodeScanner({ onCode, onUnavailable }: CodeScannerProps): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const shownText = useTexts();
  const handlers = useRef({ onCode, onUnavailable });
  useLayoutEffect(() => {
    handlers.current = { onCode, onUnavailable };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last = '';
    const canvas = document.createElement('canvas');
    const found = (text: string) => {
      if (text === '' || text === last) return;
      last = text;
      handlers.current.onCode(text);
    };
    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch {
        if (!stopped) handlers.current.onUnavailable(t('pairing.noCamera'));
        return;
      }
      const element = video.current;
      if (stopped || element === null) return stream.getTracks().forEach((t) => t.stop());
      // The view opens below the code; bring it up to where the person looks.
      element.scrollIntoView?.({ block: 'nearest' });
      element.srcObject = stream;
      await element.play().catch(() => {});
      const detector = await nativeDetector();
      const scan = async () => {
        if (stopped) return;
        if (element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
          try {
            if (detector !== null) {
              for (const code of await detector.detect(element)) found(code.rawValue);
            } else {
              found(readFrame(element, canvas));
            }
          } catch {
            // No code in this frame.
          }
        }
        if (!stopped) timer = setTimeout(() => void scan(), scanIntervalMs);
      };
      void scan();
    };
    void start();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <div className="code-scanner">
      <p className="code-scanner-hint">{shownText('pairing.pointCamera')}</p>
      <video ref={video} className="code-scanner-video" muted playsInline aria-hidden="true" />
    </div>
  );
}

/** The text of the QR code in the video's current frame; throws when there is none. */
function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string {
  const scale = Math.min(1, scanWidth / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no canvas');
  context.drawImage(video, 0, 0, width, height);
  return decodeQR(context.getImageData(0, 0, width, height));
}
