/** UDP on behalf of a page: binding, broadcast, and datagrams both ways. */
import { encodeUdpReceived, maxDatagramBytes } from '../../src/platform/bridge/bridge_wire';
import type { UdpSocket } from '../../src/platform/network';
import { maxBufferedToPage, type PageContext, type RequestHandler } from './page_context';
import {
  booleanField,
  BridgeRefusal,
  ipv4Field,
  optionalBooleanField,
  portField,
  socketField,
} from './request_checks';

/**
 * Throws where `tcpEntry` gives null, so a broadcast change or a send on a closed socket is
 * refused instead of passing silently.
 */
function udpSocket(page: PageContext, id: number): UdpSocket {
  const entry = page.table.get(id);
  if (entry?.kind !== 'udp') throw new BridgeRefusal(`No datagram socket ${id} is open.`);
  return entry.socket;
}

const udpBind: RequestHandler = async (page, request) => {
  const address = ipv4Field(request, 'address');
  const port = portField(request, 'port', true);
  const reuseAddress = optionalBooleanField(request, 'reuseAddress');
  const id = page.table.reserve();
  let socket: UdpSocket;
  try {
    socket = await page.network.bindUdp({ address, port, reuseAddress });
  } catch (error) {
    // Gives the reserved id back when binding fails; otherwise it would stay pending with no
    // socket behind it.
    page.table.release(id);
    throw error;
  }
  // The page may have gone during the bind; the socket is closed because no entry would lead to
  // it.
  if (!page.table.fill(id, { kind: 'udp', socket })) {
    void socket.close();
    throw new BridgeRefusal('The page went away.', 'ECANCELED');
  }
  socket.onDatagram((datagram) => {
    // Datagrams may be lost anyway; a page that does not keep up loses them here.
    if (page.bufferedToPage > maxBufferedToPage) return;
    // Passes no callback: datagrams are held back by the page-wide limit alone, with no count per
    // socket as TCP has.
    page.sendFrame(encodeUdpReceived(id, datagram.address, datagram.port, datagram.bytes));
  });
  return { udp: id, port: socket.port };
};

const udpBroadcast: RequestHandler = (page, request) => {
  const on = booleanField(request, 'on');
  udpSocket(page, socketField(request, 'udp')).setBroadcast(on);
  return {};
};

const udpClose: RequestHandler = async (page, request) => {
  const id = socketField(request, 'udp');
  const entry = page.table.get(id);
  if (entry?.kind === 'udp') {
    // Released before the wait, so sends are refused while the socket closes, and a repeated close
    // finds nothing and still succeeds.
    page.table.release(id);
    await entry.socket.close();
  }
  return {};
};

/** A datagram the page sends; the fields come from its frame's header. */
export async function sendDatagram(
  page: PageContext,
  id: number,
  address: string,
  port: number,
  payload: Uint8Array,
): Promise<Record<string, unknown>> {
  const socket = udpSocket(page, id);
  // Wraps the header's values in objects so that the checks for request fields apply to them too;
  // only their refusal matters, the results are unused.
  portField({ port }, 'port', false);
  ipv4Field({ address }, 'address');
  if (payload.byteLength > maxDatagramBytes) {
    throw new BridgeRefusal(`A datagram may carry at most ${maxDatagramBytes} bytes.`, 'EMSGSIZE');
  }
  await socket.send(payload, port, address);
  return {};
}

const interfaces: RequestHandler = async (page) => ({
  interfaces: await page.network.interfaces(),
});

export const udpRequests: Record<string, RequestHandler> = {
  udpBind,
  udpBroadcast,
  udpClose,
  interfaces,
};
