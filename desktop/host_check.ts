/**
 * True when a request's `Host` header names the runner itself: the loopback address and port it
 * listens on, or `localhost` with that port. Any other name, even one that resolves to this
 * machine, may be a page of another site that rebound its name to loopback, so it is refused.
 */
export function isOwnHost(hostHeader: string | undefined, host: string, port: number): boolean {
  if (hostHeader === undefined) return false;
  const given = hostHeader.toLowerCase();
  const name = host.includes(':') ? `[${host}]` : host;
  if (given === `${name.toLowerCase()}:${port}`) return true;
  return isLoopback(host) && given === `localhost:${port}`;
}

function isLoopback(host: string): boolean {
  return host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
