/**
 * The tool that makes private test networks (network namespaces): beside the repository, or
 * beside the folder of worktrees when run from one; `NETNS_LAN` names another.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..', '..');

export const netnsLan =
  process.env.NETNS_LAN ??
  ['../shared/tools/netns-lan', '../../shared/tools/netns-lan']
    .map((path) => resolve(root, path))
    .find((path) => existsSync(path)) ??
  resolve(root, '../shared/tools/netns-lan');

/** Why namespaces cannot be made here, or null when they can. */
export function namespacesUnavailable(): string | null {
  if (!existsSync(netnsLan)) return `${netnsLan} is missing`;
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  try {
    execFileSync(netnsLan, ['check'], { stdio: 'ignore' });
    return null;
  } catch {
    return '"netns-lan check" failed (no iproute2 or no namespace support)';
  }
}
