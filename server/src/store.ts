import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { digest, newSecret } from './security';
import { addDays, fcfa, isoInstant, newReferralCode } from './values';

export const PAGE_SIZE = 20;
const SESSION_DAYS = 30;
/** Live sessions one account keeps; a further sign-in ends the oldest. */
const SESSIONS_PER_ACCOUNT = 10;
const CONFIRMATION_DAYS = 2;
/** How long the answer to a withdrawal request sent with an Idempotency-Key is kept. */
export const WITHDRAWAL_KEY_MS = 24 * 3_600_000;

/**
 * A users row as SELECT * returns it. The flags are 0 or 1, since SQLite has no boolean type, and
 * a null email_verified_at means the address is not confirmed yet. The row includes password_hash,
 * so it must be reshaped before it goes into an answer.
 */
export interface UserRow {
  id: number;
  uuid: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password_hash: string;
  email_verified_at: string | null;
  two_factor_enabled: number;
  is_active: number;
  created_at: string;
}

/**
 * The table also has an is_demo column, which deleteUnconfirmedBefore tests in SQL; SELECT *
 * returns it although it is not declared here.
 */
export interface AmbassadorRow {
  id: number;
  uuid: string;
  user_id: number;
  referral_code: string;
  country_code: string;
  payout_provider: string | null;
  status: string;
  created_at: string;
}

export interface RankRow {
  id: number;
  name: string;
  slug: string;
  commission_rate: number;
  min_recruits: number;
  badge_color: string;
  description: string;
  sort_order: number;
}

/**
 * The ambassador is undefined when the user has no row in ambassadors, so callers must handle a
 * user alone.
 */
export interface Account {
  user: UserRow;
  ambassador: AmbassadorRow | undefined;
}

/**
 * All four are whole sums for one ambassador as balances() works them out. Pending earnings count
 * in the total but not in the available amount.
 */
export interface Balances {
  availableCents: number;
  pendingCents: number;
  totalEarningsCents: number;
  totalWithdrawnCents: number;
}

/**
 * One page of a list with its position in the whole; from and to are row numbers counted from 1,
 * and both are null on an empty page.
 */
export interface Page<T> {
  current_page: number;
  data: T[];
  from: number | null;
  last_page: number;
  per_page: number;
  to: number | null;
  total: number;
}

export type JsonObject = { [key: string]: unknown };

/**
 * Wraps rows that were already cut to one page; pageNumber counts from 1. With 45 rows in all,
 * page 3 has offset 40 and 5 rows, so from is 41, to is 45 and last_page is 3. An empty list still
 * reports last_page 1, and a page past the end gives null for from and to.
 */
function page<T>(rows: T[], total: number, pageNumber: number): Page<T> {
  const offset = (pageNumber - 1) * PAGE_SIZE;
  return {
    current_page: pageNumber,
    data: rows,
    from: rows.length > 0 ? offset + 1 : null,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    to: rows.length > 0 ? offset + rows.length : null,
    total,
  };
}

/**
 * Copies field by field, so a column added to the ranks table does not reach clients until it is
 * named here.
 */
export function rankJson(rank: RankRow): JsonObject {
  return {
    id: rank.id,
    name: rank.name,
    slug: rank.slug,
    commission_rate: rank.commission_rate,
    min_recruits: rank.min_recruits,
    badge_color: rank.badge_color,
    description: rank.description,
    sort_order: rank.sort_order,
  };
}

/**
 * 'invalid' covers a link that is unknown, expired or replaced by a newer one; callers cannot tell
 * these apart.
 */
export type ConfirmOutcome = 'confirmed' | 'already_confirmed' | 'invalid';

/**
 * A refusal is an ordinary result, not an exception, and carries the amount that was available
 * when the request was checked.
 */
export type WithdrawalOutcome =
  { ok: true; withdrawal: JsonObject; balances: Balances } | { ok: false; availableCents: number };

/** An answer as it was sent: given again, unchanged, to a request sent again with its key. */
export interface KeptAnswer {
  status: number;
  body: JsonObject;
}

/** What a withdrawal request's Idempotency-Key allows: `claimed`, the request is booked under it. */
export type WithdrawalKeyClaim =
  | { state: 'claimed' }
  | { state: 'answered'; answer: KeptAnswer }
  | { state: 'under_way' }
  | { state: 'other_amount' };

/** Every query of the server; each is prepared once and bound with parameters only. */
export class Store {
  /** `now` is the server's clock (milliseconds since the epoch). */
  constructor(
    readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Expiry and age are checked by comparing these strings, in SQL and in confirmEmail, so the
   * stored instants must all keep one format that sorts in time order.
   */
  private isoNow(): string {
    return isoInstant(new Date(this.now()));
  }

  // Accounts

  userByPhone(phone: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  ambassadorOfUser(userId: number): AmbassadorRow | undefined {
    return this.db.prepare('SELECT * FROM ambassadors WHERE user_id = ?').get(userId) as
      AmbassadorRow | undefined;
  }

  /** Creates an unconfirmed ambassador; throws SQLITE_CONSTRAINT_UNIQUE when e-mail or phone is taken. */
  register(input: {
    firstName: string;
    lastName: string;
    email: string;
    phone: string;
    passwordHash: string;
    countryCode: string;
  }): UserRow {
    // User and ambassador are written together or not at all: an exception from either insert
    // rolls both back. One instant serves for both rows.
    return this.db
      .transaction(() => {
        const now = this.isoNow();
        const user = this.db
          .prepare(
            `INSERT INTO users (uuid, first_name, last_name, email, phone, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
          )
          .get(
            randomUUID(),
            input.firstName,
            input.lastName,
            input.email,
            input.phone,
            input.passwordHash,
            now,
          ) as UserRow;
        // Only a clash on referral_code is swallowed, and it shows as zero changes; a breach of
        // another constraint still throws.
        const insertAmbassador = this.db.prepare(
          `INSERT INTO ambassadors (uuid, user_id, referral_code, country_code, payout_provider, status, created_at)
         VALUES (?, ?, ?, ?, 'mobile_money', 'active', ?) ON CONFLICT (referral_code) DO NOTHING`,
        );
        // A clash among 32^6 codes is rare; draw again rather than fail the registration.
        for (let tries = 0; ; tries += 1) {
          const result = insertAmbassador.run(
            randomUUID(),
            user.id,
            newReferralCode(),
            input.countryCode,
            now,
          );
          if (result.changes === 1) break;
          // The counter starts at 0, so the error comes after the 22nd clash in a row. It leaves
          // the transaction, which also undoes the user row inserted above.
          if (tries > 20) throw new Error('no free referral code');
        }
        return user;
      })
      .immediate();
  }

  /**
   * Deletes the accounts whose e-mail address was still unconfirmed at `before` (ISO instant)
   * since they were created, with their links, so that their number and address are free again.
   * Seeded accounts stay, and so does any account that already has activity.
   */
  deleteUnconfirmedBefore(before: string): number {
    // The left join keeps users without an ambassador row: their a.id is null, so COALESCE gives
    // 0, the three NOT EXISTS tests hold, and they are deleted as well. An account created exactly
    // at `before` counts as expired.
    const expired = () =>
      this.db
        .prepare(
          `SELECT u.id FROM users u LEFT JOIN ambassadors a ON a.user_id = u.id
            WHERE u.email_verified_at IS NULL AND u.created_at <= ?
              AND COALESCE(a.is_demo, 0) = 0
              AND NOT EXISTS (SELECT 1 FROM referrals r WHERE r.ambassador_id = a.id)
              AND NOT EXISTS (SELECT 1 FROM earnings e WHERE e.ambassador_id = a.id)
              AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.ambassador_id = a.id)`,
        )
        .all(before) as { id: number }[];
    // Most calls find none: only then is the write lock taken, and the rows looked for again.
    if (expired().length === 0) return 0;
    return this.db
      .transaction(() => {
        // An address may have been confirmed, or activity added, between the first look and the
        // lock; only what is still expired now may be deleted.
        const rows = expired();
        for (const { id } of rows) {
          // Rows that point to the user go first, so that none is left referring to a missing id.
          // Table names cannot be bound as parameters; these come from the fixed list here.
          for (const table of ['email_confirmations', 'sessions', 'ambassadors']) {
            this.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(id);
          }
          this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
        }
        // Counts accounts, not the rows removed from the other tables.
        return rows.length;
      })
      .immediate();
  }

  /** A new password ends every session opened with the old one. */
  setPassword(userId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
  }

  /**
   * The country belongs to the ambassador and the number to the user, so both updates share a
   * transaction and cannot drift apart. For a user without an ambassador row the second one
   * changes nothing.
   */
  setPhone(userId: number, phone: string, countryCode: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
      this.db.prepare('UPDATE ambassadors SET country_code = ? WHERE user_id = ?').run(countryCode, userId);
    })();
  }

  // Sessions

  /** A new session of the account; beyond SESSIONS_PER_ACCOUNT live ones, the oldest end. */
  createSession(userId: number): string {
    const token = newSecret();
    const now = this.isoNow();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(digest(token), userId, now, addDays(now, SESSION_DAYS));
      // Sign-ins of the same second share created_at; the rowid keeps their order.
      this.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, SESSIONS_PER_ACCOUNT);
    })();
    return token;
  }

  /**
   * Gives undefined for an unknown token and for an expired one alike. A session whose expiry
   * equals the present instant is already over, which matches the `<=` used when createSession
   * clears old rows.
   */
  accountOfToken(token: string): Account | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(digest(token), this.isoNow()) as { user_id: number } | undefined;
    if (!row) return undefined;
    const user = this.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow;
    return { user, ambassador: this.ambassadorOfUser(user.id) };
  }

  /**
   * Deletes nothing, and raises no error, when the token is unknown or its session is already
   * gone.
   */
  deleteSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  // E-mail confirmation

  /**
   * A new one-time link secret. Links already sent stay valid until they expire, so that
   * nobody's resends can spoil the link in the owner's mailbox; the limits on resends bound how
   * many are live. Unused links past their expiry are dropped.
   */
  createConfirmation(userId: number): string {
    const token = newSecret();
    const now = this.isoNow();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM email_confirmations WHERE used_at IS NULL AND expires_at <= ?').run(now);
      this.db
        .prepare(
          'INSERT INTO email_confirmations (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(userId, digest(token), now, addDays(now, CONFIRMATION_DAYS));
    })();
    return token;
  }

  /**
   * The immediate transaction takes the write lock before the link is read. If the same link is
   * opened twice at once, the first call confirms and the second sees used_at set.
   */
  confirmEmail(token: string): ConfirmOutcome {
    return this.db
      .transaction((): ConfirmOutcome => {
        const now = this.isoNow();
        const row = this.db
          .prepare('SELECT id, user_id, used_at, expires_at FROM email_confirmations WHERE token_hash = ?')
          .get(digest(token)) as
          { id: number; user_id: number; used_at: string | null; expires_at: string } | undefined;
        if (!row) return 'invalid';
        // Tested before the expiry: a link used on its first day still reports 'already_confirmed'
        // long after its two days have passed.
        if (row.used_at !== null) return 'already_confirmed';
        if (row.expires_at <= now) return 'invalid';
        this.db.prepare('UPDATE email_confirmations SET used_at = ? WHERE id = ?').run(now, row.id);
        // COALESCE keeps the first confirmation date when the address was already confirmed
        // through another link.
        this.db
          .prepare('UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?')
          .run(now, row.user_id);
        return 'confirmed';
      })
      .immediate();
  }

  /**
   * Only stores the message; nothing is sent from here.
   */
  addToOutbox(to: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, this.isoNow());
  }

  // Ranks and statistics, always computed from the rows they summarise

  ranks(): RankRow[] {
    return this.db.prepare('SELECT * FROM ranks ORDER BY min_recruits, sort_order').all() as RankRow[];
  }

  /**
   * Every referral counts in the total, even one whose referee row is missing; the left join gives
   * it null fields, so it is not active. With three recruits, one flagged active, one inactive
   * with an order and one inactive without, the result is total 3 and active 2. SUM over no rows
   * is null, hence the COALESCE to 0.
   */
  recruitCounts(ambassadorId: number): { total: number; active: number } {
    // Active as the app counts it: the buyer is active, or he has ordered at least once.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS total,
                COALESCE(SUM(CASE WHEN re.is_active = 1
                                    OR EXISTS (SELECT 1 FROM orders o WHERE o.referee_id = re.id)
                                  THEN 1 ELSE 0 END), 0) AS active
           FROM referrals r LEFT JOIN referees re ON re.id = r.referee_id
          WHERE r.ambassador_id = ?`,
      )
      .get(ambassadorId) as { total: number; active: number };
    return row;
  }

  /**
   * Sums the orders of everyone the ambassador referred. The inner join drops recruits without
   * orders, and the result is 0 when there are none at all.
   */
  purchaseVolumeCents(ambassadorId: number): number {
    const row = this.db
      .prepare(
        `SELECT COALESCE(SUM(o.total_cents), 0) AS volume
           FROM referrals r JOIN orders o ON o.referee_id = r.referee_id
          WHERE r.ambassador_id = ?`,
      )
      .get(ambassadorId) as { volume: number };
    return row.volume;
  }

  /**
   * Available = commissions released (available or already paid out) minus money withdrawn
   * and minus requests still under way; failed and rejected requests give the money back.
   */
  balances(ambassadorId: number): Balances {
    // Say earnings are 1000 pending, 5000 available, 2000 paid and 700 cancelled, and withdrawals
    // 1500 completed, 500 processing and 300 failed. Released is then 7000, total 8000, withdrawn
    // 1500 and held 500, which leaves 7000 - 1500 - 500 = 5000 available. A new withdrawal status
    // has to be placed in one of the sums below, or its money counts as available again.
    const earned = this.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status = 'pending' THEN earning_amount_cents END), 0) AS pending,
                COALESCE(SUM(CASE WHEN status IN ('available', 'paid') THEN earning_amount_cents END), 0) AS released,
                COALESCE(SUM(CASE WHEN status <> 'cancelled' THEN earning_amount_cents END), 0) AS total
           FROM earnings WHERE ambassador_id = ?`,
      )
      .get(ambassadorId) as { pending: number; released: number; total: number };
    const paidOut = this.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status = 'completed' THEN amount_cents END), 0) AS withdrawn,
                COALESCE(SUM(CASE WHEN status IN ('pending', 'approved', 'processing') THEN amount_cents END), 0) AS held
           FROM withdrawals WHERE ambassador_id = ?`,
      )
      .get(ambassadorId) as { withdrawn: number; held: number };
    return {
      availableCents: earned.released - paidOut.withdrawn - paidOut.held,
      pendingCents: earned.pending,
      totalEarningsCents: earned.total,
      totalWithdrawnCents: paidOut.withdrawn,
    };
  }

  // Lists, one page at a time

  earningsPage(ambassadorId: number, status: string | null, pageNumber: number): Page<JsonObject> {
    // Only this fixed text enters the SQL; the status itself is bound. Both queries use the same
    // filter, so the total matches the rows being paged.
    const filter = status === null ? '' : 'AND e.status = ?';
    const params: unknown[] = status === null ? [ambassadorId] : [ambassadorId, status];
    const { total } = this.db
      .prepare(`SELECT COUNT(*) AS total FROM earnings e WHERE e.ambassador_id = ? ${filter}`)
      .get(...params) as { total: number };
    // The id as second sort key gives rows created at the same instant a fixed order; without it
    // one could appear on two pages or on none. The left joins keep earnings that have no order or
    // whose referee is missing.
    const rows = this.db
      .prepare(
        `SELECT e.*, o.order_number, re.id AS referee_id, re.first_name, re.last_name
           FROM earnings e
           LEFT JOIN orders o ON o.id = e.order_id
           LEFT JOIN referees re ON re.id = o.referee_id
          WHERE e.ambassador_id = ? ${filter}
          ORDER BY e.created_at DESC, e.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(...params, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE) as {
      id: number;
      uuid: string;
      order_id: number | null;
      order_number: string | null;
      referee_id: number | null;
      first_name: string | null;
      last_name: string | null;
      order_total_cents: number;
      marketplace_commission_cents: number;
      commission_rate: number;
      earning_amount_cents: number;
      status: string;
      created_at: string;
      available_at: string | null;
    }[];
    // Each joined object is null as a whole when its id is null, so clients test one value rather
    // than several empty fields.
    return page(
      rows.map((row) => ({
        id: row.id,
        uuid: row.uuid,
        order: row.order_id === null ? null : { id: row.order_id, order_number: row.order_number },
        referee:
          row.referee_id === null
            ? null
            : { id: row.referee_id, first_name: row.first_name, last_name: row.last_name },
        order_total: fcfa(row.order_total_cents),
        marketplace_commission: fcfa(row.marketplace_commission_cents),
        commission_rate: row.commission_rate,
        earning_amount: fcfa(row.earning_amount_cents),
        status: row.status,
        created_at: row.created_at,
        available_at: row.available_at,
      })),
      total,
      pageNumber,
    );
  }

  referralsPage(ambassadorId: number, pageNumber: number): Page<JsonObject> {
    // Counts referrals alone, while the query below also joins coupons; the two agree as long as a
    // referral has at most one coupon.
    const { total } = this.db
      .prepare('SELECT COUNT(*) AS total FROM referrals WHERE ambassador_id = ?')
      .get(ambassadorId) as { total: number };
    // The order figures are subqueries rather than joins, so that several orders do not multiply a
    // referral's row. For a missing referee or coupon they yield 0.
    const rows = this.db
      .prepare(
        `SELECT r.id, r.uuid, r.created_at,
                re.id AS referee_id, re.uuid AS referee_uuid, re.first_name, re.last_name, re.is_active,
                (SELECT COUNT(*) FROM orders o WHERE o.referee_id = re.id) AS orders_count,
                (SELECT COALESCE(SUM(o.total_cents), 0) FROM orders o WHERE o.referee_id = re.id) AS spent_cents,
                c.id AS coupon_id, c.code AS coupon_code, c.discount_percent, c.legacy,
                (SELECT COUNT(*) FROM orders o WHERE o.coupon_id = c.id) AS coupon_uses
           FROM referrals r
           LEFT JOIN referees re ON re.id = r.referee_id
           LEFT JOIN promo_coupons c ON c.referral_id = r.id
          WHERE r.ambassador_id = ?
          ORDER BY r.created_at DESC, r.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(ambassadorId, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE) as {
      id: number;
      uuid: string;
      created_at: string;
      referee_id: number | null;
      referee_uuid: string | null;
      first_name: string | null;
      last_name: string | null;
      is_active: number | null;
      orders_count: number;
      spent_cents: number;
      coupon_id: number | null;
      coupon_code: string | null;
      discount_percent: number | null;
      legacy: number | null;
      coupon_uses: number;
    }[];
    // The coupon's use count goes out under one of two names: a coupon with legacy 1 has
    // usage_count, the others times_used, and never both.
    return page(
      rows.map((row) => ({
        id: row.id,
        uuid: row.uuid,
        created_at: row.created_at,
        referee:
          row.referee_id === null
            ? null
            : {
                id: row.referee_id,
                uuid: row.referee_uuid,
                first_name: row.first_name,
                last_name: row.last_name,
                is_active: row.is_active === 1,
                orders_count: row.orders_count,
                total_spent: fcfa(row.spent_cents),
              },
        promo_coupon:
          row.coupon_id === null
            ? null
            : {
                id: row.coupon_id,
                code: row.coupon_code,
                discount_percent: row.discount_percent,
                ...(row.legacy === 1 ? { usage_count: row.coupon_uses } : { times_used: row.coupon_uses }),
              },
      })),
      total,
      pageNumber,
    );
  }

  /**
   * Lists requests in every status, newest first, in the same JSON form that requestWithdrawal
   * returns for a new one.
   */
  withdrawalsPage(ambassadorId: number, pageNumber: number): Page<JsonObject> {
    const { total } = this.db
      .prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE ambassador_id = ?')
      .get(ambassadorId) as { total: number };
    const rows = this.db
      .prepare(
        `SELECT * FROM withdrawals WHERE ambassador_id = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(ambassadorId, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE) as WithdrawalRow[];
    return page(rows.map(withdrawalJson), total, pageNumber);
  }

  /**
   * Checks the balance and books the request in one immediate transaction, so that concurrent
   * requests (even from other processes on the same file) are serialised and never overdraw.
   */
  requestWithdrawal(
    ambassadorId: number,
    amountCents: number,
    feeCents: number,
    phone: string,
  ): WithdrawalOutcome {
    return this.db
      .transaction((): WithdrawalOutcome => {
        const before = this.balances(ambassadorId);
        // Asking for exactly the available amount is allowed. Nothing has been written at this
        // point, so a refusal leaves no trace.
        if (amountCents > before.availableCents) return { ok: false, availableCents: before.availableCents };
        // The fee comes out of the amount, not on top: 10000 with a fee of 200 is stored as net
        // 9800, and the balance falls by 10000. RETURNING gives the row back with the id the
        // database assigned.
        const row = this.db
          .prepare(
            `INSERT INTO withdrawals (uuid, ambassador_id, amount_cents, fee_cents, net_amount_cents, method,
                                    phone_number, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'mobile_money', ?, 'pending', ?) RETURNING *`,
          )
          .get(
            randomUUID(),
            ambassadorId,
            amountCents,
            feeCents,
            amountCents - feeCents,
            phone,
            this.isoNow(),
          ) as WithdrawalRow;
        // Balances are read again inside the transaction, so the new pending request is already
        // held back: with 5000 available, a request for 5000 returns 0 available.
        return { ok: true, withdrawal: withdrawalJson(row), balances: this.balances(ambassadorId) };
      })
      .immediate();
  }

  /**
   * Takes `key` for a request of `amountCents` by this ambassador, unless the key was already
   * given: then its answer, or that its first request is still being handled (by another
   * process on the same file, say), or that it was given for another amount. Keys are the
   * ambassador's own; those older than WITHDRAWAL_KEY_MS are forgotten first, so that the table
   * only ever holds a day's worth.
   */
  claimWithdrawalKey(ambassadorId: number, key: string, amountCents: number): WithdrawalKeyClaim {
    return this.db
      .transaction((): WithdrawalKeyClaim => {
        const now = this.now();
        this.db
          .prepare('DELETE FROM withdrawal_keys WHERE created_at <= ?')
          .run(isoInstant(new Date(now - WITHDRAWAL_KEY_MS)));
        const row = this.db
          .prepare(
            `SELECT amount_cents, answer_status, answer_body FROM withdrawal_keys
              WHERE ambassador_id = ? AND request_key = ?`,
          )
          .get(ambassadorId, key) as
          { amount_cents: number; answer_status: number | null; answer_body: string | null } | undefined;
        if (!row) {
          this.db
            .prepare(
              'INSERT INTO withdrawal_keys (ambassador_id, request_key, amount_cents, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(ambassadorId, key, amountCents, isoInstant(new Date(now)));
          return { state: 'claimed' };
        }
        if (row.amount_cents !== amountCents) return { state: 'other_amount' };
        if (row.answer_status === null || row.answer_body === null) return { state: 'under_way' };
        return {
          state: 'answered',
          answer: { status: row.answer_status, body: JSON.parse(row.answer_body) as JsonObject },
        };
      })
      .immediate();
  }

  /** Keeps the answer given to the request that claimed `key`. */
  answerWithdrawalKey(ambassadorId: number, key: string, answer: KeptAnswer): void {
    this.db
      .prepare(
        'UPDATE withdrawal_keys SET answer_status = ?, answer_body = ? WHERE ambassador_id = ? AND request_key = ?',
      )
      .run(answer.status, JSON.stringify(answer.body), ambassadorId, key);
  }

  /** Gives `key` up when its request failed without an answer to keep: it may be sent again. */
  releaseWithdrawalKey(ambassadorId: number, key: string): void {
    this.db
      .prepare(
        'DELETE FROM withdrawal_keys WHERE ambassador_id = ? AND request_key = ? AND answer_status IS NULL',
      )
      .run(ambassadorId, key);
  }
}

/**
 * A withdrawals row as stored. The reason, the reference and completed_at may be null, and are
 * passed on to clients as null.
 */
interface WithdrawalRow {
  id: number;
  uuid: string;
  amount_cents: number;
  fee_cents: number;
  net_amount_cents: number;
  method: string;
  phone_number: string;
  status: string;
  rejection_reason: string | null;
  transaction_reference: string | null;
  created_at: string;
  completed_at: string | null;
}

/**
 * Shared by the list and by a new request, so both have the same shape. It leaves out
 * ambassador_id, which SELECT * and RETURNING * also bring along.
 */
function withdrawalJson(row: WithdrawalRow): JsonObject {
  return {
    id: row.id,
    uuid: row.uuid,
    amount: fcfa(row.amount_cents),
    fee: fcfa(row.fee_cents),
    net_amount: fcfa(row.net_amount_cents),
    method: row.method,
    phone_number: row.phone_number,
    status: row.status,
    rejection_reason: row.rejection_reason,
    transaction_reference: row.transaction_reference,
    created_at: row.created_at,
    completed_at: row.completed_at,
  };
}
