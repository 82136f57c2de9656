import { formatDate } from '../../format/date';
import { DateTimeValue } from '../../models/date_time';
import { field, isJsonObject, JsonNumber, type JsonObject } from '../../models/json';

// Referrals arrive as raw objects. A value of an unexpected JSON type (a referee that is not an
// object, a count sent as text) is read as if it were absent rather than guessed at.

export function objectAt(object: JsonObject | null, key: string): JsonObject | null {
  if (object === null) return null;
  const value = field(object, key);
  return isJsonObject(value) ? value : null;
}

export function countAt(object: JsonObject | null, key: string): number | null {
  if (object === null) return null;
  const value = field(object, key);
  return value instanceof JsonNumber && Number.isFinite(value.value) ? value.value : null;
}

function textAt(object: JsonObject | null, key: string): string {
  if (object === null) return '';
  const value = field(object, key);
  return typeof value === 'string' ? value : '';
}

/** Only a JSON true counts as `is_active`; otherwise a referee who has ordered is active too. */
export function isActive(referral: JsonObject): boolean {
  const referee = objectAt(referral, 'referee');
  if (referee === null) return false;
  if (field(referee, 'is_active') === true) return true;
  const orders = countAt(referee, 'orders_count');
  return orders !== null && orders > 0;
}

function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

export function namesOf(referee: JsonObject | null): { name: string; initials: string } {
  const first = textAt(referee, 'first_name');
  const last = textAt(referee, 'last_name');
  const name = `${first} ${last}`.trim();
  const initials = `${firstCharacter(first)}${firstCharacter(last)}`.toUpperCase();
  return { name: name === '' ? 'Filleul' : name, initials: initials === '' ? '?' : initials };
}

export function registeredOn(referral: JsonObject): string | null {
  const value = field(referral, 'created_at');
  const date = typeof value === 'string' ? DateTimeValue.parse(value) : null;
  return date === null ? null : formatDate(date);
}

/** Null when the referral has no coupon; otherwise whether it was used. */
export function couponUsed(referral: JsonObject): boolean | null {
  const coupon = objectAt(referral, 'promo_coupon');
  if (coupon === null) return null;
  const timesUsed = countAt(coupon, 'times_used') ?? countAt(coupon, 'usage_count') ?? 0;
  return timesUsed >= 1;
}

export function orderText(count: number): string {
  return `${count} commande${count >= 2 ? 's' : ''}`;
}
