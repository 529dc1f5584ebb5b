/** Keeps the runner's pages coherent: each hears what the others changed in the shared store. */
import { type BridgeEntry, prefsChangedEvent } from '../../src/platform/bridge/bridge_wire';

/** What the news needs of a page. */
export interface NewsReader {
  readonly closed: boolean;
  sendEvent(event: Record<string, unknown>): void;
}

export class PreferenceNews {
  private readonly pages = new Set<NewsReader>();

  join(page: NewsReader): void {
    this.pages.add(page);
  }

  leave(page: NewsReader): void {
    this.pages.delete(page);
  }

  /** Tells every page but `writer` the entry's new value, in the order the writes were made. */
  tell(writer: NewsReader, key: string, value: BridgeEntry[1]): void {
    for (const page of this.pages) {
      if (page !== writer && !page.closed) page.sendEvent({ event: prefsChangedEvent, key, value });
    }
  }
}
