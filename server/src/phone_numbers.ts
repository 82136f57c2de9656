import { printable } from './clean_text';
import { countryOfPhone, type Country } from './countries';
import type { Db } from './db';

/**
 * How a country writes its numbers: the lengths of a national significant number (what follows
 * the dial code), and whether a leading 0, the trunk prefix, is written before it at home
 * without being part of it (France writes 06 12 34 56 78 for +33 6 12 34 56 78). The lengths are
 * those of fixed and mobile numbers, the numbers a person holds; short, toll-free and premium
 * numbers are left out.
 */
export interface NumberingPlan {
  readonly lengths: readonly number[];
  readonly trunkZero: boolean;
}

// From the national numbering plans the countries have notified to the ITU.
export const NUMBERING_PLANS: Readonly<Record<string, NumberingPlan>> = {
  BJ: { lengths: [10], trunkZero: false }, // 01 before the former eight digits since 30 November 2024; the 0 is part of the number
  BF: { lengths: [8], trunkZero: false },
  CI: { lengths: [10], trunkZero: false }, // ten digits since 31 January 2021: the 0 of 07 00 00 00 01 is part of the number
  CM: { lengths: [9], trunkZero: false }, // nine digits since 2014 (6… mobile, 2… fixed)
  CG: { lengths: [9], trunkZero: false }, // 06 123 4567: the 0 is part of the number
  CD: { lengths: [7, 9], trunkZero: true }, // 081 234 5678 is +243 81 234 5678
  GA: { lengths: [8], trunkZero: true }, // 077 12 34 56 and 011 44 12 34 are +241 77 12 34 56 and +241 11 44 12 34
  GH: { lengths: [9], trunkZero: true },
  GN: { lengths: [8, 9], trunkZero: false }, // 30… fixed in eight digits, 6… mobile in nine
  GW: { lengths: [9], trunkZero: false },
  LR: { lengths: [7, 8, 9], trunkZero: true }, // 077 012 3456 is +231 77 012 3456
  ML: { lengths: [8], trunkZero: false },
  MR: { lengths: [8], trunkZero: false },
  NE: { lengths: [8], trunkZero: false },
  NG: { lengths: [10], trunkZero: true }, // 0802 123 4567 is +234 802 123 4567; fixed numbers 020… alike
  SN: { lengths: [9], trunkZero: false },
  SL: { lengths: [8], trunkZero: true }, // (076) 123456 is +232 76 123456
  TG: { lengths: [8], trunkZero: false },
  MA: { lengths: [9], trunkZero: true },
  TN: { lengths: [8], trunkZero: false },
  DZ: { lengths: [8, 9], trunkZero: true }, // fixed in eight or nine digits, mobile (5…, 6…, 7…) in nine
  EG: { lengths: [8, 9, 10], trunkZero: true }, // fixed in eight or nine digits (Cairo 2…), mobile (1…) in ten
  KE: { lengths: [7, 8, 9], trunkZero: true }, // 0712 123456 is +254 712 123456; fixed in seven to nine digits
  TZ: { lengths: [9], trunkZero: true },
  UG: { lengths: [9], trunkZero: true },
  ZA: { lengths: [9], trunkZero: true },
  FR: { lengths: [9], trunkZero: true },
  BE: { lengths: [8, 9], trunkZero: true }, // fixed in eight digits, mobile (4…) in nine
  CH: { lengths: [9], trunkZero: true },
  // The North American plan: ten digits. Its trunk prefix is 1, the dial code itself.
  CA: { lengths: [10], trunkZero: false },
  US: { lengths: [10], trunkZero: false },
};

function planOf(country: Country): NumberingPlan {
  const plan = NUMBERING_PLANS[country.code];
  if (!plan) throw new Error(`no numbering plan for ${country.code}`);
  return plan;
}

/** "+225 07 00-00.00" and "+2250700000000" are the same number. */
export function compactPhone(phone: string): string {
  return phone.replace(/[\s.\-()]/g, '');
}

/** The digits as the plan counts them: without the trunk 0 where the country writes one. */
function significant(plan: NumberingPlan, digits: string): string {
  return plan.trunkZero && digits.startsWith('0') ? digits.slice(1) : digits;
}

/** Wrong in any country: what a number holds besides its digits is only ever a separator. */
export const NOT_DIGITS = "Le numéro de téléphone n'est pas valide : saisissez uniquement des chiffres.";

function listOfLengths(lengths: readonly number[]): string {
  const texts = lengths.map(String);
  return texts.length === 1 ? texts[0]! : `${texts.slice(0, -1).join(', ')} ou ${texts.at(-1)!}`;
}

/**
 * The national significant number of a local number typed for `country` (compacted, not
 * empty), or the French text that says what is wrong with it.
 */
export function nationalNumber(country: Country, local: string): { national: string } | { problem: string } {
  const plan = planOf(country);
  const dialDigits = country.dial_code.slice(1);
  const withoutDialCode = { problem: `Saisissez le numéro sans l'indicatif du pays (${country.dial_code}).` };
  if (local.startsWith('+')) return withoutDialCode;
  if (!/^\d+$/.test(local)) return { problem: NOT_DIGITS };
  // 00 is how an international number is dialled, never how a national one begins.
  if (local.startsWith('00')) return { problem: 'Saisissez le numéro sans 00 au début.' };
  const national = significant(plan, local);
  if (plan.lengths.includes(national.length)) return { national };
  // Only a number that fits no length of the plan is taken for one with its dial code typed again.
  if (local.startsWith(dialDigits)) return withoutDialCode;
  return {
    problem:
      `Le numéro de téléphone n'est pas valide pour ce pays : saisissez ${listOfLengths(plan.lengths)} chiffres` +
      (plan.trunkZero ? ', sans compter le 0 du début.' : '.'),
  };
}

/** The country and national significant number of an international number of a country's plan. */
function fitting(compact: string): { country: Country; national: string } | undefined {
  const country = /^\+\d+$/.test(compact) ? countryOfPhone(compact) : undefined;
  if (!country) return undefined;
  const plan = planOf(country);
  const national = significant(plan, compact.slice(country.dial_code.length));
  return plan.lengths.includes(national.length) ? { country, national } : undefined;
}

/**
 * The one form a number is stored, looked up and counted in (E.164): the dial code and the
 * national significant number, without separators or a trunk 0, so that +33 06 12 34 56 78 and
 * +33612345678 are one number. A text that is no number of a country's plan comes back compacted
 * only: no account holds it, unless one was stored in that very form before numbers were checked.
 */
export function canonicalPhone(phone: string): string {
  const compact = compactPhone(phone);
  const number = fitting(compact);
  return number ? `${number.country.dial_code}${number.national}` : compact;
}

interface StoredPhone {
  id: number;
  email: string;
  phone: string;
}

const describe = (row: StoredPhone) => `${printable(row.phone)} (account ${row.id}, ${printable(row.email)})`;

/**
 * Rewrites the numbers of a database kept from before numbers were checked into their canonical
 * form, with the payout numbers of their withdrawals. Accounts whose numbers become one are left
 * as they are, neither merged nor deleted, and so are numbers that fit no plan: the returned
 * lines say which, for the console.
 */
export function canonicalizeStoredPhones(db: Db): string[] {
  return db
    .transaction(() => {
      const rows = db.prepare('SELECT id, email, phone FROM users ORDER BY id').all() as StoredPhone[];
      const holders = new Map<string, StoredPhone[]>();
      for (const row of rows) {
        const canonical = canonicalPhone(row.phone);
        holders.set(canonical, [...(holders.get(canonical) ?? []), row]);
      }
      const lines: string[] = [];
      const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
      const setPayoutPhone = db.prepare(
        `UPDATE withdrawals SET phone_number = ?
          WHERE phone_number = ? AND ambassador_id IN (SELECT id FROM ambassadors WHERE user_id = ?)`,
      );
      for (const [canonical, accounts] of holders) {
        const [account] = accounts as [StoredPhone, ...StoredPhone[]];
        if (accounts.length > 1) {
          lines.push(
            `Phone numbers: ${accounts.map(describe).join(' and ')} are one number, ${printable(canonical)}. ` +
              `The accounts are kept as they are; a sign-in reaches only one stored as ${printable(canonical)}. ` +
              'Delete one of them, or change its number, by hand.',
          );
        } else if (account.phone !== canonical) {
          setPhone.run(canonical, account.id);
          setPayoutPhone.run(canonical, account.phone, account.id);
        } else if (!fitting(account.phone)) {
          lines.push(
            `Phone numbers: ${describe(account)} is no number of its country's plan; it is kept as it is.`,
          );
        }
      }
      return lines;
    })
    .immediate();
}
