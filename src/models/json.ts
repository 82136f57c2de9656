import { parse } from 'lossless-json';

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
 * How deeply lists and objects may nest in an answer. The parser and the text form recurse
 * once per level, so a hostile answer nested thousands deep would overflow the stack; real
 * answers nest a handful of levels.
 */
export const MAX_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** A quote preceded by an odd run of backslashes belongs to the text. */
function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes += 1;
  return backslashes % 2 === 1;
}

/**
 * Throws a SyntaxError when lists and objects nest deeper than `MAX_DEPTH`. One flat pass that
 * skips over texts; malformed input is left for the parser to refuse.
 */
function checkDepth(text: string): void {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      do {
        i = text.indexOf('"', i + 1);
        if (i < 0) return;
      } while (isEscaped(text, i));
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
      if (depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
}

/**
 * Decodes a JSON text. Throws a SyntaxError on malformed input and on nesting deeper than
 * `MAX_DEPTH`. A repeated key keeps its last value.
 */
export function decodeJson(text: string): JsonValue {
  checkDepth(text);
  return parse(text, null, {
    parseNumber: (source: string) => new JsonNumber(source),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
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
