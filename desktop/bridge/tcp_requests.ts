/** TCP on behalf of a page: listening, connecting, and the bytes of each connection. */
import { encodeTcpData, maxTcpFrameBytes } from '../../src/platform/bridge/bridge_wire';
import type { NetConnection } from '../../src/platform/network';
import {
  afterReply,
  maxBufferedToPage,
  maxQueuedPerSocket,
  type PageContext,
  type RequestHandler,
} from './page_context';
import {
  booleanField,
  BridgeRefusal,
  integerField,
  ipv4Field,
  portField,
  socketField,
} from './request_checks';
import { closeEntry, type TcpEntry } from './socket_table';

/** Longest connect time-out a page may ask for. */
const maxConnectTimeoutMs = 60_000;

/**
 * Gives null for an id that is unknown, still pending or held by another kind of entry, so callers
 * can treat these alike as no connection.
 */
function tcpEntry(page: PageContext, id: number): TcpEntry | null {
  const entry = page.table.get(id);
  return entry?.kind === 'tcp' ? entry : null;
}

/** Drops a connection and tells the page why. */
function fail(page: PageContext, id: number, message: string, code: string): void {
  const entry = page.table.get(id);
  // A second failure on the same id ends here, so the page gets one error and one end from this
  // function.
  if (entry === undefined) return;
  // Released before closing: if closing raises the connection's `end`, the handler in `attach` no
  // longer finds its entry and sends no second end event.
  page.table.release(id);
  closeEntry(entry);
  page.sendEvent({ event: 'error', socket: id, message, code });
  page.sendEvent({ event: 'end', socket: id });
}

/** Puts a connection in the table and starts passing its bytes and events to the page. */
function attach(page: PageContext, id: number, connection: NetConnection): void {
  const entry: TcpEntry = { kind: 'tcp', connection, inFlight: 0 };
  // Filling fails when the id is no longer reserved for this connection; nothing else would own
  // the connection then, so it is destroyed.
  if (!page.table.fill(id, entry)) {
    connection.destroy();
    return;
  }
  connection.listen({
    data: (bytes) => {
      // Two limits apply: what waits for the whole page, and what this connection alone has in
      // flight. Both are tested before the new bytes are added, so one chunk may overshoot them.
      // Exceeding either ends the connection, because dropping a chunk would leave a hole in the
      // stream.
      if (page.bufferedToPage > maxBufferedToPage || entry.inFlight > maxQueuedPerSocket) {
        fail(page, id, `The page is not taking the bytes of connection ${id} in time.`, 'ENOBUFS');
        return;
      }
      // Goes up by the chunk's length here and down by the same length in the callback handed to
      // `sendFrame`, so `inFlight` counts bytes whose frames have not been reported done.
      entry.inFlight += bytes.byteLength;
      page.sendFrame(encodeTcpData(id, bytes), () => (entry.inFlight -= bytes.byteLength));
    },
    error: (error) => {
      const code = (error as { code?: unknown }).code;
      // Reports the error but leaves the entry in the table; releasing it is left to `end`. An
      // error without a string code goes out as EIO.
      page.sendEvent({
        event: 'error',
        socket: id,
        message: error.message,
        code: typeof code === 'string' ? code : 'EIO',
      });
    },
    end: () => {
      // After `fail`, `close` or `destroy` released the id, a late end stops here. Comparing the
      // entry itself, not just its kind, also holds if the id has passed to another connection.
      if (tcpEntry(page, id) !== entry) return;
      page.table.release(id);
      connection.close();
      page.sendEvent({ event: 'end', socket: id });
    },
  });
}

/** Bytes the page sends on one of its connections. */
export function writeFromPage(page: PageContext, id: number, payload: Uint8Array): void {
  const entry = tcpEntry(page, id);
  // Bytes racing the connection's end have nowhere to go.
  if (entry === null) return;
  // An oversized frame ends the connection rather than being skipped, since later bytes would
  // otherwise follow a gap.
  if (payload.byteLength > maxTcpFrameBytes) {
    fail(page, id, `A data frame may carry at most ${maxTcpFrameBytes} bytes.`, 'EMSGSIZE');
    return;
  }
  // Counts the new payload along with what already waits, so a total of exactly the limit still
  // passes.
  if (entry.connection.bufferedBytes + payload.byteLength > maxQueuedPerSocket) {
    fail(page, id, `More than ${maxQueuedPerSocket} bytes wait on connection ${id}.`, 'ENOBUFS');
    return;
  }
  try {
    entry.connection.write(payload);
  } catch (error) {
    fail(page, id, (error as Error).message, 'EPIPE');
  }
}

const listen: RequestHandler = async (page, request) => {
  const host = ipv4Field(request, 'host');
  const port = portField(request, 'port', true);
  // Reserved outside the `try`: if no id can be had, there is nothing to release and no server was
  // opened.
  const id = page.table.reserve();
  try {
    const server = await page.network.listen({
      host,
      port,
      onConnection: (connection) => accept(page, id, connection),
    });
    // The page may have gone while the server was starting; without this branch the server would
    // keep listening with no entry to close it by.
    if (!page.table.fill(id, { kind: 'server', server })) {
      void server.close();
      throw new BridgeRefusal('The page went away.', 'ECANCELED');
    }
    return { server: id, port: server.port };
  } catch (error) {
    // Also reached by the refusal thrown above, so it releases the id only while it is still
    // pending.
    if (page.table.get(id)?.kind === 'pending') page.table.release(id);
    throw error;
  }
};

function accept(page: PageContext, serverId: number, connection: NetConnection): void {
  // Turns away connections that arrive before `listen` has filled the server's entry, and those
  // that arrive after `closeServer` released it.
  if (page.closed || page.table.get(serverId)?.kind !== 'server') {
    connection.destroy();
    return;
  }
  let id: number;
  try {
    id = page.table.reserve();
  } catch {
    connection.destroy();
    return;
  }
  // Sent before `attach`, so the page knows the new id before bytes or events for it arrive.
  page.sendEvent({
    event: 'accept',
    server: serverId,
    socket: id,
    remoteAddress: connection.remoteAddress,
    remotePort: connection.remotePort,
  });
  attach(page, id, connection);
}

const connect: RequestHandler = async (page, request) => {
  const host = ipv4Field(request, 'host');
  const port = portField(request, 'port', false);
  const timeoutMs = integerField(request, 'timeoutMs', 1, maxConnectTimeoutMs);
  const id = page.table.reserve();
  let connection: NetConnection;
  try {
    connection = await page.network.connect({ host, port, timeoutMs });
  } catch (error) {
    page.table.release(id);
    throw error;
  }
  // The id stays pending from the reservation until `attach` fills it. If it is not pending after
  // the wait, no entry will own the new connection, so it is destroyed here.
  if (page.table.get(id)?.kind !== 'pending') {
    connection.destroy();
    throw new BridgeRefusal('The page went away.', 'ECANCELED');
  }
  return {
    socket: id,
    remoteAddress: connection.remoteAddress,
    remotePort: connection.remotePort,
    // The reply goes out before any of the connection's bytes or events.
    [afterReply]: () => attach(page, id, connection),
  };
};

const noDelay: RequestHandler = (page, request) => {
  const on = booleanField(request, 'on');
  tcpEntry(page, socketField(request))?.connection.setNoDelay(on);
  return {};
};

const flush: RequestHandler = async (page, request) => {
  await tcpEntry(page, socketField(request))?.connection.flush();
  return {};
};

const close: RequestHandler = (page, request) => {
  const id = socketField(request);
  const entry = tcpEntry(page, id);
  if (entry !== null) {
    // Releasing first silences the `end` handler, so a page that closes a connection itself gets
    // the reply but no end event.
    page.table.release(id);
    entry.connection.close();
  }
  return {};
};

const destroy: RequestHandler = (page, request) => {
  const id = socketField(request);
  const entry = tcpEntry(page, id);
  if (entry !== null) {
    page.table.release(id);
    entry.connection.destroy();
  }
  return {};
};

const closeServer: RequestHandler = async (page, request) => {
  const id = socketField(request, 'server');
  const entry = page.table.get(id);
  if (entry?.kind === 'server') {
    // Released before the wait, so `accept` refuses newcomers while the server closes. Connections
    // accepted earlier have entries of their own and stay in the table.
    page.table.release(id);
    await entry.server.close();
  }
  return {};
};

export const tcpRequests: Record<string, RequestHandler> = {
  listen,
  connect,
  noDelay,
  flush,
  close,
  destroy,
  closeServer,
};
