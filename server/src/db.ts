import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = '1';

// Money is held in centimes (whole numbers) so that sums, fees and balance checks are exact;
// the API speaks FCFA.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified_at TEXT,
  two_factor_enabled INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE ranks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  commission_rate REAL NOT NULL,
  min_recruits INTEGER NOT NULL,
  badge_color TEXT NOT NULL,
  description TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE ambassadors (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  referral_code TEXT NOT NULL UNIQUE,
  country_code TEXT NOT NULL,
  payout_provider TEXT,
  status TEXT NOT NULL CHECK (status IN ('active', 'suspended')),
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Buyers recruited with a referral code. A referral whose buyer closed his account keeps no referee.
CREATE TABLE referees (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  first_name TEXT,
  last_name TEXT,
  is_active INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE referrals (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  ambassador_id INTEGER NOT NULL REFERENCES ambassadors(id),
  referee_id INTEGER REFERENCES referees(id),
  created_at TEXT NOT NULL
);
CREATE INDEX referrals_by_ambassador ON referrals(ambassador_id, created_at);

-- The welcome coupon of a referral. Coupons of the former shop report their uses as usage_count.
CREATE TABLE promo_coupons (
  id INTEGER PRIMARY KEY,
  referral_id INTEGER NOT NULL UNIQUE REFERENCES referrals(id),
  code TEXT NOT NULL UNIQUE,
  discount_percent INTEGER NOT NULL,
  legacy INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  referee_id INTEGER NOT NULL REFERENCES referees(id),
  order_number TEXT NOT NULL UNIQUE,
  total_cents INTEGER NOT NULL,
  coupon_id INTEGER REFERENCES promo_coupons(id),
  created_at TEXT NOT NULL
);
CREATE INDEX orders_by_referee ON orders(referee_id);

-- Amounts are copied from the order when the commission is earned: an order edited later
-- does not change a commission already granted.
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  ambassador_id INTEGER NOT NULL REFERENCES ambassadors(id),
  order_id INTEGER REFERENCES orders(id),
  order_total_cents INTEGER NOT NULL,
  marketplace_commission_cents INTEGER NOT NULL,
  commission_rate REAL NOT NULL,
  earning_amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'available', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  available_at TEXT
);
CREATE INDEX earnings_by_ambassador ON earnings(ambassador_id, status, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  ambassador_id INTEGER NOT NULL REFERENCES ambassadors(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL,
  net_amount_cents INTEGER NOT NULL,
  method TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'processing', 'completed', 'failed', 'rejected')),
  rejection_reason TEXT,
  transaction_reference TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX withdrawals_by_ambassador ON withdrawals(ambassador_id, created_at);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE email_confirmations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- The e-mails the demo "sends": nothing leaves the machine.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// The first answer to each withdrawal request sent with an Idempotency-Key, so that a request
// sent again after its answer was lost is answered the same and booked once. Newer than the
// tables above, so it is also made in a database that was created without it.
const WITHDRAWAL_KEYS = `
CREATE TABLE IF NOT EXISTS withdrawal_keys (
  ambassador_id INTEGER NOT NULL REFERENCES ambassadors(id),
  request_key TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  -- Both null while the first request is being handled.
  answer_status INTEGER,
  answer_body TEXT,
  PRIMARY KEY (ambassador_id, request_key)
);
CREATE INDEX IF NOT EXISTS withdrawal_keys_by_age ON withdrawal_keys(created_at);
`;

/** Opens (creating the folder when needed) and reports whether the schema had to be created. */
export function openDatabase(databasePath: string): { db: Db; created: boolean } {
  const inMemory = databasePath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
  const isNewFile = !inMemory && !fs.existsSync(databasePath);
  const db = new Database(databasePath);
  // It holds password hashes and session digests: readable by its owner only (SQLite gives
  // the journal files the same mode).
  if (isNewFile) fs.chmodSync(databasePath, 0o600);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const hasMeta =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
    if (hasMeta) {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined;
      if (row?.value === SCHEMA_VERSION) {
        db.exec(WITHDRAWAL_KEYS);
        return { db, created: false };
      }
      throw new Error(
        `The database ${databasePath} was made by another version of the demo server; delete it to start afresh.`,
      );
    }
    return { db, created: true };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Creates the tables; the caller seeds them in the same transaction. */
export function createSchema(db: Db): void {
  db.exec(SCHEMA);
  db.exec(WITHDRAWAL_KEYS);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
}
