import { hasRepeatedKey } from './json_keys';

test.each([
  ['{"amount":1,"amount":20000000}', true],
  ['{"a":{"b":1,"b":2}}', true],
  ['{"a":[1,{"b":1,"c":[],"b":2}]}', true],
  ['{"a":1,"\\u0061":2}', true],
  ['{"a":1,"b":{"c":2},"a":3}', true],
  [`${'['.repeat(5000)}{"a":1,"a":2}${']'.repeat(5000)}`, true],
  ['{"a":{"a":1},"b":[{"a":2},{"a":3}]}', false],
  ['{"a":"a","b":["a","a"],"c":{"d":"a"}}', false],
  ['{"a":"{\\"a\\":1,","b":"\\\\","c":"]}"}', false],
  ['{"a":1,"A":2,"a ":3}', false],
  ['[{"a":1},{"a":1}]', false],
  ['"a"', false],
  ['{}', false],
])('%s names a key twice in one object: %s', (text, expected) => {
  expect(() => JSON.parse(text) as unknown).not.toThrow();
  expect(hasRepeatedKey(text)).toBe(expected);
});
