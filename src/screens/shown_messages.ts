import { english } from '../base/texts/english';
import { t, type TextKey } from '../base/texts/texts';

/**
 * The sentences of the network and pairing failures, which their exceptions carry in English
 * (peers, records and tests read them so), as the screens show them: in the chosen language.
 */
const known: readonly TextKey[] = [
  'refusal.cancelled',
  'refusal.timedOut',
  'refusal.couldNotConnect',
  'refusal.unreachable',
  'refusal.player1Left',
  'refusal.player2NotJoined',
  'refusal.player2Disconnected',
  'refusal.player2Version',
  'refusal.player2Left',
  'refusal.connectionClosed',
  'refusal.tooLong',
  'refusal.pairAgain',
  'refusal.runnerGone',
  'refusal.hostClosedConnection',
  'refusal.hostClosedGame',
  'refusal.hostNoAnswer',
  'refusal.hostVersion',
  'refusal.invalidData',
  'refusal.staleAnswer',
  'refusal.noPeerConnections',
  'refusal.codeVersion',
  'refusal.twoPlayers',
  'refusal.notPairingCode',
  'refusal.damagedCode',
  'refusal.answerExpected',
  'refusal.offerExpected',
  'refusal.socketError',
];

const keyOf = new Map<string, TextKey>(known.map((key) => [english[key], key]));

/** A failure's English sentence in the chosen language; one the app does not know stays as it is. */
export function shownMessage(message: string): string {
  const key = keyOf.get(message);
  return key === undefined ? message : t(key);
}
