import type { SessionDescription } from '../platform/peer_connection';
import {
  type DtlsSetup,
  type FingerprintAlgorithm,
  type HostCandidate,
  maxCandidates,
  type PairingInfo,
  type PairingRole,
} from './pairing_code';

/**
 * From a browser's session description to what the pairing code keeps of it, and back. Only a
 * data channel is ever negotiated (one "application" section, mid "0", SCTP port 5000), so the
 * rest of the description is the same on every phone and is written out again as it stands.
 */

/** What the code keeps of a gathered description; throws when it is not one of a data channel. */
export function pairingInfoOf(
  description: SessionDescription,
  answers: number | null = null,
): PairingInfo {
  const lines = description.sdp.split(/\r?\n/);
  const value = (name: string): string => {
    const line = lines.find((l) => l.startsWith(`a=${name}:`));
    if (line === undefined) throw new Error(`The description has no ${name}.`);
    return line.slice(name.length + 3).trim();
  };
  const [algorithm = '', hex = ''] = value('fingerprint').split(' ');
  const bytes = Uint8Array.from(hex.split(':').map((pair) => parseInt(pair, 16)));
  const candidates: HostCandidate[] = [];
  for (const line of lines) {
    const candidate = hostCandidate(line);
    if (candidate === null || candidates.length === maxCandidates) continue;
    if (candidates.some((c) => c.address === candidate.address && c.port === candidate.port))
      continue;
    candidates.push(candidate);
  }
  const role: PairingRole = description.type;
  return {
    role,
    ufrag: value('ice-ufrag'),
    pwd: value('ice-pwd'),
    fingerprint: { algorithm: algorithm.toLowerCase() as FingerprintAlgorithm, bytes },
    setup: value('setup') as DtlsSetup,
    candidates,
    answers: role === 'answer' ? answers : null,
  };
}

/** A UDP host candidate of component 1 from one description line, or null. */
function hostCandidate(line: string): HostCandidate | null {
  const found = /^a=candidate:\S+ 1 udp \d+ (\S+) (\d+) typ host(?: |$)/i.exec(line.trim());
  if (found === null) return null;
  const port = Number(found[2]);
  if (!(port > 0 && port < 65536)) return null;
  return { address: found[1]!, port };
}

/** The session description that a code stands for, as the other phone's browser takes it. */
export function sessionDescriptionOf(info: PairingInfo): SessionDescription {
  const hex = [...info.fingerprint.bytes]
    .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
    .join(':');
  const candidates = info.candidates.map(
    (c, i) => `a=candidate:${i + 1} 1 udp ${2113937151 - i} ${c.address} ${c.port} typ host`,
  );
  const lines = [
    'v=0',
    'o=- 1 2 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'a=msid-semantic: WMS',
    'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
    'c=IN IP4 0.0.0.0',
    ...candidates,
    'a=end-of-candidates',
    `a=ice-ufrag:${info.ufrag}`,
    `a=ice-pwd:${info.pwd}`,
    `a=fingerprint:${info.fingerprint.algorithm} ${hex}`,
    `a=setup:${info.setup}`,
    'a=mid:0',
    'a=sctp-port:5000',
    'a=max-message-size:262144',
  ];
  return { type: info.role, sdp: lines.join('\r\n') + '\r\n' };
}
