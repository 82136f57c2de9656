/*
 * Pins the exact text of amounts, rates and dates, above all at the edges: halves, negatives that
 * round to nothing, very large numbers, and instants whose calendar day differs from one zone to
 * another.
 */
import { DateTimeValue } from '../models/date_time';
import { doubleText } from '../models/json';
import { formatAmount } from './amount';
import { formatDate } from './date';
import { rateText } from './number_text';

const N = '\u202f';

describe('formatAmount', () => {
  // 1e21 is where a number's own toString turns to exponent form; formatAmount goes through BigInt
  // to keep the digits, while doubleText below keeps the exponent.
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, `1${N}000`],
    [1234567.5, `1${N}234${N}568`],
    [1500.75, `1${N}501`],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.5, '1'],
    [-1234.4, `-1${N}234`],
    [-0.4, '0'],
    [1e21, `1${N}000${N}000${N}000${N}000${N}000${N}000${N}000`],
  ])('%p → %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('doubleText and rateText', () => {
  it.each<[number, string]>([
    [5, '5.0'],
    [7.5, '7.5'],
    [12.25, '12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('%p → %p', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('appends the percent sign with no space', () => {
    expect(rateText(5)).toBe('5.0%');
    expect(rateText(4.5)).toBe('4.5%');
  });
});

// An offset is carried into UTC before the day is read: 02:30 at +05:00 on the 6th is 21:30 on the
// 5th.
describe('formatDate', () => {
  // The test script runs in America/New_York, so code that lets the device zone in shifts days.
  it.each<[string, string]>([
    ['2025-01-05T23:30:00Z', '5 janv. 2025'],
    ['2025-01-06T02:30:00+05:00', '5 janv. 2025'],
    ['2025-01-05', '5 janv. 2025'],
    ['2025-08-31 23:59:59', '31 août 2025'],
    ['2024-12-31T23:00:00-02:00', '1 janv. 2025'],
    ['2025-02-03T10:00:00.123456Z', '3 févr. 2025'],
  ])('%p → %p', (text, shown) => {
    expect(formatDate(DateTimeValue.parse(text)!)).toBe(shown);
  });

  // Under UTC the second instant would fall on the 6th, and the cases above could pass without
  // proving anything.
  it('runs in a zone other than UTC', () => {
    expect(new Date('2025-01-05T23:30:00Z').getDate()).toBe(5);
    expect(new Date('2025-01-06T03:30:00Z').getDate()).toBe(5);
  });
});
