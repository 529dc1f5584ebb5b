/**
 * One page's side of the bridge: reads its requests and frames, answers each, and closes every
 * socket the page opened as soon as its WebSocket closes.
 */
import type { RawData, WebSocket } from 'ws';
import { decodeFrame, FrameKind } from '../../src/platform/bridge/bridge_wire';
import { NetworkError, type Network } from '../../src/platform/network';
import type { PreferencesSource } from '../../src/platform/preferences';
import {
  afterReply,
  maxBufferedToPage,
  type PageContext,
  type Reply,
  type RequestHandler,
} from './page_context';
import type { PreferenceNews } from './preference_news';
import { preferenceRequests } from './preference_requests';
import { BridgeRefusal, type Request } from './request_checks';
import { closeEntry, SocketTable } from './socket_table';
import { tcpRequests, writeFromPage } from './tcp_requests';
import { sendDatagram, udpRequests } from './udp_requests';

/** Most sockets (listeners, connections and datagram sockets together) one page may hold. */
const maxSocketsPerPage = 64;
/**
 * Most bytes of requests one page may have sent that are not answered yet (a write waiting for
 * the store, above all); a page that sends past it without waiting is dropped.
 */
export const maxUnansweredPerPage = 8 * 1024 * 1024;

const handlers: Record<string, RequestHandler> = {
  ...tcpRequests,
  ...udpRequests,
  ...preferenceRequests,
};

const maxRequestId = 0xffffffff;

export interface PageServices {
  network: Network;
  preferences: PreferencesSource;
}

export interface SharedPageServices extends PageServices {
  news: PreferenceNews;
}

export class PageSession implements PageContext {
  readonly table = new SocketTable(maxSocketsPerPage);
  readonly network: Network;
  readonly preferences: PreferencesSource;
  readonly news: PreferenceNews;
  closed = false;
  /** Bytes of this page's requests still being answered. */
  unanswered = 0;
  private largestMessage = 0;

  constructor(
    private readonly ws: WebSocket,
    services: SharedPageServices,
  ) {
    this.network = services.network;
    this.preferences = services.preferences;
    this.news = services.news;
    this.news.join(this);
    ws.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    ws.on('close', () => this.teardown());
    ws.on('error', () => ws.terminate());
  }

  get bufferedToPage(): number {
    return this.ws.bufferedAmount;
  }

  sendEvent(event: Record<string, unknown>): void {
    this.sendJson(event);
  }

  sendFrame(frame: Uint8Array, sent?: () => void): void {
    if (this.closed) return;
    this.ws.send(frame, { binary: true }, sent && (() => sent()));
  }

  /**
   * Replies and events count against what the page may leave unread, as socket data does: a
   * page that goes on asking, or being told what other pages wrote, without reading is dropped,
   * not answered into the runner's memory. The allowance grows by the largest message sent, so
   * that a whole store on its way to the page does not cost it the requests it makes right after.
   */
  private sendJson(message: Record<string, unknown>): void {
    if (this.closed) return;
    if (this.bufferedToPage > maxBufferedToPage + this.largestMessage) {
      this.ws.terminate();
      return;
    }
    const text = JSON.stringify(message);
    this.largestMessage = Math.max(this.largestMessage, text.length);
    this.ws.send(text);
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    // The server keeps the default binary type, so a message arrives as one Buffer.
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    if (this.closed) return;
    if (this.unanswered + bytes.byteLength > maxUnansweredPerPage) {
      this.ws.terminate();
      return;
    }
    if (isBinary) this.onFrame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    else this.onRequest(bytes.toString('utf8'), bytes.byteLength);
  }

  private onFrame(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes);
    if (typeof frame === 'string') {
      this.sendJson({ id: null, error: frame, code: 'EINVAL' });
      return;
    }
    if (frame.kind === FrameKind.tcpData) {
      writeFromPage(this, frame.socket, frame.payload);
    } else if (frame.kind === FrameKind.udpSend) {
      this.answer(
        frame.request,
        () => sendDatagram(this, frame.socket, frame.address, frame.port, frame.payload),
        bytes.byteLength,
      );
    } else {
      this.sendJson({ id: null, error: 'A page cannot send that kind of frame.', code: 'EINVAL' });
    }
  }

  private onRequest(text: string, size: number): void {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      request = null;
    }
    if (!isRequest(request)) {
      this.sendJson({
        id: null,
        error: 'A request must be a JSON object with an integer "id" and a text "op".',
        code: 'EINVAL',
      });
      return;
    }
    const handler = Object.hasOwn(handlers, request.op) ? handlers[request.op] : undefined;
    if (handler === undefined) {
      const op = request.op.slice(0, 40);
      this.sendJson({ id: request.id, error: `Unknown request "${op}".`, code: 'EINVAL' });
      return;
    }
    this.answer(request.id, () => handler(this, request), size);
  }

  /**
   * Runs a handler and sends its reply or its refusal; nothing a page sends can throw here. The
   * request's `size` counts against what the page may leave unanswered until then.
   */
  private answer(id: number, run: () => Promise<Reply> | Reply, size: number): void {
    this.unanswered += size;
    void (async () => {
      try {
        const reply = await run();
        const after = reply[afterReply];
        this.sendJson({ ...reply, id, ok: true });
        after?.();
      } catch (error) {
        this.sendJson({ id, ...refusalOf(error) });
      } finally {
        this.unanswered -= size;
      }
    })();
  }

  private teardown(): void {
    if (this.closed) return;
    this.closed = true;
    this.news.leave(this);
    for (const entry of this.table.drain()) closeEntry(entry);
  }
}

function isRequest(value: unknown): value is Request & { id: number; op: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id, op } = value as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    Number.isInteger(id) &&
    id >= 0 &&
    id <= maxRequestId &&
    typeof op === 'string'
  );
}

/** What the page is told about a failure: the bridge's own sentences and the network's codes. */
function refusalOf(error: unknown): { error: string; code: string } {
  if (error instanceof BridgeRefusal || error instanceof NetworkError) {
    return { error: error.message, code: error.code };
  }
  return { error: 'The request failed.', code: 'EIO' };
}
