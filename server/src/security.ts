import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt costs 128 * N * r bytes: 128 MiB here, so maxmem must be raised above Node's 32 MiB.
const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
const SCRYPT_MAXMEM = 256 * 1024 * 1024;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: SCRYPT_MAXMEM },
      (error, key) => {
        if (error) reject(error);
        else resolve(key);
      },
    );
  });
}

/** The hashing queue is full: the client should come back in a moment rather than wait. */
export class HashingBusy extends Error {
  readonly retryAfterSeconds = 2;
}

/**
 * At most two derivations run at once: each takes 128 MiB, and a burst of sign-ins must not
 * take the machine's memory or every worker thread. The queue behind them is short and one
 * client address holds at most two places in it, so a flood is refused at once (503) instead of
 * making everyone else wait. Work of the server itself (seeding, the decoy) names no client and
 * is never refused.
 */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly perClient: number,
  ) {}

  async run<T>(task: () => Promise<T>, client?: string): Promise<T> {
    if (client !== undefined) {
      const held = this.held.get(client) ?? 0;
      const full = this.running >= this.concurrency && this.waiting.length >= this.maxWaiting;
      if (held >= this.perClient || full) throw new HashingBusy('hashing queue full');
      this.held.set(client, held + 1);
    }
    try {
      if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running += 1;
      try {
        return await task();
      } finally {
        // The slot passes straight to the next waiter, so no newcomer can slip in between.
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      if (client !== undefined) {
        const held = (this.held.get(client) ?? 1) - 1;
        if (held === 0) this.held.delete(client);
        else this.held.set(client, held);
      }
    }
  }
}

const gate = new Gate(2, 6, 2);

/** A self-describing hash: "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashPassword(password: string, client?: string): Promise<string> {
  const salt = randomBytes(16);
  return gate.run(async () => {
    const key = await derive(password, salt, SCRYPT);
    return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
  }, client);
}

/** `client` is the address asking; the server's own checks leave it out. */
export function verifyPassword(password: string, stored: string, client?: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  return gate.run(async () => {
    const key = await derive(password, Buffer.from(saltText, 'base64'), {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }, client);
}

// Checked against an unknown phone so that a refusal takes as long as for a known one.
let decoyHash: Promise<string> | undefined;

export async function verifyAgainstDecoy(password: string, client: string): Promise<false> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoyHash, client);
  return false;
}

/** 256 random bits, URL-safe; only its digest is ever stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export type Verdict =
  | { readonly allowed: true }
  | { readonly allowed: false; readonly retryAfter: number; readonly because: 'key' | 'client' };

interface Entry {
  times: number[];
  /** The client address whose attempt opened the entry. */
  readonly client: string;
}

export interface LimiterOptions {
  /** Attempts a key may make over the window. */
  readonly maxAttempts: number;
  readonly windowMs: number;
  /** Keys one client address may have opened and still counting. */
  readonly keysPerClient: number;
  /** The table's size; newcomers have a further tenth of it. */
  readonly maxKeys?: number;
}

/**
 * Counts attempts per key (a phone number, an e-mail address, a client address) over a sliding
 * window, in memory. A counting entry is never dropped to make room: only expired ones are.
 * One client address may open a bounded number of keys; when the table is nevertheless full,
 * a client that already holds entries is refused, while one that holds none still gets one of
 * the places kept for newcomers.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly opened = new Map<string, Set<string>>();
  private readonly maxKeys: number;
  private nextExpiry = Infinity;

  constructor(private readonly options: LimiterOptions) {
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  get size(): number {
    return this.entries.size;
  }

  private expiresAt(entry: Entry): number {
    return entry.times[entry.times.length - 1]! + this.options.windowMs;
  }

  /** The live entry of key, forgetting it once all its attempts have left the window. */
  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.times = entry.times.filter((at) => now - at < this.options.windowMs);
    if (entry.times.length > 0) return entry;
    this.remove(key);
    return undefined;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    const keys = this.opened.get(entry.client);
    keys?.delete(key);
    if (keys?.size === 0) this.opened.delete(entry.client);
  }

  /** The keys client opened that still count. */
  private openedBy(client: string, now: number): string[] {
    return [...(this.opened.get(client) ?? [])].filter((key) => this.live(key, now));
  }

  /** Drops expired entries; a table full of live ones is swept again only once one may have expired. */
  private sweep(now: number): void {
    if (now < this.nextExpiry) return;
    this.nextExpiry = Infinity;
    for (const key of [...this.entries.keys()]) {
      const entry = this.live(key, now);
      if (entry) this.nextExpiry = Math.min(this.nextExpiry, this.expiresAt(entry));
    }
  }

  private wait(until: number, now: number): number {
    return Math.max(1, Math.ceil((until - now) / 1000));
  }

  /** Whether client may make an attempt on key now; records nothing. */
  check(key: string, client: string, now = Date.now()): Verdict {
    const entry = this.live(key, now);
    if (entry) {
      if (entry.times.length < this.options.maxAttempts) return { allowed: true };
      return {
        allowed: false,
        retryAfter: this.wait(entry.times[0]! + this.options.windowMs, now),
        because: 'key',
      };
    }
    const mine = this.openedBy(client, now);
    const refuse = (): Verdict => {
      const soonest = Math.min(...mine.map((opened) => this.expiresAt(this.entries.get(opened)!)));
      return { allowed: false, retryAfter: this.wait(soonest, now), because: 'client' };
    };
    if (mine.length >= this.options.keysPerClient) return refuse();
    if (this.entries.size >= this.maxKeys) this.sweep(now);
    if (this.entries.size < this.maxKeys) return { allowed: true };
    // Full of live entries: whoever holds some is among those filling it.
    if (mine.length > 0) return refuse();
    if (this.entries.size < this.maxKeys + Math.ceil(this.maxKeys / 10)) return { allowed: true };
    return { allowed: false, retryAfter: this.wait(this.nextExpiry, now), because: 'client' };
  }

  /** Counts an attempt (after `check` allowed it); the returned function takes it back. */
  record(key: string, client: string, now = Date.now()): () => void {
    const entry = this.live(key, now);
    if (entry) entry.times.push(now);
    else {
      this.entries.set(key, { times: [now], client });
      const keys = this.opened.get(client) ?? new Set<string>();
      this.opened.set(client, keys.add(key));
      this.nextExpiry = Math.min(this.nextExpiry, now + this.options.windowMs);
    }
    return () => {
      const current = this.entries.get(key);
      if (!current) return;
      const index = current.times.lastIndexOf(now);
      if (index >= 0) current.times.splice(index, 1);
      if (current.times.length === 0) this.remove(key);
    };
  }

  reset(key: string): void {
    this.remove(key);
  }
}
