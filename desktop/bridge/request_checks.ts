/** Checks of the fields of a page's request; each failure names what was wrong. */
import { ipv4Bytes } from '../../src/platform/bridge/bridge_wire';

/** A request the bridge refuses; `code` tells the page's `NetworkError` what kind. */
export class BridgeRefusal extends Error {
  constructor(
    message: string,
    readonly code = 'EINVAL',
  ) {
    super(message);
    this.name = 'BridgeRefusal';
  }
}

export type Request = Readonly<Record<string, unknown>>;

export function integerField(request: Request, name: string, min: number, max: number): number {
  const value = request[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BridgeRefusal(`"${name}" must be an integer from ${min} to ${max}.`);
  }
  return value;
}

export function booleanField(request: Request, name: string): boolean {
  const value = request[name];
  if (typeof value !== 'boolean') throw new BridgeRefusal(`"${name}" must be true or false.`);
  return value;
}

export function optionalBooleanField(request: Request, name: string): boolean {
  return request[name] === undefined ? false : booleanField(request, name);
}

/** A dotted IPv4 address; host names are never looked up. */
export function ipv4Field(request: Request, name: string): string {
  const value = request[name];
  if (typeof value !== 'string' || ipv4Bytes(value) === null) {
    throw new BridgeRefusal(`"${name}" must be a dotted IPv4 address.`);
  }
  return value;
}

export function portField(request: Request, name: string, allowAny: boolean): number {
  return integerField(request, name, allowAny ? 0 : 1, 65535);
}

/** The id of a socket this page holds. */
export function socketField(request: Request, name = 'socket'): number {
  return integerField(request, name, 1, 0xffffffff);
}
