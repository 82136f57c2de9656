/**
 * A JSON number as it was written. `JSON.parse` forgets whether `12.0` had a fraction; the
 * records need to know (an id must be an integer, and the text form of 12.0 is "12.0").
 */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** No fraction and no exponent in the source. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }

  get value(): number {
    return Number(this.source);
  }

  /** Integers as written; floating-point numbers in their shortest form with a decimal. */
  toString(): string {
    return this.isInteger ? this.source : doubleText(this.value);
  }
}

/**
 * A double in its shortest decimal form that reads back to the same number, with at least
 * one digit after the point: 5 → "5.0", 7.5 → "7.5", 1e21 → "1e+21".
 */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** The value under `key`; null when the key is absent (never an inherited property). */
export function field(object: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
}

/**
 * How deeply lists and objects may nest in an answer. The platform's JSON.parse (on Hermes),
 * the walk that puts the numbers back and the text form recurse once per level, so a hostile
 * answer nested thousands deep would overflow the stack; real answers nest a handful of levels.
 */
export const MAX_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

function malformedNumber(at: number): SyntaxError {
  return new SyntaxError(`Malformed number in JSON at position ${at}`);
}

/**
 * Where the number starting at `start` ends, by the JSON grammar: an optional minus, 0 or digits
 * not starting with 0, then an optional fraction and exponent, each with at least one digit. In
 * a valid text a number is followed by none of its own characters, so a number that breaks the
 * grammar or runs on (01, 1.5.2, 1e, -, 2-1) makes the whole text invalid. No function calls:
 * without a JIT each one costs more than the comparisons.
 */
function numberEnd(text: string, start: number): number {
  let at = start;
  let code = text.charCodeAt(at);
  if (code === MINUS) code = text.charCodeAt(++at);
  const integer = at;
  while (code >= ZERO && code <= NINE) code = text.charCodeAt(++at);
  if (at === integer || (at > integer + 1 && text.charCodeAt(integer) === ZERO)) throw malformedNumber(start);
  if (code === DOT) {
    const fraction = ++at;
    code = text.charCodeAt(at);
    while (code >= ZERO && code <= NINE) code = text.charCodeAt(++at);
    if (at === fraction) throw malformedNumber(start);
  }
  if (code === LOWER_E || code === UPPER_E) {
    code = text.charCodeAt(++at);
    if (code === PLUS || code === MINUS) code = text.charCodeAt(++at);
    const exponent = at;
    while (code >= ZERO && code <= NINE) code = text.charCodeAt(++at);
    if (at === exponent) throw malformedNumber(start);
  }
  if (code === DOT || code === LOWER_E || code === UPPER_E || code === PLUS || code === MINUS) {
    throw malformedNumber(start);
  }
  return at;
}

interface MarkedText {
  /** The text with its n-th number literal written as n. */
  readonly marked: string;
  /** The number literals as written, in the order of the text. */
  readonly sources: string[];
}

/**
 * One flat pass over the text, outside its strings: throws a SyntaxError when lists and objects
 * nest deeper than `MAX_DEPTH` or a number is malformed, and replaces each number literal with
 * its index in `sources`. Texts are skipped with indexOf, which costs little even without a JIT;
 * a quote preceded by an odd run of backslashes belongs to the text. What else is malformed
 * (an unclosed text, a stray character) is left for JSON.parse to refuse: the marking only
 * ever swaps a valid number for another, so it makes no invalid text valid.
 */
function markNumbers(text: string): MarkedText {
  const sources: string[] = [];
  let marked = '';
  let copied = 0;
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i < 0) {
          i = length;
          break;
        }
        let backslashes = 0;
        while (text.charCodeAt(i - 1 - backslashes) === BACKSLASH) backslashes += 1;
        if (backslashes % 2 === 0) break;
      }
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
      if (depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
    } else if (code === MINUS || (code >= ZERO && code <= NINE)) {
      const end = numberEnd(text, i);
      marked += text.slice(copied, i) + sources.length;
      sources.push(text.slice(i, end));
      copied = end;
      i = end - 1;
    }
  }
  return { marked: sources.length === 0 ? text : marked + text.slice(copied), sources };
}

/** Puts each literal back, in place, where JSON.parse left its index. */
function restoreNumbers(container: object, sources: readonly string[]): void {
  if (Array.isArray(container)) {
    const list = container as unknown[];
    for (let i = 0; i < list.length; i += 1) {
      const value = list[i];
      if (typeof value === 'number') list[i] = new JsonNumber(sources[value]!);
      else if (typeof value === 'object' && value !== null) restoreNumbers(value, sources);
    }
    return;
  }
  const object = container as Record<string, unknown>;
  // JSON.parse makes plain objects, so for-in sees their own keys only; each is an own data
  // property, even "__proto__", so assigning to it never reaches the prototype's setter.
  for (const key in object) {
    const value = object[key];
    if (typeof value === 'number') object[key] = new JsonNumber(sources[value]!);
    else if (typeof value === 'object' && value !== null) restoreNumbers(value, sources);
  }
}

/**
 * Decodes a JSON text. Throws a SyntaxError on malformed input and on nesting deeper than
 * `MAX_DEPTH`. A repeated key keeps its last value.
 *
 * The platform's JSON.parse builds the tree: it is native code, which matters on Hermes that
 * has no JIT to speed up a parser written in JavaScript. It would turn 12.0 into 12, so it
 * reads a copy of the text in which the n-th number literal is written n, and the literals go
 * back into the tree afterwards. The index, not the order of a walk, says which literal a
 * number was: key order differs from the text's for keys like "1", and a repeated key drops
 * the numbers of its earlier values.
 */
export function decodeJson(text: string): JsonValue {
  const { marked, sources } = markNumbers(text);
  const value = JSON.parse(marked) as unknown;
  if (typeof value === 'number') return new JsonNumber(sources[value]!);
  if (typeof value === 'object' && value !== null && sources.length > 0) restoreNumbers(value, sources);
  return value as JsonValue;
}

/** Values our request bodies are made of. Plain numbers are written as floating-point values. */
export type JsonBody = { readonly [key: string]: string | number };

export function encodeBody(body: JsonBody): string {
  const parts = Object.entries(body).map(([key, value]) => {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new RangeError(`${key} is not a finite number`);
      return `${JSON.stringify(key)}:${doubleText(value)}`;
    }
    return `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * The text form of a decoded value, as shown to a user or read as a number: a text as it is,
 * a number by `JsonNumber.toString`, lists and objects in their JSON form. It recurses through
 * the value, which `decodeJson` has kept within `MAX_DEPTH` levels.
 */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || value instanceof JsonNumber) return String(value);
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof JsonNumber ? Number(v.source) : v));
}
