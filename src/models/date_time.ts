import { JsonTypeError } from './convert';
import { field, type JsonObject } from './json';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A backend date-time. One written with "Z" or an offset is an instant and is held in UTC;
 * one without is a local wall-clock time and is held as written. Either way the calendar
 * fields are those a user should see, so formatting never depends on the device's zone.
 */
export class DateTimeValue {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Returns null when the text is not an ISO 8601 date-time or names an impossible date. */
  static parse(text: string): DateTimeValue | null {
    const match = ISO.exec(text);
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const millisecond = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
    const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
    const leapFix = month === 2 && day === 29 && !isLeapYear(year);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth || leapFix) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (!zone) {
      return new DateTimeValue(year, month, day, hour, minute, second, millisecond, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = Number(digits.slice(2) || '0');
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    return new DateTimeValue(
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
      utc.getUTCMilliseconds(),
      true,
    );
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function readDateTime(object: JsonObject, key: string): DateTimeValue {
  const value = field(object, key);
  const parsed = typeof value === 'string' ? DateTimeValue.parse(value) : null;
  if (parsed) return parsed;
  throw new JsonTypeError(`"${key}" should be a date-time`);
}

export function readOptionalDateTime(object: JsonObject, key: string): DateTimeValue | null {
  return field(object, key) === null ? null : readDateTime(object, key);
}
