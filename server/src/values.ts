import { createHash, randomInt } from 'node:crypto';

/** An instant as the API writes it: ISO 8601 in UTC, whole seconds, "Z". */
export function isoInstant(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function isoNow(): string {
  return isoInstant(new Date());
}

export function addDays(iso: string, days: number): string {
  return isoInstant(new Date(Date.parse(iso) + days * 86_400_000));
}

/** Centimes to FCFA, the unit of every amount on the wire. */
export function fcfa(cents: number): number {
  return cents / 100;
}

/** "10 000" with narrow no-break spaces, as the app groups digits. */
export function formatFcfa(cents: number): string {
  const whole = Math.round(cents / 100);
  return String(Math.abs(whole))
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')
    .replace(/^/, whole < 0 ? '-' : '');
}

/** A stable UUID for seeded rows, so that two fresh databases hold the same data. */
export function seededUuid(label: string): string {
  const hex = createHash('sha256').update(`kavendo-demo:${label}`).digest('hex');
  const variant = ((parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

// No 0/O or 1/I, so that a code read aloud or copied by hand stays right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(): string {
  let code = 'KAV';
  for (let i = 0; i < 6; i += 1) code += CODE_ALPHABET.charAt(randomInt(CODE_ALPHABET.length));
  return code;
}
