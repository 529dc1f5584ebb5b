import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Finds Chromium: CHROMIUM_PATH, then `chromium` on PATH, then Debian's path. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Keeps Chromium off the network: no background requests, updates or sync, and no name looked
 * up at all (it still asks the system's DNS server for its update host otherwise). Loopback and
 * the private test networks are addressed by number, `.local` names stay for WebRTC.
 */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.*, EXCLUDE 10.*, ' +
    'EXCLUDE 172.*, EXCLUDE 192.168.*, EXCLUDE *.local',
];
