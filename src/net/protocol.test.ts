/*
 * Pins down the JSON protocol between host and guest: the exact text written for states, moves and
 * messages, and how incoming text is read or refused. Input goes through `parseJson` first and
 * then to the reader under test, and expected failures are compared by their `ProtocolException`
 * message. `stateText` supplies a valid starting state whose members can be spoiled one by one.
 * The two message parsers are held to different rules: malformed members in a guest's message
 * become `null`, while a bad welcome, sync or applied from the host throws.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue, parseJson, writeJson } from '../base/json';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { makeMoveObject } from '../core/game/game_format';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import type { Message } from './channel';
import {
  appliedMessage,
  byeMessage,
  helloMessage,
  moveFromJson,
  moveMessage,
  newGameMessage,
  parseGuestMessage,
  parseHostMessage,
  pingMessage,
  ProtocolException,
  rejectMessage,
  stateDigest,
  stateFromJson,
  stateToJson,
  syncMessage,
  syncRequestMessage,
  welcomeMessage,
} from './protocol';

const p = (i: number) => Position.fromIndex(i);

/**
 * Throws a plain `Error` on text that is not JSON. `messageOf` accepts nothing but a
 * `ProtocolException`, so a mistyped fixture cannot pass as a protocol refusal.
 */
function json(text: string): JsonValue {
  const result = parseJson(text);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

/**
 * 25 cells row by row, five to a row, with 1 for a tiger: the corners are indices 0, 4, 20 and 24.
 */
const startCells = '[1,0,0,0,1,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,1,0,0,0,1]';

/**
 * Values are raw JSON text, joined by hand, so spellings such as `1.0` and `2e1` reach the parser
 * unchanged. A blank override leaves its member out, and a replaced member keeps its place in the
 * order.
 */
function stateText(overrides: Record<string, string> = {}): string {
  const members = {
    cells: startCells,
    hand: '20',
    captured: '0',
    turn: '1',
    status: '0',
    moves: '0',
    ...overrides,
  };
  return (
    '{' +
    Object.entries(members)
      .filter(([, v]) => v !== '')
      .map(([k, v]) => `"${k}":${v}`)
      .join(',') +
    '}'
  );
}

/**
 * Returns the refusal's message. The final throw stands outside the `try`, so a run that refuses
 * nothing fails the test instead of being caught here.
 */
function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ProtocolException);
    return (error as ProtocolException).message;
  }
  throw new Error('expected a ProtocolException');
}

describe('state encoding', () => {
  it('writes the starting position compactly with members in order', () => {
    expect(writeJson(stateToJson(GameState.initial()))).toBe(
      `{"cells":${startCells},"hand":20,"captured":0,"turn":1,"status":0,"moves":0}`,
    );
  });

  it('reads back what it writes, without a last move', () => {
    let state = GameState.initial();
    // Two goats placed and one tiger step: 20 - 2 leaves 18 in hand, three moves are counted, and
    // the tiger is to move next.
    for (const move of [new PlaceGoat(p(12)), new StepMove(p(0), p(1)), new PlaceGoat(p(7))]) {
      state = Rules.apply(state, move);
    }
    const back = stateFromJson(json(writeJson(stateToJson(state))));
    expect(back.cells).toEqual(state.cells);
    expect([back.goatsInHand, back.goatsCaptured, back.moveCount]).toEqual([18, 0, 3]);
    expect(back.turn).toBe(Player.tiger);
    expect(back.status).toBe(GameStatus.inProgress);
    expect(back.lastMove).toBeNull();
  });

  it('takes the status as sent and accepts a large move count', () => {
    // Status 2 is read as a goat win although the board is the starting one: the reader takes the
    // status as sent and does not work it out from the cells.
    const state = stateFromJson(json(stateText({ status: '2', moves: '100000' })));
    expect(state.status).toBe(GameStatus.goatsWin);
    expect(state.moveCount).toBe(100000);
  });

  // Integers must be written as such: `2e1` equals 20 but is refused, and so is `1.0`. Beyond the
  // single ranges the pieces must add up: clearing the first corner leaves 3 tigers, and a hand of
  // 19 with none captured and none on the board makes 19 goats, not 20.
  it.each([
    ['not an object', '[1,2]', 'State must be an object.'],
    ['24 cells', stateText({ cells: startCells.replace('[1,0,', '[1,') }), 'Bad board.'],
    ['26 cells', stateText({ cells: startCells.replace('[1,', '[1,0,') }), 'Bad board.'],
    ['cells as text', stateText({ cells: '"T...T"' }), 'Bad board.'],
    ['a cell of 3', stateText({ cells: startCells.replace('[1,0', '[1,3') }), 'Bad cell.'],
    ['a cell as text', stateText({ cells: startCells.replace('[1,0', '[1,"0"') }), 'Bad cell.'],
    ['a cell of 1.0', stateText({ cells: startCells.replace('[1,', '[1.0,') }), 'Bad cell.'],
    ['hand 21', stateText({ hand: '21' }), 'Bad or missing "hand".'],
    ['hand -1', stateText({ hand: '-1' }), 'Bad or missing "hand".'],
    ['hand 2.5', stateText({ hand: '2.5' }), 'Bad or missing "hand".'],
    ['hand 2e1', stateText({ hand: '2e1' }), 'Bad or missing "hand".'],
    ['hand missing', stateText({ hand: '' }), 'Bad or missing "hand".'],
    ['captured 21', stateText({ captured: '21' }), 'Bad or missing "captured".'],
    ['turn 2', stateText({ turn: '2' }), 'Bad or missing "turn".'],
    ['status 3', stateText({ status: '3' }), 'Bad or missing "status".'],
    ['moves as text', stateText({ moves: '"0"' }), 'Bad or missing "moves".'],
    [
      '3 tigers',
      stateText({ cells: startCells.replace('[1,', '[0,'), hand: '20' }),
      'Inconsistent piece counts.',
    ],
    ['19 goats in all', stateText({ hand: '19' }), 'Inconsistent piece counts.'],
  ])('refuses %s', (_name, text, message) => {
    expect(messageOf(() => stateFromJson(json(text)))).toBe(message);
  });

  it('checks the counts only after every field is in range', () => {
    // 3 tigers and a bad hand: the field message wins.
    expect(
      messageOf(() =>
        stateFromJson(json(stateText({ cells: startCells.replace('[1,', '[0,'), hand: '21' }))),
      ),
    ).toBe('Bad or missing "hand".');
  });

  it('keeps "__proto__" an ordinary member', () => {
    // `replace` with a string changes the first match, so the member goes in at the front. The 3
    // nested under it must not be taken for the state's own `hand` of 20.
    const text = stateText().replace('{', '{"__proto__":{"hand":3},');
    expect(stateFromJson(json(text)).goatsInHand).toBe(20);
  });
});

describe('move encoding', () => {
  // The rows are used both ways, so writer and reader cannot drift apart. In the capture, 10, 11
  // and 12 lie side by side in one row.
  it.each([
    [new PlaceGoat(p(12)), '{"t":"place","to":12}'],
    [new StepMove(p(6), p(7)), '{"t":"step","from":6,"to":7}'],
    [new CaptureMove(p(10), p(11), p(12)), '{"t":"capture","from":10,"over":11,"to":12}'],
  ])('writes and reads %s', (move, text) => {
    expect(writeJson(makeMoveObject(move))).toBe(text);
    expect(moveFromJson(json(text)).equals(move)).toBe(true);
  });

  it('checks form only, not adjacency', () => {
    expect(
      moveFromJson(json('{"t":"step","from":0,"to":24}')).equals(new StepMove(p(0), p(24))),
    ).toBe(true);
  });

  // `from` is read before `to`, so the last row, with both cells bad, reports `from`. Cell indices
  // run from 0 to 24, which puts `over` 25 just outside.
  it.each([
    ['a list', '[]', 'Move must be an object.'],
    ['text', '"place"', 'Move must be an object.'],
    ['t "jump"', '{"t":"jump","to":3}', 'Unknown move type.'],
    ['no t', '{"to":3}', 'Unknown move type.'],
    ['t as number', '{"t":1,"to":3}', 'Unknown move type.'],
    ['over 25', '{"t":"capture","from":10,"over":25,"to":12}', 'Bad or missing "over".'],
    ['to missing', '{"t":"place"}', 'Bad or missing "to".'],
    ['from negative', '{"t":"step","from":-1,"to":3}', 'Bad or missing "from".'],
    ['to 1.0', '{"t":"place","to":1.0}', 'Bad or missing "to".'],
    ['from before to', '{"t":"step","from":"a","to":"b"}', 'Bad or missing "from".'],
  ])('refuses %s', (_name, text, message) => {
    expect(messageOf(() => moveFromJson(json(text)))).toBe(message);
  });
});

describe('stateDigest', () => {
  // Fixed numbers catch a change in the calculation that comparing two computed digests would
  // miss. The second number is expected again in the `applied` message below.
  it('gives the known digests of the start and of a goat on the centre', () => {
    const start = GameState.initial();
    expect(stateDigest(start)).toBe(1118296802);
    expect(stateDigest(Rules.apply(start, new PlaceGoat(p(12))))).toBe(1607770991);
  });

  it('uses only the two low bytes of the move count', () => {
    const picture = `
      T...T
      .....
      .....
      .....
      T...T`;
    const a = stateFrom(picture, { inHand: 20, moveCount: 5 });
    // 5 + 65536 is 0x10005, whose two low bytes are 0x0005 like those of 5, so the digests agree.
    // 5 + 256 is 0x0105 and differs in the second byte.
    const b = stateFrom(picture, { inHand: 20, moveCount: 5 + 65536 });
    const c = stateFrom(picture, { inHand: 20, moveCount: 5 + 256 });
    expect(stateDigest(a)).toBe(stateDigest(b));
    expect(stateDigest(a)).not.toBe(stateDigest(c));
  });

  it('differs when the turn differs', () => {
    const picture = 'T...T\n.....\n.....\n.....\nT...T';
    const goat = stateFrom(picture, { inHand: 20, turn: Player.goat });
    const tiger = stateFrom(picture, { inHand: 20, turn: Player.tiger });
    expect(stateDigest(goat)).not.toBe(stateDigest(tiger));
    expect(stateDigest(goat)).toBeGreaterThanOrEqual(0);
  });
});

function message(text: string): Message {
  const value = json(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

const afterCentre = Rules.apply(GameState.initial(), new PlaceGoat(p(12)));

describe('outgoing messages', () => {
  // Texts are compared as strings, so the order of members counts as well as their values.
  // `applied` takes its count and digest from the state after the move, not from the caller.
  it.each([
    ['hello', helloMessage, '{"type":"hello","version":1}'],
    [
      'welcome',
      welcomeMessage(GameState.initial()),
      `{"type":"welcome","version":1,"role":"goat","state":${stateText()}}`,
    ],
    [
      'move',
      moveMessage(new StepMove(p(6), p(7)), 9),
      '{"type":"move","move":{"t":"step","from":6,"to":7},"expect":9}',
    ],
    [
      'applied',
      appliedMessage(new PlaceGoat(p(12)), afterCentre),
      '{"type":"applied","move":{"t":"place","to":12},"moves":1,"digest":1607770991}',
    ],
    [
      'reject',
      rejectMessage('out_of_sync', 4),
      '{"type":"reject","reason":"out_of_sync","moves":4}',
    ],
    ['sync', syncMessage(GameState.initial()), `{"type":"sync","state":${stateText()}}`],
    ['sync_request', syncRequestMessage, '{"type":"sync_request"}'],
    ['new_game', newGameMessage, '{"type":"new_game"}'],
    ['ping', pingMessage, '{"type":"ping"}'],
    ['bye', byeMessage('full'), '{"type":"bye","reason":"full"}'],
  ])('writes %s with its members in order', (_name, outgoing, text) => {
    expect(writeJson(outgoing)).toBe(text);
  });
});

describe('parseGuestMessage', () => {
  // A bad member does not spoil the message: a `fly` move gives `move: null` with `expect` kept,
  // and `1.0` gives `expect: null` with the move kept. `welcome` is a host's message, so coming
  // from a guest it is as unexpected as an unknown type.
  it.each([
    ['{"type":"hello","version":1}', { type: 'hello', version: 1 }],
    ['{"type":"hello","version":"1"}', { type: 'hello', version: null }],
    ['{"type":"hello"}', { type: 'hello', version: null }],
    [
      '{"type":"move","move":{"t":"fly","to":3},"expect":0}',
      { type: 'move', move: null, expect: 0 },
    ],
    [
      '{"type":"move","move":{"t":"place","to":12},"expect":1.0}',
      { type: 'move', move: new PlaceGoat(p(12)), expect: null },
    ],
    ['{"type":"new_game","extra":1}', { type: 'new_game' }],
    ['{"type":"sync_request"}', { type: 'sync_request' }],
    ['{"type":"ping"}', { type: 'ping' }],
    ['{"type":"bye","reason":"leave"}', { type: 'bye', reason: 'leave' }],
    ['{"type":"bye","reason":3}', { type: 'bye', reason: null }],
    ['{"type":"welcome","version":1}', { type: 'unexpected' }],
    ['{"type":"dance"}', { type: 'unexpected' }],
  ])('reads %s', (text, expected) => {
    expect(parseGuestMessage(message(text))).toEqual(expected);
  });
});

describe('parseHostMessage', () => {
  const start = stateText();

  it('reads a welcome and a sync with their states, and an applied with its numbers', () => {
    const welcome = parseHostMessage(message(`{"type":"welcome","version":1,"state":${start}}`));
    // The `type` test narrows the union for TypeScript and yields `false` for a wrong type, so
    // `toBe` fails in that case too.
    expect(welcome.type === 'welcome' && welcome.state.goatsInHand).toBe(20);
    const sync = parseHostMessage(message(`{"type":"sync","state":${start}}`));
    expect(sync.type === 'sync' && sync.state.moveCount).toBe(0);
    // The digest lies beyond 2^53, where a `number` can no longer hold every integer, so it is
    // kept exactly as a `bigint`.
    expect(
      parseHostMessage(
        message(
          '{"type":"applied","move":{"t":"place","to":12},"moves":1,"digest":99999999999999999999}',
        ),
      ),
    ).toEqual({
      type: 'applied',
      move: new PlaceGoat(p(12)),
      moves: 1,
      digest: 99999999999999999999n,
    });
  });

  it.each([
    ['{"type":"reject","reason":[],"moves":"x"}', { type: 'reject' }],
    ['{"type":"ping"}', { type: 'ping' }],
    ['{"type":"bye"}', { type: 'bye', reason: null }],
    ['{"type":"hello","version":1}', { type: 'unexpected' }],
  ])('reads %s', (text, expected) => {
    expect(parseHostMessage(message(text))).toEqual(expected);
  });

  // In an applied message the numbers are checked before the move: with `moves` at 1.5 the bad
  // move goes unreported, while with sound numbers it gives the move's own error.
  it.each([
    [
      'a welcome of version 2',
      `{"type":"welcome","version":2,"state":${start}}`,
      'Version mismatch.',
    ],
    ['a welcome without version', `{"type":"welcome","state":${start}}`, 'Version mismatch.'],
    [
      'a welcome with a bad state',
      '{"type":"welcome","version":1,"state":[]}',
      'State must be an object.',
    ],
    ['a sync without state', '{"type":"sync"}', 'State must be an object.'],
    [
      'an applied without digest',
      '{"type":"applied","move":{"t":"place","to":12},"moves":1}',
      'Bad applied message.',
    ],
    [
      'an applied with a fractional count and a bad move',
      '{"type":"applied","move":{"t":"fly"},"moves":1.5,"digest":1}',
      'Bad applied message.',
    ],
    [
      'an applied with a bad move',
      '{"type":"applied","move":{"t":"fly"},"moves":1,"digest":1}',
      'Unknown move type.',
    ],
  ])('refuses %s', (_name, text, error) => {
    expect(messageOf(() => parseHostMessage(message(text)))).toBe(error);
  });
});

// A subclass of `Error` prints as `Error:` unless its name is set, so this covers the name as well
// as the message.
it('prints a ProtocolException with its class name', () => {
  expect(String(new ProtocolException('Bad cell.'))).toBe('ProtocolException: Bad cell.');
});
