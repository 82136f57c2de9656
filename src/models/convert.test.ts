/*
 * Checks the path a backend answer takes from JSON text to typed values: decodeJson builds the
 * tree, and readInteger, field, tolerantNumber and textForm read from it, while encodeBody covers
 * the way out. The table cases for those readers are written as JSON text and decoded first, so a
 * number reaches them as a JsonNumber carrying its literal. The date-time cases stand apart and
 * hand bare text to DateTimeValue.parse. Fast-check properties search for inputs that the tables
 * leave out.
 */
import * as fc from 'fast-check';

import { property } from '../../test/property';
import { JsonTypeError, readInteger, tolerantNumber } from './convert';
import { DateTimeValue } from './date_time';
import {
  decodeJson,
  encodeBody,
  field,
  JsonNumber,
  MAX_DEPTH,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

const value = (json: string): JsonValue => decodeJson(json);

describe('decodeJson keeps integers and floating-point numbers apart', () => {
  it.each<[string, string]>([
    ['12', '12'],
    ['12.0', '12.0'],
    ['1.50', '1.5'],
    ['1e3', '1000.0'],
    ['-7', '-7'],
  ])('the text form of %s is %s', (json, text) => {
    expect(textForm(value(json))).toBe(text);
  });

  // The rule looks at the literal, not the value: 1.0 and 1e2 are whole numbers, yet their point
  // or exponent makes isInteger false.
  it.each(['1.0', '7.5', '1e2', '"3"', 'null', 'true'])('an id of %s fails the integer rule', (id) => {
    const object = value(`{"id":${id}}`) as JsonObject;
    expect(() => readInteger(object, 'id')).toThrow(JsonTypeError);
  });

  // A plain lookup of "constructor" would find the function inherited from Object.prototype; the
  // own-property check in field turns it into null.
  it('reads absent and inherited keys as null', () => {
    const object = value('{"a":1}') as JsonObject;
    expect(field(object, 'b')).toBeNull();
    expect(field(object, 'constructor')).toBeNull();
    expect(field(object, 'toString')).toBeNull();
  });

  it('keeps a "__proto__" key as data and a repeated key with its last value', () => {
    const object = value('{"__proto__":{"x":1},"k":1,"k":2}') as JsonObject;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(textForm(field(object, 'k'))).toBe('2');
  });

  // 10000 prints without a point, so doubleText adds ".0"; 10000.5 already has one and stays as it
  // is.
  it('writes plain numbers of a body as floating-point values', () => {
    expect(encodeBody({ amount: 10000 })).toBe('{"amount":10000.0}');
    expect(encodeBody({ amount: 10000.5, note: 'é"' })).toBe('{"amount":10000.5,"note":"é\\""}');
  });

  property('decodes every JSON text as JSON.parse does, numbers aside', () => {
    fc.assert(
      fc.property(fc.json(), (json) => {
        // Unwraps each JsonNumber to its double so the tree can be compared with that of
        // JSON.parse. Object.fromEntries defines properties instead of assigning them, so a
        // "__proto__" key stays data here too.
        const plain = (v: JsonValue): unknown =>
          v instanceof JsonNumber
            ? v.value
            : Array.isArray(v)
              ? v.map(plain)
              : v !== null && typeof v === 'object'
                ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
                : v;
        expect(plain(decodeJson(json))).toEqual(JSON.parse(json));
      }),
    );
  });
});

describe('decodeJson bounds nesting', () => {
  const lists = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The innermost {} is a level itself, so depth - 1 wrappers around it give exactly depth levels.
  const objects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

  // In the backslash case the text ends after two backslashes, an even run, so its quote closes
  // it. The 64 lists that follow sit inside one outer list and make 65 levels, one too many.
  it.each<[string, string, boolean]>([
    ['lists at the limit', lists(MAX_DEPTH), true],
    ['objects at the limit', objects(MAX_DEPTH), true],
    ['lists one deeper', lists(MAX_DEPTH + 1), false],
    ['objects one deeper', `[${objects(MAX_DEPTH)}]`, false],
    ['brackets, backslashes and quotes inside texts', JSON.stringify(Array(200).fill('\\"[{[')), true],
    ['a backslash ending a text hides nothing after it', `[["\\\\"],${lists(MAX_DEPTH)}]`, false],
    ['2,500 levels', `{"stats":${lists(2500)}}`, false],
    ['200,000 levels, unclosed', '['.repeat(200_000), false],
  ])('%s', (_name, json, accepted) => {
    // The text form recurses through the tree as well, so an accepted depth has to survive both
    // steps.
    if (accepted) {
      expect(() => textForm(decodeJson(json))).not.toThrow();
    } else {
      expect(() => decodeJson(json)).toThrow(SyntaxError);
    }
  });
});

describe('tolerantNumber', () => {
  // "1e400" matches the decimal pattern but overflows to Infinity, which counts as unreadable and
  // gives 0, just as the bare literal does.
  it.each<[string, number]>([
    ['"750.50"', 750.5],
    ['750.5', 750.5],
    ['" 750.5 "', 750.5],
    ['750', 750],
    ['"-12e2"', -1200],
    ['"+3"', 3],
    ['null', 0],
    ['""', 0],
    ['"abc"', 0],
    ['"12abc"', 0],
    ['"0x10"', 0],
    ['"Infinity"', 0],
    ['"NaN"', 0],
    ['"1e400"', 0],
    ['1e400', 0],
    ['true', 0],
    ['[1]', 0],
    ['{"a":1}', 0],
  ])('%s → %p', (json, number) => {
    expect(tolerantNumber(value(json))).toBe(number);
  });

  property('never fails and always gives a finite double', () => {
    fc.assert(
      fc.property(fc.json(), fc.string(), (json, text) => {
        expect(Number.isFinite(tolerantNumber(decodeJson(json)))).toBe(true);
        expect(Number.isFinite(tolerantNumber(text))).toBe(true);
      }),
    );
  });
});

describe('DateTimeValue.parse', () => {
  // The offset is subtracted to reach UTC: 23:30 at -0130 becomes 25:00, which is 01:00 on the
  // 6th. Without a zone the fields stay as written and missing time parts are 0.
  it.each<[string, [number, number, number, number, number, boolean]]>([
    ['2025-01-05T23:30:00Z', [2025, 1, 5, 23, 30, true]],
    ['2025-01-05T23:30:00+01:00', [2025, 1, 5, 22, 30, true]],
    ['2025-01-05T23:30:00-0130', [2025, 1, 6, 1, 0, true]],
    ['2025-01-05', [2025, 1, 5, 0, 0, false]],
    ['2025-01-05 08', [2025, 1, 5, 8, 0, false]],
    ['2025-01-05T08:15', [2025, 1, 5, 8, 15, false]],
    ['2024-02-29T00:00:00.5Z', [2024, 2, 29, 0, 0, true]],
  ])('%s', (text, [year, month, day, hour, minute, isUtc]) => {
    const parsed = DateTimeValue.parse(text)!;
    expect({
      'parsed.year': parsed.year,
      'parsed.month': parsed.month,
      'parsed.day': parsed.day,
      'parsed.hour': parsed.hour,
      'parsed.minute': parsed.minute,
      'parsed.isUtc': parsed.isUtc,
    }).toEqual({
      'parsed.year': year,
      'parsed.month': month,
      'parsed.day': day,
      'parsed.hour': hour,
      'parsed.minute': minute,
      'parsed.isUtc': isUtc,
    });
  });

  // A zone may only follow a time, so "2025-01-05Z" fails the pattern. "2025-02-29" matches it and
  // passes the day count, which is taken from the leap year 2000; the separate leap-year test
  // refuses it.
  it.each([
    '',
    '2025-1-5',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-01-05T25:00',
    '05/01/2025',
    '2025-01-05Z',
  ])('refuses %p', (text) => {
    expect(DateTimeValue.parse(text)).toBeNull();
  });
});
