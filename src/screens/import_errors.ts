/*
 * What the person reads when a game file is refused: the reader's and the engine's messages
 * (written for the developer) told again in the game's own words, points as A1 … E5.
 */
import {
  IncompatibleRecordException,
  type RecordFormatException,
} from '../core/game/record_format_exception';
import { makePoint } from '../core/game/notation';
import { Position } from '../core/game/position';

const importErrorTexts = {
  notAGame: 'This is not a Morvaleth game file.',
  refused: 'This game cannot be imported. ',
  newer: 'This game was saved by a newer version of Morvaleth.',
  older: 'This game was saved by an older version of Morvaleth that this one no longer reads.',
};

/** "(2,2)", the engine's form of a point, as "C3". */
const enginePoint = /\((\d),(\d)\)/g;

function point(row: string, col: string): string {
  return makePoint(Position.of(Number(row), Number(col)));
}

function pointNames(text: string): string {
  return text.replace(enginePoint, (_, row: string, col: string) => point(row, col));
}

const sides: Record<string, string> = { tiger: 'tiger', goat: 'goat' };

/** Why the engine refused a move, as the end of "Move 12 is not legal: …". */
function refusal(engine: string): string {
  if (engine === 'The game is over.') return 'the game was already over.';
  const place = /^Place goat at \((\d),(\d)\) is not legal/.exec(engine);
  if (place) return `no goat can be placed on ${point(place[1]!, place[2]!)}.`;
  const step = /^Step \((\d),(\d)\) -> \((\d),(\d)\) is not legal for (\w+)s\./.exec(engine);
  if (step) {
    const piece = sides[step[5]!] ?? 'piece';
    return `no ${piece} can move from ${point(step[1]!, step[2]!)} to ${point(step[3]!, step[4]!)}.`;
  }
  const jump = /^Capture \((\d),(\d)\) x \((\d),(\d)\) -> \((\d),(\d)\) is not legal/.exec(engine);
  if (jump) {
    const [from, over, to] = [
      point(jump[1]!, jump[2]!),
      point(jump[3]!, jump[4]!),
      point(jump[5]!, jump[6]!),
    ];
    return `no tiger can jump from ${from} over ${over} to ${to}.`;
  }
  const text = pointNames(engine);
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** What is wrong with the moves of a file that is a game. */
const gameFaults: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [/^Move (\d+) is not legal: (.*)$/s, (m) => `Move ${m[1]} is not legal: ${refusal(m[2]!)}`],
  [/^Move (\d+) was played after the game ended\.$/, (m) => m[0]],
  [/^The starting position is already over\.$/, () => 'Its game is over before the first move.'],
  [
    /^The moves do not lead to the recorded final position\.$/,
    () => 'Its moves do not lead to the final position it records.',
  ],
  [/^Stored summary does not match\.$/, () => 'Its result does not match its moves.'],
  [/^Game ended before it started\.$/, () => 'It says the game ended before it started.'],
];

/** The person's words for a refused game file. */
export function importErrorText(e: RecordFormatException): string {
  if (e instanceof IncompatibleRecordException) {
    return /newer/.test(e.message) ? importErrorTexts.newer : importErrorTexts.older;
  }
  for (const [pattern, text] of gameFaults) {
    const m = pattern.exec(e.message);
    if (m !== null) return importErrorTexts.refused + text(m);
  }
  return importErrorTexts.notAGame;
}
