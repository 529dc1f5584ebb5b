/*
 * Pins down how found hosts are titled and which interface names count as wireless. The expected
 * strings are the English texts, so both tables depend on that language being in use.
 */
import { describe, expect, it } from 'vitest';
import { DiscoveredHost } from '../net/lan';
import { hostTitles, networkLabel } from './hotspot_texts';

const host = (text: string) => {
  const [address, port] = text.split(':');
  return new DiscoveredHost(address!, Number(port));
};

describe('hostTitles', () => {
  it.each([
    ['the usual port alone', ['192.168.43.1:48621'], ['Game at 192.168.43.1']],
    ['another port', ['172.20.10.1:5000'], ['Game at 172.20.10.1:5000']],
    [
      'two games at one address',
      ['192.168.43.1:48621', '192.168.43.1:50123', '10.0.0.2:48621'],
      ['Game at 192.168.43.1:48621', 'Game at 192.168.43.1:50123', 'Game at 10.0.0.2'],
    ],
  ])('names %s', (_, hosts, titles) => {
    expect(hostTitles(hosts.map(host))).toEqual(titles);
  });
});

describe('networkLabel', () => {
  // The null rows are wired or USB names, which get no label.
  it.each([
    ['wlan0', 'Wi-Fi'],
    ['wlp3s0', 'Wi-Fi'],
    ['swlan0', 'Wi-Fi'],
    ['ap0', 'Wi-Fi'],
    ['eth0', null],
    ['usb0', null],
    ['rndis0', null],
    ['enp0s31f6', null],
  ])('calls %s %s', (name, label) => {
    expect(networkLabel(name)).toBe(label);
  });
});
