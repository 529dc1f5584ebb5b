import { gamePort } from '../net/discovery';
import type { DiscoveredHost } from '../net/lan';
import { t } from '../base/texts/texts';

/**
 * The title of each found host, in the order given: "Game at " and its address, with the port
 * when it is not the usual one or when another host shares the address.
 */
export function hostTitles(hosts: readonly DiscoveredHost[]): string[] {
  const perAddress = new Map<string, number>();
  for (const host of hosts) perAddress.set(host.address, (perAddress.get(host.address) ?? 0) + 1);
  return hosts.map((host) => {
    const withPort = host.port !== gamePort || (perAddress.get(host.address) ?? 0) > 1;
    return t('join.gameAt', { address: withPort ? `${host.address}:${host.port}` : host.address });
  });
}

/** Wireless interfaces by their usual names (Linux, Android's hotspot). */
const wirelessName = /^(wl|swlan|ap\d|wifi)/i;

/** What a player may recognise of an interface: "Wi-Fi" for a wireless one, else nothing. */
export function networkLabel(interfaceName: string): string | null {
  return wirelessName.test(interfaceName) ? t('host.wifi') : null;
}
