/*
 * Pins down the JSON reader, the integer reading and the writer of ./json, with tables of fixed
 * cases and with random values from fast-check. Tests that expect a value mostly go through
 * `parsed`, which throws on an error result, while tests of refusals look at the result of
 * `parseJson` itself. `toPlain` turns the reader's tree into plain JavaScript, so that
 * `JSON.parse` can serve as the model. Reader and writer meet in the last test, where a text read
 * and written again must come back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  integerOf,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  WrittenJson,
  type JsonInput,
  type JsonValue,
} from './json';

/**
 * Throwing here makes an unexpected refusal fail with the reader's own message and offset.
 */
function parsed(text: string): JsonValue {
  const result = parseJson(text);
  if (!result.ok) throw new Error(`expected valid JSON, got ${result.error}`);
  return result.value;
}

/** Plain JavaScript form of a tree, to compare with `JSON.parse`. */
function toPlain(value: JsonValue): unknown {
  // The lexeme is lost here: `1e2` and `100` both become 100, just as in `JSON.parse`.
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    // Defining each member, instead of assigning it, makes `__proto__` an own property as
    // `JSON.parse` does; an assignment would reach the prototype setter and lose the member.
    for (const [k, v] of value)
      Object.defineProperty(out, k, { value: toPlain(v), enumerable: true });
    return out;
  }
  return value;
}

describe('parseJson', () => {
  it('reads objects into maps in written order', () => {
    const value = parsed('{"b":1,"a":[true,false,null],"1":"x"}');
    expect(isJsonObject(value)).toBe(true);
    const map = value as ReadonlyMap<string, JsonValue>;
    // A plain object would list the integer-like key "1" first; the Map keeps it last, where it
    // was written.
    expect([...map.keys()]).toEqual(['b', 'a', '1']);
    expect(map.get('a')).toEqual([true, false, null]);
    expect(map.get('1')).toBe('x');
  });

  it('keeps "__proto__" and "constructor" as ordinary keys and touches no prototype', () => {
    const value = parsed('{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":2}}}');
    const map = value as ReadonlyMap<string, JsonValue>;
    expect([...map.keys()]).toEqual(['__proto__', 'constructor']);
    expect(isJsonObject(map.get('__proto__'))).toBe(true);
    // A fresh object would show `polluted` if reading had written to `Object.prototype`.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(map)).toBe(Map.prototype);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    const map = parsed('{"a":1,"b":2,"a":3}') as ReadonlyMap<string, JsonValue>;
    // Setting a key that a Map already holds replaces its value but not its place, so "a" stays
    // ahead of "b".
    expect([...map.keys()]).toEqual(['a', 'b']);
    expect(String(map.get('a'))).toBe('3');
  });

  // Each row gives the text, whether it is a plain integer, and its exact value. 9007199254740993
  // is 2^53 + 1, which no double can hold: read as a number it would become 9007199254740992, so a
  // bigint is expected.
  it.each([
    ['3', true, 3],
    ['-0', true, 0],
    ['0', true, 0],
    ['3.0', false, null],
    ['1e2', false, null],
    ['1E+2', false, null],
    ['-12.5e-3', false, null],
    ['9007199254740991', true, 9007199254740991],
    ['9007199254740993', true, 9007199254740993n],
    ['-123456789012345678901234567890', true, -123456789012345678901234567890n],
  ])('keeps the lexeme of %s', (text, plain, integer) => {
    const n = parsed(text) as JsonNumber;
    expect(n).toBeInstanceOf(JsonNumber);
    expect(n.lexeme).toBe(text);
    expect(n.isPlainInteger).toBe(plain);
    // `toBe` compares as `Object.is` does, so the row for `-0` also demands a positive zero.
    expect(n.integerValue()).toBe(integer);
  });

  it('gives numbers read and numbers made the same shape', () => {
    // `toEqual` compares the stored integer as well as the lexeme. The reader takes 3 from its
    // shared small numbers, and the others through different constructor calls, yet all must equal
    // numbers made directly.
    expect(parsed('[3,-0,12345678901234567,1.5]')).toEqual([
      JsonNumber.of(3),
      new JsonNumber('-0'),
      new JsonNumber('12345678901234567'),
      new JsonNumber('1.5'),
    ]);
  });

  it('reads 1e400 as a number lexeme whose double is infinite', () => {
    const n = parsed('1e400') as JsonNumber;
    expect(n.lexeme).toBe('1e400');
    expect(n.toNumber()).toBe(Infinity);
  });

  // A string without a backslash is sliced from the text in one piece, while one with escapes is
  // joined from parts. A lone surrogate is tried on both paths, and an escaped pair must join into
  // one character.
  it.each([
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e9\\uD83D\\uDE00"', 'é😀'],
    ['"\\ud800x"', '\ud800x'],
    ['"raw \ud800 lone"', 'raw \ud800 lone'],
    ['" \\u0041 "', ' A '],
  ])('decodes the string %s', (text, expected) => {
    expect(parsed(text)).toBe(expected);
  });

  it('accepts blanks between tokens', () => {
    expect(toPlain(parsed(' \t\r\n{ "a" : [ 1 , 2 ] }\r\n'))).toEqual({ a: [1, 2] });
  });

  // Among these are forms that JavaScript accepts but JSON does not, such as `.5`, `+1` and single
  // quotes. The byte order mark is refused too, since the reader skips only space, tab, line feed
  // and carriage return.
  it.each([
    '',
    ' ',
    '{',
    '[',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    'tru',
    'nul',
    'NaN',
    'Infinity',
    '"\u0001"',
    '"tab\there"',
    '"\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '"open',
    '[1] x',
    '[1][2]',
    '\ufeff{}',
    '{"a":1}}',
    '[1 2]',
  ])('refuses %j with an error result', (text) => {
    const result = parseJson(text);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toMatch(/ at offset \d+\.$/);
      expect(result.offset).toBeGreaterThanOrEqual(0);
    }
  });

  // The unclosed case must also report the depth: the reader stops at the 257th bracket, long
  // before it could find the end of the text.
  it.each([
    ['arrays', '['.repeat(100000), ']'.repeat(100000)],
    ['objects', '{"a":'.repeat(100000), '}'.repeat(100000)],
    ['unclosed arrays', '['.repeat(100000), ''],
  ])('ends deep nesting of %s in an error result', (_, open, close) => {
    const result = parseJson(open + '1' + close);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toContain('Nesting is too deep');
  });

  it('accepts nesting up to the depth limit', () => {
    // The depth is checked before the reader sees whether a container is empty, so the innermost
    // `[]` counts: the 256th opens with 255 already open, and the 257th meets the limit.
    expect(parseJson('['.repeat(256) + ']'.repeat(256)).ok).toBe(true);
    expect(parseJson('['.repeat(257) + ']'.repeat(257)).ok).toBe(false);
    expect(parseJson('[[[1]]]', { maxDepth: 2 }).ok).toBe(false);
    expect(parseJson('[[[1]]]', { maxDepth: 3 }).ok).toBe(true);
  });

  it('reads a 10 MB string', () => {
    const big = 'x'.repeat(10 * 1024 * 1024);
    expect(parsed(`["${big}"]`)).toEqual([big]);
  });

  it('agrees with JSON.parse on every valid text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // The model is the text parsed back, not `v` itself, because `JSON.stringify` can change a
        // value: -0 is written as 0.
        const text = JSON.stringify(v);
        expect(toPlain(parsed(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });
});

describe('integerOf', () => {
  // The `parsed` calls in this table run while the tests are being collected, before any of them
  // starts.
  it.each([
    ['a plain JSON integer', parsed('42'), 42],
    ['a negative JSON integer', parsed('-7'), -7],
    ['a JSON integer beyond 2^53', parsed('9007199254740993'), 9007199254740993n],
    ['a JSON number with a fraction', parsed('1.0'), null],
    ['a JSON number with an exponent', parsed('1e2'), null],
    ['a safe number', 12, 12],
    ['minus zero', -0, 0],
    ['a number beyond 2^53', 2 ** 60, 2n ** 60n],
    ['a fraction', 2.5, null],
    ['infinity', Infinity, null],
    ['a bigint', 5n, 5n],
    ['text', '3', null],
    ['none', undefined, null],
  ])('reads %s', (_name, value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });

  it('gives minus zero as zero', () => {
    expect(Object.is(integerOf(-0), 0)).toBe(true);
    expect(Object.is(integerOf(parsed('-0')), 0)).toBe(true);
  });
});

describe('writeJson', () => {
  it('writes compact JSON in member order', () => {
    // The keys are deliberately out of alphabetical order, so sorting them would show.
    const value = new Map<string, JsonInput>([
      ['z', 1],
      ['a', [true, null, 'x']],
      ['m', new Map([['k', JsonNumber.of(2)]])],
    ]);
    expect(writeJson(value)).toBe('{"z":1,"a":[true,null,"x"],"m":{"k":2}}');
  });

  it('puts a value written before in as it is', () => {
    // A bare string would be quoted and escaped again; the wrapper puts its text in unchanged, as
    // often as it is used.
    const written = new WrittenJson(writeJson(new Map([['t', 'place']])));
    expect(writeJson(new Map<string, JsonInput>([['moves', [written, written]]]))).toBe(
      '{"moves":[{"t":"place"},{"t":"place"}]}',
    );
  });

  it('writes plain objects and leaves out undefined members', () => {
    // The skipped member stands in the middle, so a comma written for it would show up as a
    // doubled one.
    expect(writeJson({ b: 1, a: undefined, c: 'x' })).toBe('{"b":1,"c":"x"}');
  });

  // 1e21 is where `String` changes to exponent form ("1e+21"), so the writer goes through BigInt
  // to keep plain digits.
  it.each<[JsonInput, string]>([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-7, '-7'],
    [2 ** 53 + 2, '9007199254740994'],
    [1e21, '1000000000000000000000'],
    [1.5, '1.5'],
    [12345678901234567890123n, '12345678901234567890123'],
    [new JsonNumber('3.0'), '3.0'],
    [new JsonNumber('1e2'), '1e2'],
    ['\ud800', '"\\ud800"'],
    ['a"\n', '"a\\"\\n"'],
  ])('writes %s as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // `JSON.stringify` would quietly write null for these.
  it.each([NaN, Infinity, -Infinity])('refuses the number %s', (n) => {
    expect(() => writeJson(n)).toThrow(TypeError);
  });

  it('refuses a lexeme that is not a JSON number', () => {
    // The check belongs to the constructor because `writeJson` puts a lexeme out without looking
    // at it again.
    expect(() => new JsonNumber('1.')).toThrow(TypeError);
    expect(() => new JsonNumber('0x10')).toThrow(TypeError);
  });

  it('writes back exactly what it read', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        expect(writeJson(parsed(text))).toBe(text);
      }),
      { numRuns: 300 },
    );
    // These number forms never come from `JSON.stringify`, so the random texts above cannot cover
    // them: `3.0`, `1e2` and `-0` survive only because the lexeme is kept.
    const odd = '{"__proto__":[3.0,1e2,-0,9007199254740993],"a":{"a":"\\ud800"}}';
    expect(writeJson(parsed(odd))).toBe(odd);
  });
});
