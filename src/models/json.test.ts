/*
 * Tests decodeJson largely by comparison: generated JSON texts go to it and to a reference parser
 * built on lossless-json, and both trees are reduced to a strict form before they are compared.
 * The generators grow from small pieces to whole documents, and a second property damages those
 * documents to see that both decoders refuse the same ones. Fixed cases then pin number literals,
 * repeated keys, broken texts and a large answer. The two can agree only on texts nested within
 * MAX_DEPTH, a limit the reference is not given.
 */
import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { property } from '../../test/property';
import { decodeJson, JsonNumber, MAX_DEPTH, textForm, type JsonObject, type JsonValue } from './json';

/**
 * The decoder the app had before, kept here as the reference: a parser written in JavaScript
 * that hands every number literal over as it was written.
 */
function reference(text: string): JsonValue {
  // Returning newValue makes the last value of a repeated key win; by default lossless-json throws
  // when the repeated values differ.
  return parse(text, null, {
    parseNumber: (source: string) => new JsonNumber(source),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * A form that toEqual compares strictly: lists apart from objects, keys in their order, the
 * literal of each number, and whether an object kept its ordinary prototype.
 */
type Shape = null | boolean | { text: string } | { number: string } | { list: Shape[] } | ObjectShape;
/**
 * The entries are a list because toEqual ignores the order of an object's keys but not that of a
 * list.
 */
interface ObjectShape {
  entries: [string, Shape][];
  plain: boolean;
}
/**
 * Tagging keeps the text "1" apart from the number 1. JsonNumber has to be tested before the
 * object case, or it would be taken for an object with the key "source".
 */
function shape(value: JsonValue): Shape {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string') return { text: value };
  if (value instanceof JsonNumber) return { number: value.source };
  if (Array.isArray(value)) return { list: value.map(shape) };
  const object = value as JsonObject;
  return {
    entries: Object.keys(object).map((key): [string, Shape] => [key, shape(object[key]!)]),
    plain: Object.getPrototypeOf(object) === Object.prototype,
  };
}

/**
 * The two decoders word their messages differently, so a SyntaxError is reduced to its name. Any
 * other error keeps its own text and so cannot pass for a proper refusal.
 */
function outcome(decode: (text: string) => JsonValue, text: string): Shape | 'SyntaxError' | string {
  try {
    return shape(decode(text));
  } catch (error) {
    return error instanceof SyntaxError ? 'SyntaxError' : String(error);
  }
}

// JSON texts made of the pieces that trip a decoder: numbers in every notation, texts holding
// quotes, backslashes, escapes and things that look like numbers or brackets, keys that JS
// orders before the others ("0", "10"), repeated keys, "__proto__", and whitespace anywhere.
const space = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n ');
/**
 * Leading zeros are allowed because the digits serve only fractions and exponents, where JSON
 * accepts them; the integer part has its own pattern.
 */
const digits = fc.stringMatching(/^[0-9]{1,20}$/);
/**
 * Joins sign, integer, fraction and exponent, for example "-", "0", ".05" and "E+3" into
 * "-0.05E+3". The last two may be empty.
 */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9][0-9]{0,24}$/)),
    fc.option(
      digits.map((d) => `.${d}`),
      { nil: '' },
    ),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits).map((e) => e.join('')),
      { nil: '' },
    ),
  )
  .map((parts) => parts.join(''));
// Each piece as written inside the quotes.
const stringPiece = fc.oneof(
  fc
    .oneof(
      fc.string({ maxLength: 6, unit: 'binary' }),
      fc.constantFrom('12', '-1', '1.0', '1e400', '[', ']{', '}', ':', ',', '\\"', '\\', 'é', '\u2028'),
    )
    .map((content) => JSON.stringify(content).slice(1, -1)),
  fc.constantFrom('\\"', '\\\\', '\\/', '\\b\\f\\n\\r\\t', '\\u00e9', '\\u0022', '\\u005C', '\\uD83D\\uDE00'),
);
/**
 * The pieces are already escaped, so joining them between quotes always gives a valid JSON text.
 */
const stringText = fc.array(stringPiece, { maxLength: 5 }).map((pieces) => `"${pieces.join('')}"`);
/**
 * Listing numberText twice makes numbers twice as likely as texts.
 */
const scalarText = fc.oneof(numberText, numberText, stringText, fc.constantFrom('true', 'false', 'null'));
// A key as written and as read: "\u0030" is the key "0".
const key = fc.constantFrom<[string, string]>(
  ['"a"', 'a'],
  ['"k"', 'k'],
  ['"0"', '0'],
  ['"\\u0030"', '0'],
  ['"10"', '10'],
  ['"7"', '7'],
  ['"-1"', '-1'],
  ['"1.5"', '1.5'],
  ['"__proto__"', '__proto__'],
  ['"q\\"\\\\"', 'q"\\'],
  ['""', ''],
);

/**
 * The three generators refer to one another through tie. The scalar comes first in oneof because
 * fast-check leans towards the first choice as depth grows, which lets the nesting end.
 */
const { value: valueText } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalarText, tie('list'), tie('object')),
  list: fc
    .tuple(space, fc.array(fc.tuple(tie('value'), space), { maxLength: 5 }))
    .map(([before, items]) => `[${before}${items.map(([item, after]) => item + after).join(',')}]`),
  object: fc
    .tuple(space, fc.array(fc.tuple(key, space, scalarText, tie('value'), space), { maxLength: 6 }))
    .map(([before, entries]) => {
      // A repeated key's earlier values are plain values, its last one anything: the reference
      // keeps the earlier value of a repeat that it finds deeply equal to it, which takes [] and
      // {} for equal (see the repeated-key cases below).
      const written = entries.map(([[keyText, name], gap, scalar, value, after], index) => {
        const later = entries.slice(index + 1).some(([[, other]]) => other === name);
        return `${keyText}${gap}:${gap}${later ? scalar : value}${after}`;
      });
      return `{${before}${written.join(',')}}`;
    }),
}));
const jsonText = fc.tuple(space, valueText, space).map((parts) => parts.join(''));

describe('decodeJson reads what the earlier decoder read', () => {
  property('gives the same tree for every valid text', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(shape(decodeJson(text))).toEqual(shape(reference(text)));
      }),
      { numRuns: 2000 },
    );
  });

  property(
    'refuses the same texts, with a SyntaxError, when one character is added, removed or the text is cut',
    () => {
      // The position is any natural number here and is fitted to the text's length once that is
      // known.
      const edit = fc.oneof(
        fc.tuple(fc.constant('insert'), fc.nat(), fc.constantFrom(...'0-.eE+"\\,:]}[{ xtn\u0000')),
        fc.tuple(fc.constant('remove'), fc.nat(), fc.constant('')),
        fc.tuple(fc.constant('cut'), fc.nat(), fc.constant('')),
      );
      fc.assert(
        fc.property(jsonText, edit, (text, [kind, where, character]) => {
          // The extra one lets an insertion land at the very end. For a text of 5 characters, 11
          // gives 11 % 6 = 5; a removal or cut there leaves the text unchanged, and both decoders
          // must then accept it.
          const at = where % (text.length + 1);
          const edited =
            kind === 'insert'
              ? text.slice(0, at) + character + text.slice(at)
              : kind === 'remove'
                ? text.slice(0, at) + text.slice(at + 1)
                : text.slice(0, at);
          // An edit may leave the text valid, such as a digit added to a number; the outcomes are
          // then whole trees, which must match.
          expect(outcome(decodeJson, edited)).toEqual(outcome(reference, edited));
        }),
        { numRuns: 3000 },
      );
    },
  );
});

describe('decodeJson numbers', () => {
  // 9007199254740993 lies above 2^53 and would become 9007199254740992 as a double, and 1e400
  // would become Infinity, so comparing the source proves that the literal itself was kept.
  it.each<[string, string, boolean]>([
    ['-0', '-0', true],
    ['-0.0', '-0.0', false],
    ['1e400', '1e400', false],
    ['-1e-400', '-1e-400', false],
    ['1.0', '1.0', false],
    ['1E2', '1E2', false],
    ['1e+2', '1e+2', false],
    ['9007199254740993', '9007199254740993', true],
    ['-123456789012345678901234567890', '-123456789012345678901234567890', true],
  ])('%s keeps its literal %s (integer: %p)', (text, source, isInteger) => {
    // A number at the root, in a list and in an object is restored by three different branches of
    // the decoder.
    for (const json of [text, `[${text}]`, `{"n":${text}}`]) {
      const value = decodeJson(json);
      const number = (
        Array.isArray(value) ? value[0] : value instanceof JsonNumber ? value : (value as JsonObject).n
      ) as JsonNumber;
      expect({ 'number.source': number.source, 'number.isInteger': number.isInteger }).toEqual({
        'number.source': source,
        'number.isInteger': isInteger,
      });
    }
  });

  it('finds each number under its own key whatever order the keys come back in', () => {
    // JavaScript lists integer-like keys first, in ascending order. The literals are numbered in
    // text order, so 3.5 has index 2 although its key "0" comes back first; matching them by a
    // walk of the keys would give it 1.0.
    const object = decodeJson('{"b":1.0,"10":[2],"0":3.5,"a":{"1":4e0},"9":-5}') as JsonObject;
    expect(Object.keys(object)).toEqual(['0', '9', '10', 'b', 'a']);
    // Inside an object the text form writes numbers as plain doubles, so 1.0 appears as 1. The
    // shape comparison that follows checks the literals themselves.
    expect(textForm(object)).toBe('{"0":3.5,"9":-5,"10":[2],"b":1,"a":{"1":4}}');
    expect(shape(object)).toEqual(shape(reference('{"b":1.0,"10":[2],"0":3.5,"a":{"1":4e0},"9":-5}')));
  });

  it('leaves numbers inside texts alone', () => {
    // The quote after a has one backslash before it and belongs to the text; the quote after 3 has
    // two and closes it. Only 4.0 is taken for a number.
    expect(decodeJson('["1.0","-2","a\\"3\\\\",4.0,"\\\\"]')).toEqual([
      '1.0',
      '-2',
      'a"3\\',
      new JsonNumber('4.0'),
      '\\',
    ]);
  });

  // 01 must be refused before the marking, since replacing it with its index 0 would make the text
  // valid. Others, such as +1 and "1 2", are marked as +0 and "0 1" and left for JSON.parse to
  // refuse.
  it.each([
    '01',
    '-01',
    '-',
    '-a',
    '1.',
    '.5',
    '1.e3',
    '1e',
    '1e+',
    '+1',
    '1.5.2',
    '2-1',
    '--1',
    '0x10',
    '1_000',
    'Infinity',
    '-Infinity',
    'NaN',
    '[1,]',
    '{"a":1 2}',
    '1 2',
  ])('refuses %s with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => decodeJson(`{"a":[${text}]}`)).toThrow(SyntaxError);
  });
});

describe('decodeJson repeated keys', () => {
  // In the first case the marked text is {"a":0,"b":1,"a":[2,3]}. JSON.parse keeps [2,3], and
  // those indices lead to 3 and 4.5; the literal 1.0 is simply never used.
  it.each<[string, string, string]>([
    ['the numbers of earlier values are dropped', '{"a":1.0,"b":2,"a":[3,4.5]}', '{"a":[3,4.5],"b":2}'],
    ['an empty object after an empty list', '{"k":[],"k":{}}', '{"k":{}}'],
    ['an object with the key "0" after a list', '{"k":{"0":1},"k":[1]}', '{"k":[1]}'],
    ['a number after an object holding its literal', '{"k":{"source":"1"},"k":1}', '{"k":1}'],
    ['"__proto__" twice', '{"__proto__":1.5,"__proto__":{"x":2.0}}', '{"__proto__":{"x":2.0}}'],
  ])('keep the last value: %s', (_name, text, last) => {
    const object = decodeJson(text) as JsonObject;
    // The reference reads a text without the repeat, so its own handling of repeated keys has no
    // part in the expected result.
    expect(shape(object)).toEqual(shape(reference(last)));
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
  });
});

describe('decodeJson on hostile texts', () => {
  // With no closing quote the search gives -1 and the marking pass stops at the end of the text,
  // so the refusal comes from JSON.parse.
  it.each<[string, string]>([
    ['a text that never ends', `["${'1,'.repeat(1000)}`],
    ['a backslash before the end', '["\\'],
    ['a control character inside a text', '["a\u0001"]'],
    ['a byte order mark', '\ufeff{}'],
    ['nothing', ''],
    ['only spaces', ' \n '],
    ['a number after the end', '{} 1'],
  ])('refuses %s with a SyntaxError', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('refuses nesting one level too deep even past a malformed number', () => {
    // The depth is checked at the 65th bracket, before the scan reaches 01, so the nesting error
    // is the one thrown.
    expect(() => decodeJson(`${'['.repeat(MAX_DEPTH + 1)}01`)).toThrow(/deeper than 64/);
  });

  it('decodes a large answer of numbers and texts', () => {
    // Each item holds two number literals, so the last id has index 39,998 and the last amount
    // 39,999. The digits in the note are part of a text and must not shift that count.
    const items = Array.from({ length: 20_000 }, (_, i) => `{"id":${i},"amount":${i}.50,"note":"${i}.0"}`);
    const list = decodeJson(`[${items.join(',')}]`) as JsonObject[];
    expect(list).toHaveLength(20_000);
    expect({
      'textForm(list[19_999].id)': textForm(list[19_999]!.id!),
      'textForm(list[19_999].amount)': textForm(list[19_999]!.amount!),
      'list[19_999].note': list[19_999]!.note,
    }).toEqual({
      'textForm(list[19_999].id)': '19999',
      'textForm(list[19_999].amount)': '19999.5',
      'list[19_999].note': '19999.0',
    });
  });
});
