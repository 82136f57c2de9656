import { canonicalEmail, printable } from './clean_text';

test.each([
  ['an escape sequence', 'a\u001b[31mb', 'a\\u{1B}[31mb'],
  [
    'a forged console line',
    'x@y.test\r\nConfirmation e-mail for',
    'x@y.test\\u{D}\\u{A}Confirmation e-mail for',
  ],
  ['a lone surrogate', 'x\ud800y', 'x\\u{D800}y'],
  ['a bidi override', '\u202egnp.exe', '\\u{202E}gnp.exe'],
  ['a backslash, so that an escape cannot be forged', 'a\\u{1B}', 'a\\u{5C}u{1B}'],
  ['accents and emoji, kept', 'Hélène 👋', 'Hélène 👋'],
])('printable escapes %s', (_name, text, printed) => {
  expect(printable(text)).toBe(printed);
});

test('e-mail addresses are compared in NFC lower case', () => {
  expect(canonicalEmail(' H\u0045\u0301l\u0065\u0300ne@Example.TEST ')).toBe('h\u00e9l\u00e8ne@example.test');
});
