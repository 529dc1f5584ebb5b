/** What a page's request handlers share: its sockets, the way back to the page, the services. */
import type { Network } from '../../src/platform/network';
import type { PreferencesSource } from '../../src/platform/preferences';
import type { PreferenceNews } from './preference_news';
import type { Request } from './request_checks';
import type { SocketTable } from './socket_table';

export interface PageContext {
  readonly table: SocketTable;
  readonly network: Network;
  readonly preferences: PreferencesSource;
  /** Where the page's writes are told to the runner's other pages. */
  readonly news: PreferenceNews;
  /** True once the page's WebSocket has closed; results that arrive later are thrown away. */
  readonly closed: boolean;
  /** Bytes queued on the page's WebSocket and not yet written. */
  readonly bufferedToPage: number;
  sendEvent(event: Record<string, unknown>): void;
  sendFrame(frame: Uint8Array, sent?: () => void): void;
}

/** A reply's key for work to do once the reply has been sent; not sent itself. */
export const afterReply = Symbol('afterReply');

export type Reply = Record<string, unknown> & { [afterReply]?: () => void };

/** A request handler: resolves the reply's fields, or fails with a `BridgeRefusal`. */
export type RequestHandler = (page: PageContext, request: Request) => Promise<Reply> | Reply;

/** Most bytes a page's WebSocket may have queued before data for it is refused. */
export const maxBufferedToPage = 4 * 1024 * 1024;
/**
 * Most bytes one socket may have waiting, in either direction; above the app's own cap on a
 * connection's unsent output, which therefore acts first.
 */
export const maxQueuedPerSocket = 2 * 1024 * 1024;
