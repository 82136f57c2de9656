import { canonicalEmail, hasFewMarks, hasVisibleLetter, printable } from './clean_text';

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

test.each([
  ['the Hangul filler U+3164', '\u3164', false],
  ['the halfwidth Hangul filler U+FFA0', '\uffa0', false],
  ['the blank Braille pattern U+2800', '\u2800\u2800', false],
  ['the Hangul choseong and jungseong fillers', '\u115f\u1160', false],
  ['combining marks alone', '\u0301\u0308', false],
  ['a variation selector', '\ufe0f', false],
  ['fillers around a space', '\u3164 \u3164', false],
  ['digits and punctuation', "1-2'3", false],
  ['a letter among fillers', '\u3164a\u3164', true],
  ['a letter with its combining accent', 'e\u0301', true],
  ['Zoë', 'Zoë', true],
  ['a name in Chinese script', '李', true],
  ["N'Guessan", "N'Guessan", true],
])('a name of %s has a visible letter: %s', (_name, text, expected) => {
  expect(hasVisibleLetter(text)).toBe(expected);
});

const nfd = (text: string) => text.normalize('NFD');

test.each([
  ['Đỗ', 'Đỗ', true],
  ['Đỗ typed with its accents apart', nfd('Đỗ'), true],
  ['a Vietnamese name in NFD', nfd('Nguyễn Thị Ngọc Ánh'), true],
  ['Yoruba tone marks under and over one letter', 'Adéọ̀lá', true],
  ['Hindi, whose vowel signs take room of their own', 'प्रिया', true],
  ['three marks on one letter of a longer name', 'Kouassi\u0346\u0347\u0348', true],
  ['four marks on one letter of a longer name', 'Kouassi\u0346\u0347\u0348\u0349', false],
  ['four enclosing marks', 'Aminata\u20dd\u20dd\u20dd\u20dd', false],
  ['one letter with 99 marks', `a${'\u0301'.repeat(99)}`, false],
  ['as many marks as letters', 'a\u0330b\u0330', false],
  ['marks between spaces', 'Ama \u0346\u0347\u0348 \u0346\u0347\u0348', false],
])('%s has few enough marks: %s', (_name, text, expected) => {
  expect(hasFewMarks(text)).toBe(expected);
});
