/*
 * Damaged and hostile versions of stored JSON texts, for the tests of every reader of stored
 * games: random changes of the parsed tree and of the text, and a table of hostile edits.
 */
import fc from 'fast-check';
import { type JsonInput, JsonNumber, parseJson, type JsonValue, writeJson } from '../base/json';

// --- Mutations of the parsed tree -------------------------------------------------------

type Node = JsonValue;
/**
 * Names a place by its container and key, so a value can be read, replaced or removed in place.
 * The root sits in no container and so has no slot.
 */
type Slot = { parent: Map<string, Node> | Node[]; key: string | number };

/**
 * Walks depth first and lists a container's own slot before those inside it: `{"a":[1,2]}` gives
 * `a`, then 0, then 1. A root that is a scalar or an empty container gives an empty list.
 */
function slotsOf(root: Node): Slot[] {
  const slots: Slot[] = [];
  const walk = (node: Node) => {
    if (node instanceof Map) {
      for (const [k, v] of node) {
        slots.push({ parent: node as Map<string, Node>, key: k });
        walk(v);
      }
    } else if (Array.isArray(node)) {
      node.forEach((v, i) => {
        slots.push({ parent: node as Node[], key: i });
        walk(v);
      });
    }
  };
  walk(root);
  return slots;
}

function read(slot: Slot): Node {
  return slot.parent instanceof Map
    ? slot.parent.get(slot.key as string)!
    : slot.parent[slot.key as number]!;
}

function put(slot: Slot, value: Node): void {
  if (slot.parent instanceof Map) slot.parent.set(slot.key as string, value);
  else slot.parent[slot.key as number] = value;
}

/**
 * Removing an array element moves the later ones down by one, so slots listed earlier may then
 * point at the wrong element. Each mutation therefore lists the slots afresh.
 */
function drop(slot: Slot): void {
  if (slot.parent instanceof Map) slot.parent.delete(slot.key as string);
  else slot.parent.splice(slot.key as number, 1);
}

/** Keys of the stored game formats, and two that must stay ordinary keys. */
const formatKeys = [
  'v',
  'id',
  'startedAt',
  'completedAt',
  'mode',
  'humanSide',
  'opponent',
  'botDifficulty',
  'winner',
  'status',
  'totalMoves',
  'goatsCaptured',
  'initial',
  'moves',
  'final',
  'cells',
  'hand',
  'captured',
  'turn',
  't',
  'to',
  'from',
  'over',
  '__proto__',
  'constructor',
];
/**
 * Words that fit one field are drawn for any other too. `__proto__` and `toString` are found on
 * every ordinary object, so a lookup table written as an object literal would answer to them.
 */
const names = [
  'place',
  'step',
  'capture',
  'jump',
  'tiger',
  'goat',
  'Tiger',
  'sameDevice',
  'computer',
  'hotspot',
  'localHuman',
  'remoteHuman',
  'easy',
  'medium',
  'hard',
  'inProgress',
  'tigersWin',
  'goatsWin',
  '__proto__',
  'toString',
  '2026-12-19T10:00:00Z',
  '2026-12-19T10:00:00.000001+05:45',
  'T...T...............T...T',
  'TG..T...............T...T',
  '',
];
/**
 * Kept as text because a JavaScript number would lose the spelling: `3.0` would become 3, and
 * `1e400` would become Infinity.
 */
const numberLexemes = [
  '0',
  '1',
  '-1',
  '-0',
  '3.0',
  '1e2',
  '1e400',
  '24',
  '25',
  '20',
  '21',
  '5000',
  '10001',
];

/**
 * The big integers run past 2^53, beyond which a double no longer holds every integer exactly.
 */
const scalar: fc.Arbitrary<Node> = fc.oneof(
  fc.constantFrom(...names),
  fc.constantFrom(...numberLexemes).map((n) => new JsonNumber(n)),
  fc.integer({ min: -30, max: 10_050 }).map((n) => JsonNumber.of(n)),
  fc.bigInt({ min: 0n, max: 2n ** 70n }).map((n) => JsonNumber.of(n)),
  fc.constantFrom<Node>(null, true, false),
  fc.string({ unit: 'binary', maxLength: 30 }),
);
/**
 * Four draws in six are scalars. Lists and maps hold scalars only, so a drawn value is at most one
 * level deep, and a key drawn twice for a map keeps its last value.
 */
const anyValue: fc.Arbitrary<Node> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  {
    weight: 1,
    arbitrary: fc
      .array(fc.tuple(fc.constantFrom(...formatKeys), scalar), { maxLength: 3 })
      .map((e) => new Map(e)),
  },
);

/**
 * Changes the tree in place and returns nothing. `pick` is any natural number, brought into range
 * by the remainder: 17 among 5 slots means index 2.
 */
type TreeMutation = (root: Node, pick: number, value: Node, key: string) => void;

const treeMutations: Record<string, TreeMutation> = {
  drop: (root, pick) => {
    const slots = slotsOf(root);
    drop(slots[pick % slots.length]!);
  },
  replace: (root, pick, value) => {
    const slots = slotsOf(root);
    put(slots[pick % slots.length]!, value);
  },
  // Keeps something of the old content in the new type: "abc" becomes 3, the number 20 becomes
  // "20", a list becomes a map keyed "0", "1" and so on, a map becomes the list of its values, and
  // null becomes "null".
  swapType: (root, pick) => {
    const slots = slotsOf(root);
    const slot = slots[pick % slots.length]!;
    const old = read(slot);
    put(
      slot,
      typeof old === 'string'
        ? JsonNumber.of(old.length)
        : old instanceof JsonNumber
          ? old.lexeme
          : Array.isArray(old)
            ? new Map(old.map((v, i) => [String(i), v]))
            : old instanceof Map
              ? [...old.values()]
              : String(old),
    );
  },
  changeNumber: (root, pick, value) => {
    const numbers = slotsOf(root).filter((s) => read(s) instanceof JsonNumber);
    const n = read(numbers[pick % numbers.length]!) as JsonNumber;
    // The sign goes first, so that the negated form below never starts with two minus signs.
    const v = n.lexeme.replace(/^-/, '');
    // From 20 come 20.0, 20e0, -20, 21, 19 and 10000000000000000020. The filter drops what is no
    // longer a number in this grammar, such as 3.0.0, Infinity or a sum that prints with `e+`.
    const lexemes = [
      `${v}.0`,
      `${v}e0`,
      `-${v}`,
      String(Number(v) + 1),
      String(Number(v) - 1),
      `1${v.padStart(19, '0')}`,
    ].filter((l) => /^-?(0|[1-9]\d*)(\.\d+)?(e\d+)?$/.test(l));
    // A drawn number takes precedence; any other kind of drawn value leaves the choice to the
    // variants of the old number.
    const lexeme =
      value instanceof JsonNumber ? value.lexeme : (lexemes[pick % lexemes.length] ?? '7');
    put(numbers[pick % numbers.length]!, new JsonNumber(lexeme));
  },
  insertKey: (root, pick, value, key) => {
    // The root is added by hand because it has no slot. A key the chosen map already holds gets
    // the new value instead of a second entry.
    const maps = [root, ...slotsOf(root).map(read)].filter((n) => n instanceof Map);
    (maps[pick % maps.length] as Map<string, Node>).set(key, value);
  },
  // Puts the same move in twice, by reference: with two moves, pick 3 gives first, second, second.
  // A later change inside a move that is a map or list then shows in both copies. Nothing happens
  // once `moves` is gone, empty or no longer a list.
  duplicateMove: (root, pick) => {
    const moves = (root as Map<string, Node>).get('moves');
    if (Array.isArray(moves) && moves.length > 0) {
      (moves as Node[]).splice(pick % moves.length, 0, moves[pick % moves.length]!);
    }
  },
};

/**
 * Returns a new text. An empty one, which `truncate` can leave, makes the remainder NaN; `slice`
 * takes that as 0, so `flip` and `insert` still work.
 */
type TextMutation = (text: string, pick: number, extra: string) => string;

const textMutations: Record<string, TextMutation> = {
  // Replaces one UTF-16 unit, not one character, so it can split a surrogate pair in the text or
  // bring in half of one from `extra`.
  flip: (text, pick, extra) =>
    text.slice(0, pick % text.length) +
    (extra[0] ?? '\u0000') +
    text.slice((pick % text.length) + 1),
  truncate: (text, pick) => text.slice(0, pick % text.length),
  insert: (text, pick, extra) =>
    text.slice(0, pick % text.length) + extra + text.slice(pick % text.length),
  // A repeated member goes right before a closing brace, so the later copy is the one read.
  duplicateKey: (text, pick, extra) => {
    // Braces inside strings count too, and in an empty object the added comma comes first, so the
    // result may not parse.
    const closes = [...text.matchAll(/\}/g)].map((m) => m.index);
    const at = closes[pick % closes.length]!;
    const key = formatKeys[pick % formatKeys.length]!;
    const value = extra === '' ? 'null' : JSON.stringify(extra);
    return `${text.slice(0, at)},"${key}":${value}${text.slice(at)}`;
  },
};

/** Texts made from `texts` by up to three changes of the parsed tree and two of the text. */
export function mutantOf(texts: readonly string[]): fc.Arbitrary<string> {
  // `texts` must not be empty, since the upper bound of `source` is its last index. Both lists of
  // changes may come out empty, so a mutant can still be a valid game.
  return fc
    .record({
      source: fc.nat(texts.length - 1),
      tree: fc.array(
        fc.tuple(
          fc.constantFrom(...Object.keys(treeMutations)),
          fc.nat(),
          anyValue,
          fc.constantFrom(...formatKeys),
        ),
        { maxLength: 3 },
      ),
      text: fc.array(
        fc.tuple(
          fc.constantFrom(...Object.keys(textMutations)),
          fc.nat(),
          fc.string({ unit: 'binary', maxLength: 4 }),
        ),
        { maxLength: 2 },
      ),
    })
    .map(({ source, tree, text }) => {
      // Parsed anew for every mutant, because the tree mutations change it in place and would
      // otherwise carry over into the next one.
      const parsed = parseJson(texts[source]!);
      if (!parsed.ok) throw new Error('fixture must parse');
      const root = parsed.value;
      for (const [name, pick, value, key] of tree) treeMutations[name]!(root, pick, value, key);
      // Tree changes come first, while there is still a tree; the text changes after them may
      // break the syntax itself.
      let out = writeJson(root as JsonInput);
      for (const [name, pick, extra] of text) out = textMutations[name]!(out, pick, extra);
      return out;
    });
}

/** A hostile edit of a stored text: its name, the edit, and the reader's message (none: it reads). */
export type HostileEdit = readonly [
  name: string,
  edit: (valid: string) => string,
  message: string | null,
];

/**
 * Edits that every reader of a stored game text must meet with its own message: deep nesting,
 * prototype keys, huge fields, numbers beyond any range, lone surrogates, too many moves.
 */
export const hostileEdits: readonly HostileEdit[] = [
  ['100000 nested arrays', () => '['.repeat(100_000) + ']'.repeat(100_000), 'Not valid JSON.'],
  [
    '100000 nested objects',
    () => '{"v":'.repeat(100_000) + '1' + '}'.repeat(100_000),
    'Not valid JSON.',
  ],
  [
    'deep nesting inside a record',
    (valid) =>
      valid.replace(
        '"moves":[',
        '"deep":' + '['.repeat(100_000) + ']'.repeat(100_000) + ',"moves":[',
      ),
    'Not valid JSON.',
  ],
  [
    '"__proto__" at every level',
    (valid) => valid.replace(/\{/g, '{"__proto__":{"polluted":true},'),
    null,
  ],
  ['a "__proto__" record', () => '{"__proto__":{"v":1}}', '"v" is missing or out of range.'],
  [
    '"constructor" as a mode',
    (valid) => valid.replace(/"mode":"\w+"/, '"mode":"constructor"'),
    '"mode" has an unknown value.',
  ],
  [
    'a 10 MB id',
    (valid) => valid.replace(/"id":"[^"]*"/, `"id":"${'a'.repeat(10 * 1024 * 1024)}"`),
    'Game id must be 1-80 letters, digits, "-" or "_".',
  ],
  [
    'a 10 MB time',
    (valid) =>
      valid.replace(/"startedAt":"[^"]*"/, `"startedAt":"${'2'.repeat(10 * 1024 * 1024)}"`),
    '"startedAt" is not a date.',
  ],
  [
    'a 10 MB board',
    (valid) => valid.replace(/"cells":"[^"]*"/, `"cells":"${'T'.repeat(10 * 1024 * 1024)}"`),
    'initial has a bad board.',
  ],
  ['"v" 1e400', (valid) => valid.replace('"v":1', '"v":1e400'), '"v" is missing or out of range.'],
  [
    '"hand" 1e400',
    (valid) => valid.replace('"hand":20', '"hand":1e400'),
    '"hand" is missing or out of range.',
  ],
  [
    'a lone surrogate id',
    (valid) => valid.replace(/"id":"[^"]*"/, '"id":"\\udc00"'),
    'Game id must be 1-80 letters, digits, "-" or "_".',
  ],
  [
    'a raw lone surrogate in the board',
    (valid) => valid.replace(/"cells":"./, '"cells":"\ud800'),
    'initial has a bad piece.',
  ],
  [
    '5001 moves',
    (valid) =>
      valid.replace(
        /"moves":\[[^\]]*\]/,
        `"moves":[${Array(5001).fill('{"t":"place","to":0}').join(',')}]`,
      ),
    '"moves" must be a list.',
  ],
];
