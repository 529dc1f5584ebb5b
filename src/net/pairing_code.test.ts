/*
 * Checks the text code that carries a WebRTC description from one phone to the other: description
 * to pairing info, info to an MV1- code, and back. Captured browser descriptions are the input,
 * and one offer with its answer, built once at load, is shared by the tests. Decoding is stricter
 * than encoding: a code can be written with addresses outside the local network, but reading it
 * drops them or refuses the code. Refusals are compared by their whole message.
 */
import encodeQR from 'qr';
import { describe, expect, it } from 'vitest';
import { english } from '../base/texts/english';
import { capturedDescriptions } from '../testing/captured_descriptions';
import { decodePairingCode, encodePairingCode, offerTag, type PairingInfo } from './pairing_code';
import { pairingInfoOf, sessionDescriptionOf } from './pairing_sdp';

// What the person reads, word for word: the catalogue's English, which the screens translate.
const notPairingCodeMessage = english['refusal.notPairingCode'];
const otherVersionMessage = english['refusal.codeVersion'];
const damagedCodeMessage = english['refusal.damagedCode'];

const offer = pairingInfoOf({ type: 'offer', sdp: capturedDescriptions.mdnsOffer });
/**
 * Built after the offer because it carries the offer's tag, which ties the two halves of a pairing
 * together.
 */
const answer = pairingInfoOf(
  { type: 'answer', sdp: capturedDescriptions.mdnsPassiveAnswer },
  offerTag(offer),
);
const offerCode = encodePairingCode(offer);

/** The QR version a text needs at the error correction the app draws it with. */
function qrVersion(text: string): number {
  const size = encodeQR(text, 'raw', { ecc: 'medium', border: 1 }).length;
  // A QR symbol of version v is 17 + 4v modules wide, and the border adds one on each side. A
  // matrix of 43 rows gives (43 - 2 - 17) / 4 = 6.
  return (size - 2 - 17) / 4;
}

/** Replaces the character at `index` of the payload by another base-32 character. */
function withCharacterChanged(code: string, index: number): string {
  // The index counts back from the end: 0 is the last character, and small values stay clear of
  // the prefix.
  const at = code.length - 1 - index;
  // An A becomes a B and anything else becomes an A, so the character is sure to differ and still
  // belongs to the base-32 alphabet.
  const replacement = code[at] === 'A' ? 'B' : 'A';
  return code.slice(0, at) + replacement + code.slice(at + 1);
}

/**
 * Turns the outcome into a text to compare. A code that is accepted by mistake gives "decoded",
 * which matches none of the refusal messages.
 */
function reason(text: string): string {
  try {
    decodePairingCode(text);
    return 'decoded';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

describe('descriptions captured from Chromium', () => {
  it.each([
    ['an offer with a .local name', 'offer', capturedDescriptions.mdnsOffer],
    ['an answer with a .local name', 'answer', capturedDescriptions.mdnsAnswer],
    ['a passive answer with a .local name', 'answer', capturedDescriptions.mdnsPassiveAnswer],
    ['an offer with a plain address', 'offer', capturedDescriptions.plainOffer],
    ['an answer with a plain address', 'answer', capturedDescriptions.plainAnswer],
  ] as const)('%s goes through the code and back unchanged', (_name, type, sdp) => {
    // The tag only has to survive the round trip here, so it need not belong to a real offer; an
    // offer itself has null.
    const info = pairingInfoOf({ type, sdp }, type === 'answer' ? 0x1234 : null);
    const code = encodePairingCode(info);
    expect(code).toMatch(/^MV1-[A-Z2-7]+$/);
    const decoded = decodePairingCode(code);
    expect(decoded).toEqual(info);
    // Rebuilt, the description says the same to the other browser.
    const rebuilt = sessionDescriptionOf(decoded);
    expect(rebuilt.type).toBe(type);
    // The description does not hold the tag, so it is passed in again from the decoded code.
    expect(pairingInfoOf(rebuilt, decoded.answers)).toEqual(info);
    for (const name of ['ice-ufrag', 'ice-pwd', 'fingerprint', 'setup', 'mid', 'sctp-port']) {
      // Whole lines are compared. A capture lacking one of these attributes would give undefined
      // here and fail, so each of them must be present in every capture.
      const line = sdp.split('\r\n').find((l) => l.startsWith(`a=${name}:`));
      expect(rebuilt.sdp.split('\r\n')).toContain(line);
    }
    expect(rebuilt.sdp).toContain('m=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\n');
  });

  it('keeps what the browser said: credentials, fingerprint, role, candidates', () => {
    expect(offer.ufrag).toBe('pvNv');
    expect(offer.pwd).toBe('ODcben+Jw9UtY3uipvEnVFtd');
    expect(offer.setup).toBe('actpass');
    expect(offer.fingerprint.algorithm).toBe('sha-256');
    expect(offer.fingerprint.bytes[0]).toBe(0x10);
    expect(offer.candidates).toEqual([
      { address: '7470cc5f-c22c-4361-9936-45c00a25e380.local', port: 57223 },
    ]);
    expect(answer.setup).toBe('passive');
    expect(
      pairingInfoOf({ type: 'offer', sdp: capturedDescriptions.plainOffer }).candidates,
    ).toEqual([{ address: '192.168.77.1', port: 39876 }]);
  });

  it('makes codes that fit a small QR code', () => {
    const answerCode = encodePairingCode(answer);
    expect(offerCode.length).toBeLessThanOrEqual(140);
    expect(answerCode.length).toBeLessThanOrEqual(140);
    // Upper-case letters, digits and the hyphen fit QR's alphanumeric mode, which holds 154
    // characters in version 6 at medium correction. Lower-case letters would force byte mode, with
    // room for only 106.
    expect(qrVersion(offerCode)).toBeLessThanOrEqual(6);
    expect(qrVersion(answerCode)).toBeLessThanOrEqual(6);
  });

  it('tags an answer with the offer it answers', () => {
    const other = pairingInfoOf({ type: 'offer', sdp: capturedDescriptions.plainOffer });
    expect(decodePairingCode(encodePairingCode(answer)).answers).toBe(offerTag(offer));
    expect(offerTag(other)).not.toBe(offerTag(offer));
    // Null is what marks a decoded code as an offer and not an answer.
    expect(decodePairingCode(offerCode).answers).toBeNull();
  });
});

describe('addresses', () => {
  // Swaps the single candidate line of the captured offer for the given ones and leaves the rest
  // real. With an empty list a bare line break remains, so the description then contains a blank
  // line.
  const withCandidates = (lines: string[]): PairingInfo =>
    pairingInfoOf({
      type: 'offer',
      sdp: capturedDescriptions.plainOffer.replace(
        /a=candidate:[^\r]*\r\n/,
        lines.join('\r\n') + '\r\n',
      ),
    });

  it('keeps .local names, IPv4 and IPv6 host candidates in order, and nothing else', () => {
    // Four of the seven lines must go: 4 is TCP, 5 is not a host candidate, 6 belongs to component
    // 2, and 7 repeats the address and port of 2.
    const info = withCandidates([
      'a=candidate:1 1 udp 2113937151 0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9.local 50000 typ host generation 0',
      'a=candidate:2 1 udp 2113937151 192.168.43.1 50001 typ host generation 0',
      'a=candidate:3 1 udp 2113939711 fe80::1c2b:3aff:fe4d:5e6f 50002 typ host generation 0',
      'a=candidate:4 1 tcp 1518280447 192.168.43.1 9 typ host tcptype active generation 0',
      'a=candidate:5 1 udp 1686052607 203.0.113.9 50003 typ srflx raddr 192.168.43.1 rport 50001',
      'a=candidate:6 2 udp 2113937150 192.168.43.1 50004 typ host',
      'a=candidate:7 1 udp 2113937151 192.168.43.1 50001 typ host generation 0',
    ]);
    expect(info.candidates).toEqual([
      { address: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9.local', port: 50000 },
      { address: '192.168.43.1', port: 50001 },
      { address: 'fe80::1c2b:3aff:fe4d:5e6f', port: 50002 },
    ]);
    // The IPv6 address comes back without its shorthand: five groups are written, so the double
    // colon stands for three zero groups. The info read from the description still has the
    // browser's spelling.
    expect(decodePairingCode(encodePairingCode(info)).candidates).toEqual([
      ...info.candidates.slice(0, 2),
      { address: 'fe80:0:0:0:1c2b:3aff:fe4d:5e6f', port: 50002 },
    ]);
  });

  it('writes IPv6 addresses out in full and reads them back', () => {
    const info = withCandidates(['a=candidate:1 1 udp 1 fd00:db8::7 4000 typ host']);
    expect(decodePairingCode(encodePairingCode(info)).candidates).toEqual([
      { address: 'fd00:db8:0:0:0:0:0:7', port: 4000 },
    ]);
  });

  const uuidName = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9.local';
  it.each([
    ['a private 192.168 address', '192.168.43.1', true],
    ['a private 10 address', '10.1.2.3', true],
    ['the first private 172 address', '172.16.0.1', true],
    ['the last private 172 address', '172.31.255.254', true],
    ['a link-local IPv4 address', '169.254.7.7', true],
    ['a link-local IPv6 address', 'fe80::1', true],
    ['the last link-local IPv6 block', 'febf::1', true],
    ['a unique-local IPv6 address', 'fd12:3456::1', true],
    ['a unique-local fc00 address', 'fc00::1', true],
    ['a .local name', uuidName, true],
    ['a public IPv4 address', '8.8.8.8', false],
    ['a loopback address', '127.0.0.1', false],
    ['the broadcast address', '255.255.255.255', false],
    ['the unspecified address', '0.0.0.0', false],
    ['an address just past 172.16/12', '172.32.0.1', false],
    ['an address just before 172.16/12', '172.15.255.255', false],
    ['a shared (carrier) address', '100.64.0.1', false],
    ['a multicast address', '224.0.0.251', false],
    ['the IPv6 loopback', '::1', false],
    ['a global IPv6 address', '2001:db8::7', false],
    ['a site past link-local', 'fec0::1', false],
    ['an IPv6 multicast address', 'ff02::1', false],
    ['an IPv4-mapped IPv6 address', '::ffff:c0a8:101', false],
  ])('keeps %s (%s): %s', (_, address, kept) => {
    // The second candidate is acceptable in every row, so dropping the first leaves a shorter list
    // instead of making the whole code refused.
    const info = withCandidates([
      `a=candidate:1 1 udp 1 ${address} 4000 typ host`,
      `a=candidate:2 1 udp 1 ${uuidName} 4001 typ host`,
    ]);
    const decoded = decodePairingCode(encodePairingCode(info)).candidates;
    // Ports identify the survivors, because an IPv6 address may come back spelled differently.
    expect(decoded.map((c) => c.port)).toEqual(kept ? [4000, 4001] : [4001]);
  });

  it('refuses a code none of whose candidates are on the local network as damaged', () => {
    const info = withCandidates([
      'a=candidate:1 1 udp 1 8.8.8.8 4000 typ host',
      'a=candidate:2 1 udp 1 127.0.0.1 22 typ host',
      'a=candidate:3 1 udp 1 255.255.255.255 4002 typ host',
    ]);
    // Reading the description keeps all three, which shows that the refusal below comes from the
    // code and not from an empty list.
    expect(info.candidates).toHaveLength(3);
    expect(reason(encodePairingCode(info))).toBe(damagedCodeMessage);
  });

  it('carries at most six candidates, the first ones', () => {
    const lines = Array.from(
      { length: 9 },
      (_, i) => `a=candidate:${i} 1 udp 1 10.0.0.${i + 1} ${5000 + i} typ host`,
    );
    const decoded = decodePairingCode(encodePairingCode(withCandidates(lines)));
    expect(decoded.candidates.map((c) => c.address)).toEqual([
      '10.0.0.1',
      '10.0.0.2',
      '10.0.0.3',
      '10.0.0.4',
      '10.0.0.5',
      '10.0.0.6',
    ]);
  });

  it('makes a code with no candidate at all (the phone has no network yet)', () => {
    // An empty list is valid, unlike a list in which every candidate was turned down.
    expect(decodePairingCode(encodePairingCode(withCandidates([]))).candidates).toEqual([]);
  });
});

describe('codes that cannot be used', () => {
  // A good payload without its prefix, so that the rows with another prefix or version can fail
  // for that reason alone.
  const payload = offerCode.slice('MV1-'.length);

  // The rows fall into three groups. Text without MV, a number and a hyphen at its start is no
  // pairing code; that shape with a number other than 1 is another version; and MV1- followed by a
  // payload that is cut, altered, extended or outside the alphabet is damaged.
  it.each([
    ['an empty text', '', notPairingCodeMessage],
    ['a sentence', 'Hello, shall we play?', notPairingCodeMessage],
    ['a web address', 'https://192.168.43.1/', notPairingCodeMessage],
    ['another prefix', `MX1-${payload}`, notPairingCodeMessage],
    ['the prefix alone, no version', `MV-${payload}`, notPairingCodeMessage],
    ['another separator', `MV1_${payload}`, notPairingCodeMessage],
    ['version 2', `MV2-${payload}`, otherVersionMessage],
    ['version 0', `MV0-${payload}`, otherVersionMessage],
    ['version 10', `MV10-${payload}`, otherVersionMessage],
    ['a changed character', withCharacterChanged(offerCode, 10), damagedCodeMessage],
    ['a changed last character', withCharacterChanged(offerCode, 0), damagedCodeMessage],
    ['the last character cut off', offerCode.slice(0, -1), damagedCodeMessage],
    ['cut in half', offerCode.slice(0, offerCode.length / 2), damagedCodeMessage],
    ['the prefix only', 'MV1-', damagedCodeMessage],
    ['one character more', offerCode + 'A', damagedCodeMessage],
    [
      'characters outside base 32',
      offerCode.slice(0, 20) + '1' + offerCode.slice(21),
      damagedCodeMessage,
    ],
    ['a code twice', offerCode + offerCode, damagedCodeMessage],
    ['an oversized code', `MV1-${'A'.repeat(1000)}`, damagedCodeMessage],
    ['a huge paste', `MV1-${'A'.repeat(2_000_000)}`, damagedCodeMessage],
  ])('%s', (_name, text, expected) => {
    expect(reason(text)).toBe(expected);
  });

  it('tells a wrong version before it looks at the payload', () => {
    // The exclamation marks are outside base 32, so checking the payload first would give the
    // damaged message instead.
    expect(reason('MV3-!!!')).toBe(otherVersionMessage);
  });

  it('refuses a payload whose check is right but whose content is not a code', () => {
    // Nine candidates announced where at most six fit: sealed correctly, still refused.
    const info = { ...offer, candidates: [] };
    // The control case: the same info without candidates decodes, so the ufrag is the only
    // difference left for the refusal below.
    const valid = decodePairingCode(encodePairingCode(info));
    expect(valid.candidates).toEqual([]);
    // The encoder seals the short ufrag with a matching check, so the refusal has to come from the
    // content. ICE asks for at least four characters in a ufrag.
    const forged = encodePairingCode({ ...info, ufrag: 'ab' });
    expect(reason(forged)).toBe(damagedCodeMessage);
  });

  it('reads a code pasted in lower case, wrapped over lines and padded with blanks', () => {
    // The cuts at 40 and 90 lose nothing; they only put line breaks and blanks between the pieces.
    // The first piece includes the prefix, so that too must be read in lower case.
    const wrapped = `  ${offerCode.slice(0, 40).toLowerCase()}\n${offerCode.slice(40, 90)}\r\n ${offerCode.slice(90)} \n`;
    expect(decodePairingCode(wrapped)).toEqual(offer);
  });

  it('says what the text form of the refusal is', () => {
    try {
      decodePairingCode('nothing');
    } catch (error) {
      expect(String(error)).toBe(`PairingCodeException: ${notPairingCodeMessage}`);
    }
    // Without the count, a call that did not throw would skip the catch block and the test would
    // pass having checked nothing.
    expect.assertions(1);
  });

  it('refuses to describe what is not a data channel description', () => {
    expect(() => pairingInfoOf({ type: 'offer', sdp: 'v=0\r\n' })).toThrow();
  });
});
