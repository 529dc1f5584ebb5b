/*
 * Checks the sentences a person reads when a game file is refused. Real errors come from two
 * helpers: one replays moves through the engine until a move is refused, the other feeds bad text
 * to the codec. So those tests also fail if the engine or codec rewords a message the patterns
 * rely on. The version and after-the-end cases build their exceptions by hand.
 */
import { describe, expect, it } from 'vitest';
import { GameRecordCodec } from '../core/game/game_record_codec';
import { GameState } from '../core/game/game_state';
import { type Move } from '../core/game/move';
import { parseMove } from '../core/game/notation';
import {
  IncompatibleRecordException,
  RecordFormatException,
} from '../core/game/record_format_exception';
import { Rules } from '../core/game/rules';
import { importErrorText } from './import_errors';

/** The reader's message for a game whose move `k` the engine refuses, as Rules words it. */
function refusedMove(k: number, moves: string[], illegal: string): RecordFormatException {
  let state = GameState.initial();
  // `k` is only a label in the message and need not match the number of moves replayed here.
  for (const m of moves) state = Rules.apply(state, parseMove(m));
  try {
    Rules.apply(state, parseMove(illegal) as Move);
  } catch (e) {
    return new RecordFormatException(`Move ${k} is not legal: ${(e as Error).message}`);
  }
  // Reached only when the engine accepts the move; outside the `try`, so the helper's own `catch`
  // cannot swallow it.
  throw new Error(`${illegal} is legal`);
}

/** What the codec itself says of a text. */
function readerError(text: string): RecordFormatException {
  try {
    GameRecordCodec.standard.decode(text);
  } catch (e) {
    return e as RecordFormatException;
  }
  throw new Error('read');
}

describe('importErrorText', () => {
  it.each([
    ['not JSON at all', 'not a game'],
    ['JSON that is no game', '[1, 2, 3]'],
    ['a game with a bad date', '{"v":1,"id":"g1","startedAt":"yesterday"}'],
  ])('calls %s not a Morvaleth game file', (_, text) => {
    expect(importErrorText(readerError(text))).toBe('This is not a Morvaleth game file.');
  });

  // In the first row C3 is already occupied when a goat is placed there again.
  it.each([
    [12, ['C3', 'A1-B1'], 'C3', 'Move 12 is not legal: no goat can be placed on C3.'],
    [2, ['C3'], 'A1-A3', 'Move 2 is not legal: no tiger can move from A1 to A3.'],
  ])('names the refused move %i in the game’s own terms', (k, moves, illegal, text) => {
    expect(importErrorText(refusedMove(k, moves, illegal))).toBe(
      `This game cannot be imported. ${text}`,
    );
  });

  it('never shows a point in the engine’s (row,col) form', () => {
    const text = importErrorText(refusedMove(3, ['C3', 'A1-B1'], 'B1xD1'));
    // Checks the shape only, so the engine may reword this refusal freely.
    expect(text).not.toMatch(/\(\d,\d\)/);
    expect(text).toMatch(/B1/);
  });

  it.each([
    ['Record format 9 is newer than this app understands (1).', 'newer version'],
    ['Record format 0 is no longer supported.', 'older version'],
  ])('tells a file of another version: %s', (message, words) => {
    expect(importErrorText(new IncompatibleRecordException(message))).toContain(words);
  });

  it('keeps a move played after the end as it is said', () => {
    expect(
      importErrorText(new RecordFormatException('Move 40 was played after the game ended.')),
    ).toBe('This game cannot be imported. Move 40 was played after the game ended.');
  });
});
