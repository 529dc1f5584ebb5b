import { usualLoopback } from './loopback_address';

/**
 * True when a request's `Host` header names the runner itself: the address and port it listens
 * on, or `localhost` with that port when that is where `localhost` leads. Any other name, even
 * one that resolves to this machine, may be a page of another site that rebound its name to
 * loopback, so it is refused.
 */
export function isOwnHost(hostHeader: string | undefined, host: string, port: number): boolean {
  if (hostHeader === undefined) return false;
  const given = hostHeader.toLowerCase();
  const name = host.includes(':') ? `[${host}]` : host;
  if (given === `${name.toLowerCase()}:${port}`) return true;
  return (host === usualLoopback || host === '::1') && given === `localhost:${port}`;
}

/** The parts of a request that name who it is for. */
export interface AddressedRequest {
  readonly url?: string | undefined;
  readonly rawHeaders: readonly string[];
}

/**
 * True when a request names its target once and only by path: one `Host` header and an
 * origin-form request line. Node keeps the first of several `Host` headers and never looks at
 * the host of an absolute-form line, so either would let a second name slip past the checks.
 */
export function isPlainlyAddressed(request: AddressedRequest): boolean {
  if (!(request.url ?? '').startsWith('/')) return false;
  let hosts = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]!.toLowerCase() === 'host') hosts++;
  }
  return hosts === 1;
}
