/**
 * True when a request's `Host` header names exactly the loopback address and port the runner
 * listens on. Any other name, even one that resolves to this machine, may be a page of another
 * site that rebound its name to loopback, so it is refused.
 */
export function isOwnHost(hostHeader: string | undefined, host: string, port: number): boolean {
  if (hostHeader === undefined) return false;
  const name = host.includes(':') ? `[${host}]` : host;
  return hostHeader.toLowerCase() === `${name.toLowerCase()}:${port}`;
}
