/*
 * Fills an empty database with a demo referral programme and, on an existing one, brings the
 * seeded accounts back in line with the configured phone and password. Seeding hashes the
 * passwords first, then writes everything in one synchronous transaction: schema, ranks, accounts,
 * the demo history, then any extra referrals. Names, amounts, dates and statuses are computed from
 * loop indexes rather than drawn at random or read from a clock, so changing a formula or a loop
 * bound changes the rows that follow from it. Withdrawals are fixed before commissions are
 * written, because the completed ones decide which commissions count as paid.
 */
import { countryOfPhone } from './countries';
import { createSchema, type Db } from './db';
import { hashPassword, verifyPassword } from './security';
import type { Store, UserRow } from './store';
import { addDays, isoInstant, seededUuid } from './values';
import { withdrawalFeeCents } from './withdrawal_fee';

/**
 * Rates are percentages and min counts referrals. The rows must stay in ascending order of min and
 * start at 0: the rate lookup walks them backwards and takes the first that fits, and sort_order
 * comes from the position.
 */
const RANKS = [
  {
    name: 'Bronze',
    slug: 'bronze',
    rate: 2.0,
    min: 0,
    color: '#CD7F32',
    text: 'Vos premiers pas dans le programme.',
  },
  { name: 'Argent', slug: 'argent', rate: 2.5, min: 5, color: '#A8A9AD', text: 'Cinq filleuls recrutés.' },
  { name: 'Or', slug: 'or', rate: 3.0, min: 15, color: '#D4AF37', text: 'Quinze filleuls recrutés.' },
  {
    name: 'Platine',
    slug: 'platine',
    rate: 3.5,
    min: 30,
    color: '#8E9AAF',
    text: 'Trente filleuls recrutés.',
  },
  {
    name: 'Diamant',
    slug: 'diamant',
    rate: 4.0,
    min: 50,
    color: '#5B8DEF',
    text: 'Cinquante filleuls recrutés.',
  },
  { name: 'Élite', slug: 'elite', rate: 4.5, min: 100, color: '#1D4ED8', text: 'Cent filleuls recrutés.' },
] as const;

/** The accounts a fresh database holds; all of them sign in with the demo password. */
export const SEEDED_ACCOUNTS = {
  demo: { email: 'demo@kavendo.test', firstName: 'Awa', lastName: 'Koné', code: 'KAVAWA25' },
  twoFactor: {
    phone: '+2250700000002',
    email: 'double.facteur@kavendo.test',
    firstName: 'Moussa',
    lastName: 'Traoré',
    code: 'KAVMOU25',
  },
  suspended: {
    phone: '+2250700000003',
    email: 'suspendu@kavendo.test',
    firstName: 'Fatou',
    lastName: 'Bamba',
    code: 'KAVFAT25',
  },
  unconfirmed: {
    phone: '+2250700000004',
    email: 'en.attente@kavendo.test',
    firstName: 'Yao',
    lastName: 'Kouassi',
    code: 'KAVYAO25',
  },
} as const;

const SEEDED_AT = '2025-01-02T08:00:00Z';
// The newest referral; the others go back in time from it.
const NEWEST_REFERRAL = '2025-06-15T09:00:00Z';

/**
 * With 'none' the buyer's row exists but both names are null; with 'gone' there is no buyer row at
 * all and the referral's referee_id is null.
 */
type NameKind = 'full' | 'first' | 'none' | 'gone';
/**
 * The legacy prefix only sets the coupon's legacy column. Use is shown in both forms by putting
 * the coupon's id on an order.
 */
type CouponKind = 'none' | 'unused' | 'used' | 'legacy-unused' | 'legacy-used';

/**
 * The demo history follows every field. The extra history ignores orders and gives each buyer who
 * still exists exactly one.
 */
interface ReferralPlan {
  name: NameKind;
  active: boolean;
  orders: number;
  coupon: CouponKind;
}

// The first page (the 20 newest) alone shows every case the referrals screen tells apart:
// active or not, no order / one / several, a coupon used, unused, absent or counted the old
// way (usage_count), names full, first only, missing, and a buyer who closed his account.
const FIRST_PAGE: readonly ReferralPlan[] = [
  { name: 'full', active: true, orders: 3, coupon: 'used' },
  { name: 'full', active: false, orders: 0, coupon: 'unused' },
  { name: 'first', active: true, orders: 0, coupon: 'none' },
  { name: 'full', active: false, orders: 1, coupon: 'legacy-used' },
  { name: 'none', active: false, orders: 0, coupon: 'legacy-unused' },
  { name: 'gone', active: false, orders: 0, coupon: 'none' },
  { name: 'full', active: true, orders: 1, coupon: 'none' },
  { name: 'full', active: false, orders: 4, coupon: 'used' },
  { name: 'first', active: false, orders: 2, coupon: 'unused' },
  { name: 'full', active: true, orders: 5, coupon: 'legacy-used' },
  { name: 'full', active: false, orders: 0, coupon: 'none' },
  { name: 'none', active: true, orders: 1, coupon: 'used' },
  { name: 'full', active: true, orders: 0, coupon: 'unused' },
  { name: 'gone', active: false, orders: 0, coupon: 'unused' },
  { name: 'first', active: false, orders: 1, coupon: 'used' },
  { name: 'full', active: true, orders: 2, coupon: 'none' },
  { name: 'full', active: false, orders: 0, coupon: 'legacy-unused' },
  { name: 'full', active: true, orders: 1, coupon: 'unused' },
  { name: 'none', active: false, orders: 3, coupon: 'none' },
  { name: 'full', active: true, orders: 7, coupon: 'used' },
];

/**
 * Takes a zero-based index but computes on n = index + 1. Index 20 gives n = 21: 21 % 8 = 5 means
 * one order, 21 % 7 = 0 no coupon, 21 % 3 = 0 inactive, and no name test matches, so the name is
 * full.
 */
function plan(index: number): ReferralPlan {
  const fixed = FIRST_PAGE[index];
  if (fixed) return fixed;
  const n = index + 1;
  // The modulus must equal the length of the list it indexes, 8 here and 7 for the coupons;
  // otherwise the non-null assertion would let undefined through or some values would never come
  // up.
  const orders = [0, 1, 2, 0, 3, 1, 0, 4][n % 8]!;
  const coupon = (['none', 'unused', 'used', 'legacy-used', 'used', 'none', 'legacy-unused'] as const)[
    n % 7
  ]!;
  // The name tests run from rarest to most frequent, so n = 153, a multiple of both 17 and 9, is
  // 'none' and not 'first'. The coupon is downgraded when there is no order to carry it: n = 24
  // has 0 orders and draws 'legacy-used', which becomes 'legacy-unused'.
  return {
    name: n % 23 === 0 ? 'gone' : n % 17 === 0 ? 'none' : n % 9 === 0 ? 'first' : 'full',
    active: n % 3 !== 0,
    orders,
    // A coupon counts as used only through an order placed with it.
    coupon:
      orders === 0 && coupon === 'used'
        ? 'unused'
        : orders === 0 && coupon === 'legacy-used'
          ? 'legacy-unused'
          : coupon,
  };
}

const FIRST_NAMES = [
  'Koffi',
  'Aminata',
  'Ibrahim',
  'Mariam',
  'Yao',
  'Fatoumata',
  'Seydou',
  'Adjoua',
  'Moussa',
  'Aïcha',
  'Kouadio',
  'Salimata',
  'Drissa',
  'Affoué',
  'Bakary',
  'Nafissatou',
  'Ousmane',
  'Akissi',
  'Lassina',
  'Rokia',
  'Souleymane',
  'Ama',
  'Cheick',
  'Djeneba',
  'Éric',
  'Grâce',
  'Hervé',
  'Inès',
  'Jean-Marc',
  'Clarisse',
];
/**
 * Picked in steps of 7, which shares no factor with the 20 entries, so all of them come up before
 * one repeats. Together with the 30 first names, a pair recurs only after 60 referrals. A list
 * length divisible by 7 would leave most names unused.
 */
const LAST_NAMES = [
  'Traoré',
  'Ouattara',
  'Coulibaly',
  'Diabaté',
  'Kouassi',
  'Bamba',
  "N'Guessan",
  'Touré',
  'Diallo',
  'Konan',
  'Soro',
  'Cissé',
  'Fofana',
  'Kouamé',
  'Sanogo',
  'Doumbia',
  'Brou',
  'Aka',
  'Koné',
  'Yapi',
];

/**
 * Amounts are whole FCFA and are multiplied by 100 only on insertion. The rejected and failed rows
 * are also read by position just below, so new rows belong after them.
 */
const WITHDRAWALS = [
  {
    amount: 50_000,
    status: 'completed',
    at: '2025-03-10T10:15:00Z',
    done: '2025-03-11T08:40:00Z',
    ref: 'MM250311.0840.A81234',
    reason: null,
  },
  {
    amount: 25_000,
    status: 'completed',
    at: '2025-04-14T16:05:00Z',
    done: '2025-04-15T09:12:00Z',
    ref: 'MM250415.0912.B27781',
    reason: null,
  },
  {
    amount: 15_000,
    status: 'rejected',
    at: '2025-04-28T11:30:00Z',
    done: null,
    ref: null,
    reason: 'Numéro de paiement non reconnu par l’opérateur.',
  },
  {
    amount: 20_000,
    status: 'failed',
    at: '2025-05-12T14:45:00Z',
    done: null,
    ref: null,
    reason: 'Le transfert mobile money a échoué. Le montant a été recrédité.',
  },
  { amount: 12_000, status: 'processing', at: '2025-06-20T09:00:00Z', done: null, ref: null, reason: null },
  { amount: 10_000, status: 'approved', at: '2025-06-24T13:20:00Z', done: null, ref: null, reason: null },
  { amount: 15_000, status: 'pending', at: '2025-06-28T18:10:00Z', done: null, ref: null, reason: null },
] as const;

/**
 * Tied to the row's position: if another row moved here its null reason would still compile,
 * because SeededWithdrawal accepts null.
 */
const REJECTED_REASON = WITHDRAWALS[2].reason;
const FAILED_REASON = WITHDRAWALS[3].reason;

/**
 * Both sources keep the same rule: done and ref are set for completed rows only, reason for
 * rejected and failed rows only.
 */
interface SeededWithdrawal {
  amount: number;
  status: string;
  at: string;
  done: string | null;
  ref: string | null;
  reason: string | null;
}

/**
 * The older history, so that the list runs over three pages of 20: small regular withdrawals
 * from February on, a third of them paid out and the others refused or failed, which gives the
 * money back and keeps the balance high enough for the demo.
 */
function olderWithdrawals(): SeededWithdrawal[] {
  // 36 rows plus the 7 written by hand make 43, hence three pages of 20, the last holding 3.
  return Array.from({ length: 36 }, (_, k) => {
    const at = hours(addDays('2025-02-06T09:30:00Z', k * 3.6), k % 9);
    // Three remainders out of eight, which makes 14 of the 36 rows completed. Their amounts add up
    // to 147,500 FCFA.
    const completed = [0, 3, 5].includes(k % 8);
    if (completed) {
      const done = hours(at, 20 + (k % 5));
      // The slice drops the century and the seconds, so a single colon is left and a plain replace
      // is enough. The ten digits that remain are split into six for the day and four for the
      // time.
      const stamp = done.slice(2, 16).replace(/[-T]/g, '').replace(':', '');
      return {
        amount: 10_000 + (k % 3) * 500,
        status: 'completed',
        at,
        done,
        ref: `MM${stamp.slice(0, 6)}.${stamp.slice(6)}.K${String(40_000 + k * 173)}`,
        reason: null,
      };
    }
    // Only remainders 1, 2, 4, 6 and 7 get here, so the odd ones are rejected and the even ones
    // failed.
    const rejected = k % 2 === 1;
    return {
      amount: 10_000 + ((k * 2_500) % 20_000),
      status: rejected ? 'rejected' : 'failed',
      at,
      done: null,
      ref: null,
      reason: rejected ? REJECTED_REASON : FAILED_REASON,
    };
  });
}

/**
 * Built while the module loads, so the two reason constants must already be initialised above;
 * hours may stand below because function declarations are hoisted. The index in this list feeds
 * each withdrawal's uuid, so inserting a row anywhere but at the end shifts the ones after it.
 */
const SEEDED_WITHDRAWALS: readonly SeededWithdrawal[] = [...WITHDRAWALS, ...olderWithdrawals()];

/**
 * Shifts by exact multiples of 3,600,000 ms; a negative count goes back in time.
 */
function hours(iso: string, count: number): string {
  return isoInstant(new Date(Date.parse(iso) + count * 3_600_000));
}

/**
 * Writes the user, then the ambassador that points to it, so it relies on the caller's transaction
 * to keep the two together. A suspended account is marked only in the ambassador's status: the
 * user row keeps is_active = 1.
 */
function insertUser(
  db: Db,
  label: string,
  account: { email: string; firstName: string; lastName: string; code: string },
  phone: string,
  passwordHash: string,
  options: { verified: boolean; twoFactor?: boolean; status?: 'active' | 'suspended' },
): { userId: number; ambassadorId: number } {
  // A number whose country is not found falls back to 'CI', as it does when the phone is changed
  // later.
  const country = countryOfPhone(phone)?.code ?? 'CI';
  const user = db
    .prepare(
      `INSERT INTO users (uuid, first_name, last_name, email, phone, password_hash, email_verified_at,
                          two_factor_enabled, is_active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      seededUuid(`user:${label}`),
      account.firstName,
      account.lastName,
      account.email,
      phone,
      passwordHash,
      options.verified ? SEEDED_AT : null,
      options.twoFactor ? 1 : 0,
      SEEDED_AT,
    );
  // is_demo is 1 for every account written here, and syncSeededAccounts finds its accounts by that
  // flag.
  const ambassador = db
    .prepare(
      `INSERT INTO ambassadors (uuid, user_id, referral_code, country_code, payout_provider, status, is_demo, created_at)
       VALUES (?, ?, ?, ?, 'mobile_money', ?, 1, ?)`,
    )
    .run(
      seededUuid(`ambassador:${label}`),
      user.lastInsertRowid,
      account.code,
      country,
      options.status ?? 'active',
      SEEDED_AT,
    );
  return { userId: Number(user.lastInsertRowid), ambassadorId: Number(ambassador.lastInsertRowid) };
}

/** The statements that write an ambassador's referrals, their buyers' orders and the commissions. */
function activityInserts(db: Db) {
  // The statements are compiled right away, so the tables must exist before this is called.
  return {
    insertReferee: db.prepare(
      'INSERT INTO referees (uuid, first_name, last_name, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertReferral: db.prepare(
      'INSERT INTO referrals (uuid, ambassador_id, referee_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    insertCoupon: db.prepare(
      'INSERT INTO promo_coupons (referral_id, code, discount_percent, legacy) VALUES (?, ?, ?, ?)',
    ),
    insertOrder: db.prepare(
      'INSERT INTO orders (referee_id, order_number, total_cents, coupon_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertEarning: db.prepare(
      `INSERT INTO earnings (uuid, ambassador_id, order_id, order_total_cents, marketplace_commission_cents,
                             commission_rate, earning_amount_cents, status, created_at, available_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/**
 * Works in passes because later rows depend on totals: all referrals and orders come first, then
 * the commissions, whose rate needs every referral date, then the withdrawals.
 */
function seedActivity(db: Db, ambassadorId: number): void {
  const { insertReferee, insertReferral, insertCoupon, insertOrder, insertEarning } = activityInserts(db);

  const referralDates: string[] = [];
  const orders: { id: number | null; totalFcfa: number; at: string }[] = [];

  // The extra history numbers its referrals from 61, so raising this bound without moving that
  // start would produce the same uuid labels twice.
  for (let index = 0; index < 60; index += 1) {
    const n = index + 1;
    const referralPlan = plan(index);
    // Each step goes back 2.5 days, and the offset of 0 to 10 hours is too small to swap two
    // neighbours, so index order stays newest first.
    const createdAt = hours(addDays(NEWEST_REFERRAL, -index * 2.5), -((n * 7) % 11));
    referralDates.push(createdAt);

    let refereeId: number | null = null;
    if (referralPlan.name !== 'gone') {
      const first = referralPlan.name === 'none' ? null : FIRST_NAMES[index % FIRST_NAMES.length]!;
      const last = referralPlan.name === 'full' ? LAST_NAMES[(index * 7) % LAST_NAMES.length]! : null;
      refereeId = Number(
        insertReferee.run(seededUuid(`referee:${n}`), first, last, referralPlan.active ? 1 : 0, createdAt)
          .lastInsertRowid,
      );
    }
    const referralId = Number(
      insertReferral.run(seededUuid(`referral:${n}`), ambassadorId, refereeId, createdAt).lastInsertRowid,
    );
    let couponId: number | null = null;
    if (referralPlan.coupon !== 'none') {
      const legacy = referralPlan.coupon.startsWith('legacy') ? 1 : 0;
      couponId = Number(
        insertCoupon.run(referralId, `BIENVENUE${String(n).padStart(3, '0')}`, 10, legacy).lastInsertRowid,
      );
    }
    const couponUsed = referralPlan.coupon === 'used' || referralPlan.coupon === 'legacy-used';
    // From three orders on, the coupon covers the first two; otherwise a used coupon covers one.
    // With 3 orders, j = 1 and 2 carry its id and j = 3 carries null.
    const couponUses = couponUsed ? (referralPlan.orders >= 3 ? 2 : 1) : 0;

    // The referral and its coupon are already written and stay. Orders planned for a missing buyer
    // are dropped: n = 23 is 'gone' although its formula gives 4.
    if (refereeId === null) continue;
    for (let j = 1; j <= referralPlan.orders; j += 1) {
      // Ranges from 25,000 to 250,000 FCFA in steps of 5,000. For n = 1 and j = 1, 90 % 46 = 44
      // gives 245,000.
      const totalFcfa = 25_000 + ((n * 37 + j * 53) % 46) * 5_000;
      const at = hours(addDays(createdAt, 2 + 3 * j), n % 5);
      // Unique as long as a buyer has fewer than 100 orders: n = 1, j = 1 gives 00101.
      const orderNumber = `KV-2025-${String(n * 100 + j).padStart(5, '0')}`;
      const id = Number(
        insertOrder.run(refereeId, orderNumber, totalFcfa * 100, j <= couponUses ? couponId : null, at)
          .lastInsertRowid,
      );
      orders.push({ id, totalFcfa, at });
    }
  }

  // Two commissions whose order has since been deleted from the shop.
  orders.push({ id: null, totalFcfa: 60_000, at: '2025-03-03T12:00:00Z' });
  // The null id leaves the commission without an order, while its own copy of the total is still
  // filled in.
  orders.push({ id: null, totalFcfa: 42_500, at: '2025-05-21T17:30:00Z' });

  // The commission rate is that of the rank held when the order was placed.
  const rateAt = (at: string): number => {
    // Compares strings, which matches time order only while all the instants share one format.
    // Referrals whose buyer is gone count too.
    const recruits = referralDates.filter((date) => date <= at).length;
    // The copy is needed because reverse works in place. With 18 referrals the first match is
    // 'Or', so an order of 60,000 FCFA at 3 % earns 1,800.
    return [...RANKS].reverse().find((rank) => rank.min <= recruits)!.rate;
  };

  const newestFirst = [...orders].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  // k counts from the newest order: 0 to 5 are pending, then 7, 18, 29 and so on are cancelled.
  const earnings = newestFirst.map((order, k) => {
    const rate = rateAt(order.at);
    return {
      order,
      rate,
      amountFcfa: Math.round((order.totalFcfa * rate) / 100),
      status: k < 6 ? 'pending' : k % 11 === 7 ? 'cancelled' : 'available',
    };
  });
  // The oldest released commissions are the ones the completed withdrawals paid out.
  let paidOut = SEEDED_WITHDRAWALS.filter((w) => w.status === 'completed').reduce(
    (sum, w) => sum + w.amount,
    0,
  );
  // Starts from 222,500 FCFA and walks from the oldest commission to the newest. Commissions are
  // paid whole, so the last one may take the remainder below zero, which ends the loop.
  for (let k = earnings.length - 1; k >= 0 && paidOut > 0; k -= 1) {
    const earning = earnings[k]!;
    if (earning.status !== 'available') continue;
    earning.status = 'paid';
    paidOut -= earning.amountFcfa;
  }

  // Inserted oldest first so that ids grow with time, as they would in a live shop.
  for (let k = earnings.length - 1; k >= 0; k -= 1) {
    // The uuid label keeps k, counted from the newest, although rows are written in the opposite
    // order. Pending commissions also get a release date 14 days after the order; only cancelled
    // ones have none.
    const { order, rate, amountFcfa, status } = earnings[k]!;
    insertEarning.run(
      seededUuid(`earning:${k}`),
      ambassadorId,
      order.id,
      order.totalFcfa * 100,
      Math.round(order.totalFcfa * 0.08) * 100,
      rate,
      amountFcfa * 100,
      status,
      order.at,
      status === 'cancelled' ? null : addDays(order.at, 14),
    );
  }

  // The phone is read from the ambassador's user row, which must therefore exist already; this is
  // why ambassadorId is bound twice.
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (uuid, ambassador_id, amount_cents, fee_cents, net_amount_cents, method, phone_number,
                              status, rejection_reason, transaction_reference, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, 'mobile_money', (SELECT phone FROM users u JOIN ambassadors a ON a.user_id = u.id WHERE a.id = ?),
             ?, ?, ?, ?, ?)`,
  );
  SEEDED_WITHDRAWALS.forEach((w, index) => {
    // The fee is taken out of the requested amount, so net plus fee equals amount_cents.
    const feeCents = withdrawalFeeCents(w.amount * 100);
    insertWithdrawal.run(
      seededUuid(`withdrawal:${index}`),
      ambassadorId,
      w.amount * 100,
      feeCents,
      w.amount * 100 - feeCents,
      ambassadorId,
      w.status,
      w.reason,
      w.ref,
      w.at,
      w.done,
    );
  });
}

// The extra history ends before the demo's own begins, so the demo's items stay first.
const EXTRA_HISTORY_ENDS = '2024-12-31T18:00:00Z';

/**
 * `count` more referrals, six hours apart back in time from the end of the year before the
 * demo's, each buyer with one order a few hours later and the commission on it: names,
 * activity and coupons vary as on the demo's later pages, the commissions are mostly released,
 * some paid out, some cancelled.
 */
function seedExtraReferrals(db: Db, ambassadorId: number, count: number): void {
  const { insertReferee, insertReferral, insertCoupon, insertOrder, insertEarning } = activityInserts(db);
  // Oldest first, so that ids grow with time as in the demo's own history.
  for (let k = count - 1; k >= 0; k -= 1) {
    // k = 0 is the newest extra referral, number 61, and a count of 0 skips the loop. plan adds 1
    // to its index, hence n - 1.
    const n = 61 + k;
    // The planned number of orders is left out, yet it has already shaped the coupon: n = 72 plans
    // 0 orders, so its 'used' coupon became 'unused' and the one order written below carries none.
    const { name, active, coupon } = plan(n - 1);
    const createdAt = hours(EXTRA_HISTORY_ENDS, -6 * (k + 1));
    // A referee who closed his account left no order behind.
    const refereeId =
      name === 'gone'
        ? null
        : Number(
            insertReferee.run(
              seededUuid(`referee:${n}`),
              name === 'none' ? null : FIRST_NAMES[n % FIRST_NAMES.length]!,
              name === 'full' ? LAST_NAMES[(n * 7) % LAST_NAMES.length]! : null,
              active ? 1 : 0,
              createdAt,
            ).lastInsertRowid,
          );
    const referralId = Number(
      insertReferral.run(seededUuid(`referral:${n}`), ambassadorId, refereeId, createdAt).lastInsertRowid,
    );
    // Five digits instead of the demo's three keep the codes apart.
    const couponId =
      coupon === 'none'
        ? null
        : Number(
            insertCoupon.run(
              referralId,
              `BIENVENUE${String(n).padStart(5, '0')}`,
              10,
              coupon.startsWith('legacy') ? 1 : 0,
            ).lastInsertRowid,
          );
    if (refereeId === null) continue;
    const totalFcfa = 25_000 + ((n * 37) % 46) * 5_000;
    // Three hours is half the gap between referrals, so each order falls before the next referral.
    const at = hours(createdAt, 3);
    const used = coupon === 'used' || coupon === 'legacy-used';
    const orderId = Number(
      insertOrder.run(
        refereeId,
        `KV-2024-${String(n).padStart(5, '0')}`,
        totalFcfa * 100,
        used ? couponId : null,
        at,
      ).lastInsertRowid,
    );
    // The cancelled test comes first: n = 84 satisfies both conditions and is cancelled, not paid.
    const status = n % 11 === 7 ? 'cancelled' : n % 4 === 0 ? 'paid' : 'available';
    // Multiplying whole FCFA by 2 gives 2 % directly in cents: n = 61 has a total of 40,000, hence
    // 80,000 cents or 800 FCFA.
    insertEarning.run(
      seededUuid(`earning:extra:${n}`),
      ambassadorId,
      orderId,
      totalFcfa * 100,
      Math.round(totalFcfa * 0.08) * 100,
      // The Bronze rate, 2 %, in centimes.
      2.0,
      totalFcfa * 2,
      status,
      at,
      status === 'cancelled' ? null : addDays(at, 14),
    );
  }
}

/**
 * The password is shared by all four seeded accounts, while the phone applies to the demo account
 * alone. extraReferrals counts only when seeding; syncSeededAccounts does not read it.
 */
export interface DemoSettings {
  demoPhone: string;
  demoPassword: string;
  /** Referrals beyond the demo's own (ServerConfig.extraReferrals); none when absent. */
  extraReferrals?: number;
}

/** Fills a new database: the ranks, the demo ambassador and his activity, three special accounts. */
export async function seedDatabase(db: Db, settings: DemoSettings): Promise<void> {
  const { twoFactor, suspended, unconfirmed } = SEEDED_ACCOUNTS;
  // Checked before the costly hashing and before anything is written. The cast is there because
  // includes accepts only the three literal numbers.
  if ([twoFactor.phone, suspended.phone, unconfirmed.phone].includes(settings.demoPhone as never)) {
    throw new Error(`DEMO_PHONE ${settings.demoPhone} is the number of another seeded account.`);
  }
  // Hashing is asynchronous and the transaction callback is not, so it has to finish beforehand.
  // One call per account gives each its own salt, and naming no client keeps the gate from
  // refusing any of them.
  const hashes = await Promise.all([0, 1, 2, 3].map(() => hashPassword(settings.demoPassword)));
  // The schema is created inside the transaction as well, so an error in any step leaves no
  // half-filled database. immediate takes the write lock at the start.
  db.transaction(() => {
    createSchema(db);
    const insertRank = db.prepare(
      `INSERT INTO ranks (name, slug, commission_rate, min_recruits, badge_color, description, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    RANKS.forEach((rank, index) =>
      insertRank.run(rank.name, rank.slug, rank.rate, rank.min, rank.color, rank.text, index + 1),
    );
    const demo = insertUser(db, 'demo', SEEDED_ACCOUNTS.demo, settings.demoPhone, hashes[0]!, {
      verified: true,
    });
    insertUser(db, 'two-factor', twoFactor, twoFactor.phone, hashes[1]!, { verified: true, twoFactor: true });
    insertUser(db, 'suspended', suspended, suspended.phone, hashes[2]!, {
      verified: true,
      status: 'suspended',
    });
    insertUser(db, 'unconfirmed', unconfirmed, unconfirmed.phone, hashes[3]!, { verified: false });
    seedActivity(db, demo.ambassadorId);
    seedExtraReferrals(db, demo.ambassadorId, settings.extraReferrals ?? 0);
  }).immediate();
}

/**
 * On an existing database, makes the seeded accounts answer to the current DEMO_PHONE and
 * DEMO_PASSWORD, so that what the console prints is always true.
 */
export async function syncSeededAccounts(store: Store, settings: DemoSettings): Promise<void> {
  const seeded = store.db
    .prepare('SELECT u.* FROM users u JOIN ambassadors a ON a.user_id = u.id WHERE a.is_demo = 1')
    .all() as UserRow[];
  // Looked up by e-mail because the phone is the very value that may have changed.
  const demoUser = seeded.find((user) => user.email === SEEDED_ACCOUNTS.demo.email);
  if (demoUser && demoUser.phone !== settings.demoPhone) {
    // Thrown before any password is touched. The holder may also be one of the other seeded
    // accounts.
    const holder = store.userByPhone(settings.demoPhone);
    if (holder) throw new Error(`DEMO_PHONE ${settings.demoPhone} already belongs to another account.`);
    store.setPhone(demoUser.id, settings.demoPhone, countryOfPhone(settings.demoPhone)?.code ?? 'CI');
  }
  await Promise.all(
    seeded.map(async (user) => {
      // A hash that still matches is kept, so an unchanged password causes no write. A stored
      // value that is not in the expected format verifies as false and is replaced.
      if (await verifyPassword(settings.demoPassword, user.password_hash)) return;
      // Each account is saved on its own, not in one transaction. If one fails, those already
      // updated stay so, and a later run passes over them.
      store.setPassword(user.id, await hashPassword(settings.demoPassword));
    }),
  );
}
