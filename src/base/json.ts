/**
 * A safe JSON reader and a compact writer for the app's stored and received texts.
 *
 * Reading: `parseJson(text)` never throws on any text. It answers `{ ok: true, value }` or
 * `{ ok: false, error, offset }`. In the value tree:
 * - objects are `Map<string, JsonValue>` in the written member order, so `"__proto__"` and
 *   `"constructor"` are ordinary keys; a repeated key keeps its first place and its last value;
 * - numbers are `JsonNumber`, which keeps the written lexeme: `3`, `3.0` and `1e2` stay apart and
 *   `integerValue()` is exact beyond 2^53;
 * - arrays are plain arrays, strings plain strings (lone surrogates kept as written);
 * - nesting deeper than `maxDepth` (default 256) is an error result, never a stack overflow.
 *
 *   const result = parseJson(line);
 *   if (!result.ok) return fail('Invalid JSON.');
 *   if (!isJsonObject(result.value)) return fail('Not a protocol message.');
 *   const type = result.value.get('type');
 *
 * Writing: `writeJson(value)` gives compact JSON (no blanks), members in insertion order. It takes
 * the reader's tree or plain values: `Map`s or plain objects (members whose value is `undefined`
 * are left out; plain objects list integer-like keys first, as JavaScript orders them, so use a
 * `Map` where that matters), arrays, strings, booleans, null, `JsonNumber`s (written as their
 * lexeme), `bigint`s and finite numbers (integers written exactly in plain decimal), and
 * `WrittenJson`s (a value written before, put in as it is).
 */

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** A value whose compact JSON text was written already, as by `writeJson`. */
export class WrittenJson {
  constructor(readonly text: string) {}
}

export type JsonInput =
  | WrittenJson
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonNumber
  | readonly JsonInput[]
  | ReadonlyMap<string, JsonInput>
  | { readonly [key: string]: JsonInput | undefined };

export type JsonParseResult =
  | { readonly ok: true; readonly value: JsonValue }
  | { readonly ok: false; readonly error: string; readonly offset: number };

export interface JsonParseOptions {
  /** Most arrays and objects open at once; deeper texts are refused. */
  readonly maxDepth?: number;
}

const defaultMaxDepth = 256;
const numberSyntax = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const plainInteger = /^-?(?:0|[1-9][0-9]*)$/;
// Lets the reader skip re-checking lexemes it has just scanned.
const trustedLexeme: unique symbol = Symbol('trustedLexeme');

/** A JSON number as written: its lexeme, and exact readings of it. */
export class JsonNumber {
  readonly lexeme: string;
  private readonly integer: number | bigint | null;

  constructor(lexeme: string, trusted?: typeof trustedLexeme, integer?: number | null) {
    if (trusted !== trustedLexeme && !numberSyntax.test(lexeme)) {
      throw new TypeError(`Not a JSON number: ${lexeme}`);
    }
    this.lexeme = lexeme;
    this.integer =
      trusted === trustedLexeme && integer !== undefined ? integer : readInteger(lexeme);
  }

  static of(value: number | bigint): JsonNumber {
    return new JsonNumber(numberLexeme(value), trustedLexeme);
  }

  /** True when written without fraction or exponent. */
  get isPlainInteger(): boolean {
    return this.integerValue() !== null;
  }

  /**
   * The exact value of a number written as a plain integer: a `number` when it is a safe
   * integer, else a `bigint`; `null` when the lexeme has a fraction or an exponent.
   */
  integerValue(): number | bigint | null {
    return this.integer;
  }

  /** The nearest double; `Infinity` for lexemes such as `1e400`. */
  toNumber(): number {
    return Number(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }
}

function readInteger(lexeme: string): number | bigint | null {
  if (!plainInteger.test(lexeme)) return null;
  // Up to 15 digits always fit a double exactly.
  if (lexeme.length <= 15) return Number(lexeme) || 0;
  const big = BigInt(lexeme);
  const asNumber = Number(big);
  return Number.isSafeInteger(asNumber) ? asNumber : big;
}

/** An object read from outside with text keys, whichever reader made it. */
export type TextMap = ReadonlyMap<string, unknown>;

/** A value that is an object, and neither an array nor a number that the reader kept. */
export function isObjectLike(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/**
 * The exact value of an integer: a JSON number written without fraction or exponent, a
 * JavaScript integer or a `bigint`; a `number` when it is a safe integer, else a `bigint`; `null`
 * for anything else. The one integer reader of the stored and the wire formats.
 */
export function integerOf(value: unknown): number | bigint | null {
  if (value instanceof JsonNumber) return value.integerValue();
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return Number.isInteger(value) ? BigInt(value) : null;
  }
  if (typeof value === 'bigint') return value;
  return null;
}

/** Parses one JSON text; never throws. */
export function parseJson(text: string, options: JsonParseOptions = {}): JsonParseResult {
  const reader = new Reader(text, options.maxDepth ?? defaultMaxDepth);
  try {
    return { ok: true, value: reader.document() };
  } catch (e) {
    if (e instanceof SyntaxFault) return { ok: false, error: e.message, offset: e.offset };
    throw e;
  }
}

class SyntaxFault extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
  }
}

const quote = 34;
const backslash = 92;
const comma = 44;
const colon = 58;
const minus = 45;
const openBrace = 123;
const closeBrace = 125;
const openBracket = 91;
const closeBracket = 93;

type Container = JsonValue[] | Map<string, JsonValue>;

/** An iterative reader: open containers live on an explicit stack, not the call stack. */
class Reader {
  private i = 0;

  constructor(
    private readonly text: string,
    private readonly maxDepth: number,
  ) {}

  document(): JsonValue {
    const stack: Container[] = [];
    const keys: string[] = [];
    let value: JsonValue;
    for (;;) {
      this.skipBlanks();
      const c = this.text.charCodeAt(this.i);
      if (c === openBrace || c === openBracket) {
        if (stack.length >= this.maxDepth) this.fail('Nesting is too deep');
        this.i++;
        this.skipBlanks();
        if (c === openBrace) {
          if (this.text.charCodeAt(this.i) === closeBrace) {
            this.i++;
            value = new Map();
          } else {
            stack.push(new Map());
            keys.push(this.key());
            continue;
          }
        } else if (this.text.charCodeAt(this.i) === closeBracket) {
          this.i++;
          value = [];
        } else {
          stack.push([]);
          continue;
        }
      } else {
        value = this.scalar(c);
      }
      // Hand the finished value to its container, closing every container it completes.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          this.skipBlanks();
          if (this.i < this.text.length) this.fail('Unexpected text after the value');
          return value;
        }
        let close: number;
        if (Array.isArray(top)) {
          top.push(value);
          close = closeBracket;
        } else {
          top.set(keys.pop()!, value);
          close = closeBrace;
        }
        this.skipBlanks();
        const next = this.text.charCodeAt(this.i);
        if (next === comma) {
          this.i++;
          if (close === closeBrace) keys.push(this.key());
          break;
        }
        if (next !== close)
          this.fail(close === closeBrace ? "Expected ',' or '}'" : "Expected ',' or ']'");
        this.i++;
        value = stack.pop()!;
      }
    }
  }

  /** A member name and its colon. */
  private key(): string {
    this.skipBlanks();
    if (this.text.charCodeAt(this.i) !== quote) this.fail('Expected a member name');
    const key = this.string();
    this.skipBlanks();
    if (this.text.charCodeAt(this.i) !== colon) this.fail("Expected ':'");
    this.i++;
    return key;
  }

  private scalar(c: number): JsonValue {
    if (c === quote) return this.string();
    if (c === minus || (c >= 48 && c <= 57)) return this.number();
    if (this.text.startsWith('true', this.i)) return this.literal(4, true);
    if (this.text.startsWith('false', this.i)) return this.literal(5, false);
    if (this.text.startsWith('null', this.i)) return this.literal(4, null);
    return this.fail(Number.isNaN(c) ? 'Unexpected end of text' : 'Unexpected character');
  }

  private literal(length: number, value: boolean | null): boolean | null {
    this.i += length;
    return value;
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.i;
    let j = start;
    if (text.charCodeAt(j) === minus) j++;
    const first = text.charCodeAt(j);
    if (first === 48) j++;
    else if (first >= 49 && first <= 57) j = this.digits(j);
    else this.fail('Bad number', j);
    let plain = true;
    if (text.charCodeAt(j) === 46) {
      plain = false;
      const end = this.digits(j + 1);
      if (end === j + 1) this.fail('Bad number', end);
      j = end;
    }
    const e = text.charCodeAt(j);
    if (e === 101 || e === 69) {
      plain = false;
      j++;
      const sign = text.charCodeAt(j);
      if (sign === 43 || sign === minus) j++;
      const end = this.digits(j);
      if (end === j) this.fail('Bad number', end);
      j = end;
    }
    this.i = j;
    if (plain && j - start <= 3 && text.charCodeAt(start) !== minus) {
      // Small whole numbers fill most texts; read them without slicing.
      let value = 0;
      for (let k = start; k < j; k++) value = value * 10 + text.charCodeAt(k) - 48;
      if (value < smallIntegers.length) return smallIntegers[value]!;
    }
    const lexeme = text.slice(start, j);
    if (!plain) return new JsonNumber(lexeme, trustedLexeme, null);
    if (j - start > 15) return new JsonNumber(lexeme, trustedLexeme);
    return new JsonNumber(lexeme, trustedLexeme, Number(lexeme) || 0);
  }

  private digits(from: number): number {
    let j = from;
    for (let c = this.text.charCodeAt(j); c >= 48 && c <= 57; c = this.text.charCodeAt(++j));
    return j;
  }

  private string(): string {
    const text = this.text;
    const start = this.i + 1;
    for (let j = start; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c === quote) {
        this.i = j + 1;
        return text.slice(start, j);
      }
      if (c === backslash) return this.escapedString(start, j);
      if (c < 0x20) this.fail('Control character in a string', j);
    }
    return this.fail('Unterminated string', text.length);
  }

  private escapedString(start: number, firstEscape: number): string {
    const text = this.text;
    const parts: string[] = [text.slice(start, firstEscape)];
    let j = firstEscape;
    let runStart = j;
    while (j < text.length) {
      const c = text.charCodeAt(j);
      if (c === quote) {
        parts.push(text.slice(runStart, j));
        this.i = j + 1;
        return parts.join('');
      }
      if (c < 0x20) this.fail('Control character in a string', j);
      if (c !== backslash) {
        j++;
        continue;
      }
      parts.push(text.slice(runStart, j));
      const e = text.charCodeAt(j + 1);
      const simple = escapes[e];
      if (simple !== undefined) {
        parts.push(simple);
        j += 2;
      } else if (e === 117) {
        const hex = text.slice(j + 2, j + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad \\u escape', j);
        parts.push(String.fromCharCode(parseInt(hex, 16)));
        j += 6;
      } else {
        this.fail('Bad escape', j);
      }
      runStart = j;
    }
    return this.fail('Unterminated string', text.length);
  }

  private skipBlanks(): void {
    const text = this.text;
    let j = this.i;
    for (;;) {
      const c = text.charCodeAt(j);
      if (c === 32 || c === 10 || c === 13 || c === 9) j++;
      else break;
    }
    this.i = j;
  }

  private fail(message: string, at = this.i): never {
    throw new SyntaxFault(`${message} at offset ${at}.`, at);
  }
}

// Shared readings of small whole numbers; JsonNumber is immutable.
const smallIntegers: readonly JsonNumber[] = Array.from(
  { length: 128 },
  (_, n) => new JsonNumber(String(n), trustedLexeme, n),
);

const escapes: Readonly<Record<number, string>> = Object.freeze({
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
});

/** Compact JSON text of a value, members in insertion order. */
export function writeJson(value: JsonInput): string {
  return write(value);
}

function write(value: JsonInput): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
    case 'bigint':
      return numberLexeme(value);
  }
  if (value instanceof JsonNumber) return value.lexeme;
  if (value instanceof WrittenJson) return value.text;
  if (Array.isArray(value)) {
    let out = '[';
    for (let k = 0; k < value.length; k++) {
      if (k > 0) out += ',';
      out += write(value[k] as JsonInput);
    }
    return out + ']';
  }
  const entries: Iterable<[string, JsonInput | undefined]> =
    value instanceof Map
      ? (value as ReadonlyMap<string, JsonInput>).entries()
      : Object.entries(value as Record<string, JsonInput | undefined>);
  let out = '{';
  for (const [key, member] of entries) {
    if (member === undefined) continue;
    if (out.length > 1) out += ',';
    out += JSON.stringify(key) + ':' + write(member);
  }
  return out + '}';
}

function numberLexeme(value: number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  if (!Number.isFinite(value)) throw new TypeError(`JSON has no number ${value}`);
  if (Number.isSafeInteger(value)) return value === 0 ? '0' : String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}
