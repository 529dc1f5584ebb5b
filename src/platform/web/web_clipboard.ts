import type { Clipboard } from '../clipboard';

/** What the browser clipboard needs of the page; the globals unless a test passes its own. */
export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> } | undefined;
  document: Pick<Document, 'createElement' | 'body' | 'execCommand' | 'activeElement'>;
}

function browserHost(): ClipboardHost {
  return { clipboard: globalThis.navigator?.clipboard, document };
}

/**
 * The browser's asynchronous clipboard, and where it is missing or refused (an insecure origin,
 * a denied permission, an older WebView) the old copy command on a hidden text area.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly host: () => ClipboardHost = browserHost) {}

  async writeText(text: string): Promise<boolean> {
    const host = this.host();
    if (host.clipboard !== undefined) {
      try {
        await host.clipboard.writeText(text);
        return true;
      } catch {
        // Refused: try the copy command below.
      }
    }
    return copyWithCommand(host.document, text);
  }
}

function copyWithCommand(doc: ClipboardHost['document'], text: string): boolean {
  const focused = doc.activeElement as HTMLElement | null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // Off screen but still selectable; a fixed box keeps the page from scrolling to it.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.({ preventScroll: true });
  }
}
