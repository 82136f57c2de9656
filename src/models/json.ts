import { parse } from 'lossless-json';

import { doubleText } from '../format/number_text';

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

/** Decodes a JSON text. Throws a SyntaxError on malformed input. A repeated key keeps its last value. */
export function decodeJson(text: string): JsonValue {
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
 * a number by `JsonNumber.toString`, lists and objects in their JSON form.
 */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || value instanceof JsonNumber) return String(value);
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof JsonNumber ? Number(v.source) : v));
}
