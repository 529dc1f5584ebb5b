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
import { t } from '../base/texts/texts';

/** "(2,2)", the engine's form of a point, as "C3". */
const enginePoint = /\((\d),(\d)\)/g;

function point(row: string, col: string): string {
  return makePoint(Position.of(Number(row), Number(col)));
}

function pointNames(text: string): string {
  return text.replace(enginePoint, (_, row: string, col: string) => point(row, col));
}

/** Why the engine refused a move, as the end of "Move 12 is not legal: …". */
function refusal(engine: string): string {
  if (engine === 'The game is over.') return t('import.alreadyOver');
  const place = /^Place goat at \((\d),(\d)\) is not legal/.exec(engine);
  if (place) return t('import.noPlace', { at: point(place[1]!, place[2]!) });
  const step = /^Step \((\d),(\d)\) -> \((\d),(\d)\) is not legal for (\w+)s\./.exec(engine);
  if (step) {
    const piece = step[5] === 'tiger' || step[5] === 'goat' ? step[5] : 'other';
    const from = point(step[1]!, step[2]!);
    const to = point(step[3]!, step[4]!);
    return t('import.noStep', { piece, from, to });
  }
  const jump = /^Capture \((\d),(\d)\) x \((\d),(\d)\) -> \((\d),(\d)\) is not legal/.exec(engine);
  if (jump) {
    const [from, over, to] = [
      point(jump[1]!, jump[2]!),
      point(jump[3]!, jump[4]!),
      point(jump[5]!, jump[6]!),
    ];
    return t('import.noJump', { from, over, to });
  }
  const text = pointNames(engine);
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** What is wrong with the moves of a file that is a game. */
const gameFaults: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [
    /^Move (\d+) is not legal: (.*)$/s,
    (m) => t('import.moveIllegal', { move: Number(m[1]), reason: refusal(m[2]!) }),
  ],
  [
    /^Move (\d+) was played after the game ended\.$/,
    (m) => t('import.moveAfterEnd', { move: Number(m[1]) }),
  ],
  [/^The starting position is already over\.$/, () => t('import.overAtStart')],
  [/^The moves do not lead to the recorded final position\.$/, () => t('import.wrongFinal')],
  [/^Stored summary does not match\.$/, () => t('import.wrongResult')],
  [/^Game ended before it started\.$/, () => t('import.endedBeforeStart')],
];

/** The person's words for a refused game file. */
export function importErrorText(e: RecordFormatException): string {
  if (e instanceof IncompatibleRecordException) {
    return t(/newer/.test(e.message) ? 'import.newer' : 'import.older');
  }
  for (const [pattern, text] of gameFaults) {
    const m = pattern.exec(e.message);
    if (m !== null) return t('import.refused', { why: text(m) });
  }
  return t('import.notAGame');
}
