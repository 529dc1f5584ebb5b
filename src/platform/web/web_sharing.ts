import type { Clipboard } from '../clipboard';
import type { ShareOutcome, SharedText, TextSharing } from '../share';

/**
 * The share sheet where the browser has one, else the clipboard, else a downloaded file. A
 * share sheet closed by the person is not a failure and tries nothing else.
 */
export class WebSharing implements TextSharing {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav: Navigator = globalThis.navigator,
    private readonly doc: Document = globalThis.document,
  ) {}

  async share(shared: SharedText): Promise<ShareOutcome> {
    const data = { title: shared.title, text: shared.text };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      }
    }
    if (await this.clipboard.writeText(shared.text)) return 'copied';
    return this.download(shared);
  }

  private download(shared: SharedText): ShareOutcome {
    try {
      const url = URL.createObjectURL(new Blob([shared.text], { type: 'application/json' }));
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = shared.fileName;
      link.style.display = 'none';
      this.doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  }
}
