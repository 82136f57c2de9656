import { field, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json';

/** A backend answer, or a part of one, that does not have the JSON type the program expects. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

function typeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.isInteger ? 'integer' : 'number';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function mismatch(key: string, expected: string, value: JsonValue): JsonTypeError {
  return new JsonTypeError(`"${key}" should be ${expected}, got ${typeName(value)}`);
}

export function readInteger(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (value instanceof JsonNumber && value.isInteger) return value.value;
  throw mismatch(key, 'an integer', value);
}

export function readOptionalInteger(object: JsonObject, key: string): number | null {
  return field(object, key) === null ? null : readInteger(object, key);
}

export function readText(object: JsonObject, key: string): string {
  const value = field(object, key);
  if (typeof value === 'string') return value;
  throw mismatch(key, 'a text', value);
}

export function readOptionalText(object: JsonObject, key: string): string | null {
  return field(object, key) === null ? null : readText(object, key);
}

export function readOptionalBoolean(object: JsonObject, key: string): boolean | null {
  const value = field(object, key);
  if (value === null || typeof value === 'boolean') return value;
  throw mismatch(key, 'a boolean', value);
}

export function readObject(object: JsonObject, key: string): JsonObject {
  const value = field(object, key);
  if (isJsonObject(value)) return value;
  throw mismatch(key, 'an object', value);
}

export function readOptionalObject(object: JsonObject, key: string): JsonObject | null {
  return field(object, key) === null ? null : readObject(object, key);
}

/** A list, or null read as empty. */
export function readOptionalList(object: JsonObject, key: string): JsonValue[] {
  const value = field(object, key);
  if (value === null) return [];
  if (Array.isArray(value)) return value;
  throw mismatch(key, 'a list', value);
}

/** Every element must be an object; one that is not rejects the whole list. */
export function asObjects(list: readonly JsonValue[], what: string): JsonObject[] {
  return list.map((element, index) => {
    if (isJsonObject(element)) return element;
    throw mismatch(`${what}[${index}]`, 'an object', element);
  });
}

const DECIMAL = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/** Reads a decimal text strictly: sign, digits, fraction and exponent, spaces around ignored. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Amounts and rates arrive as numbers or numeric texts; anything unreadable counts as 0.
 * Never fails.
 */
export function tolerantNumber(value: JsonValue): number {
  if (value instanceof JsonNumber) {
    const number = value.value;
    return Number.isFinite(number) ? number : 0;
  }
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}
