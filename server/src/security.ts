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

/** Whom a hash is made for: the client's network (`networkKey`) and the account it names. */
export interface Requester {
  readonly network: string;
  readonly account: string;
}

interface Place {
  /** What the place counts against: its network and its account. */
  readonly keys: readonly string[];
  /** Its round: each key takes one place a round, so a key's places have rounds n, n + 1, ... */
  readonly round: number;
  readonly arrival: number;
  /** Whether the task ran; false when a newcomer took its place in the queue. */
  readonly started: Promise<boolean>;
  readonly settle: (started: boolean) => void;
  released: boolean;
}

export interface GateOptions {
  /** Hashes running at once. */
  readonly concurrency: number;
  /** Places waiting behind them. */
  readonly maxWaiting: number;
  /** Places, running or waiting, one client network may hold. */
  readonly perNetwork: number;
}

/**
 * Lets a few derivations run at once and queues a few more behind them. The queue is served in
 * rounds, not first come, first served: each client network and each account has one place
 * served a round, the one holding fewest places first, and one that comes back or anew joins
 * the round being served. A flood from a few networks or on a few accounts thus waits behind
 * everyone else's sign-in, which starts as soon as a running hash ends. When the queue is full,
 * a newcomer takes the last place of whoever holds the most (that one is refused), and only a
 * queue shared out evenly refuses the newcomer itself, at once, instead of making everyone wait.
 * Work of the server itself (seeding, the decoy) names no one and is never refused.
 */
export class Gate {
  private running = 0;
  private readonly waiting: Place[] = [];
  /** Places held, running or waiting, per key. */
  private readonly held = new Map<string, number>();
  /** The round of each key's next place, while it holds some. */
  private readonly nextRound = new Map<string, number>();
  /** The round of the place started last. */
  private round = 0;
  private arrivals = 0;

  constructor(private readonly options: GateOptions) {}

  async run<T>(task: () => Promise<T>, requester?: Requester): Promise<T> {
    const place = this.take(requester);
    try {
      if (!(await place.started)) throw new HashingBusy('hashing queue full');
      try {
        return await task();
      } finally {
        this.startNext();
      }
    } finally {
      this.release(place);
    }
  }

  /** The most places one of the keys of `place` holds. */
  private crowding(place: Place): number {
    return Math.max(0, ...place.keys.map((key) => this.held.get(key) ?? 0));
  }

  /** Whether `a` is served before `b`. */
  private before(a: Place, b: Place): boolean {
    return (a.round - b.round || this.crowding(a) - this.crowding(b) || a.arrival - b.arrival) < 0;
  }

  private take(requester: Requester | undefined): Place {
    const keys = requester ? [`network ${requester.network}`, `account ${requester.account}`] : [];
    if (requester) {
      if ((this.held.get(keys[0]!) ?? 0) >= this.options.perNetwork)
        throw new HashingBusy('hashing queue full');
      if (this.running >= this.options.concurrency && this.waiting.length >= this.options.maxWaiting) {
        this.makeRoom(Math.max(...keys.map((key) => (this.held.get(key) ?? 0) + 1)));
      }
    }
    const round = Math.max(this.round, ...keys.map((key) => this.nextRound.get(key) ?? this.round));
    for (const key of keys) {
      this.held.set(key, (this.held.get(key) ?? 0) + 1);
      this.nextRound.set(key, round + 1);
    }
    let settle: (started: boolean) => void = () => {};
    const started = new Promise<boolean>((resolve) => (settle = resolve));
    const place: Place = { keys, round, arrival: this.arrivals++, started, settle, released: false };
    if (this.running < this.options.concurrency) {
      this.running += 1;
      this.begin(place);
    } else {
      this.waiting.push(place);
    }
    return place;
  }

  /** Refuses the last waiting place of the most crowded key, if it holds more than `newcomer` would. */
  private makeRoom(newcomer: number): void {
    let last: Place | undefined;
    for (const place of this.waiting) {
      const crowding = this.crowding(place);
      if (
        !last ||
        crowding > this.crowding(last) ||
        (crowding === this.crowding(last) && this.before(last, place))
      ) {
        last = place;
      }
    }
    if (!last || this.crowding(last) <= newcomer) throw new HashingBusy('hashing queue full');
    this.waiting.splice(this.waiting.indexOf(last), 1);
    this.release(last);
    last.settle(false);
  }

  private begin(place: Place): void {
    this.round = Math.max(this.round, place.round);
    place.settle(true);
  }

  /** A hash ended: its slot passes straight to the next place, so no newcomer can slip in between. */
  private startNext(): void {
    let next: Place | undefined;
    for (const place of this.waiting) if (!next || this.before(place, next)) next = place;
    if (!next) {
      this.running -= 1;
      return;
    }
    this.waiting.splice(this.waiting.indexOf(next), 1);
    this.begin(next);
  }

  private release(place: Place): void {
    if (place.released) return;
    place.released = true;
    for (const key of place.keys) {
      const held = (this.held.get(key) ?? 1) - 1;
      if (held > 0) this.held.set(key, held);
      else {
        this.held.delete(key);
        this.nextRound.delete(key);
      }
    }
  }
}

// Each derivation takes 128 MiB, and a burst of sign-ins must not take the machine's memory or
// every worker thread: two run at once. A waiting place costs next to nothing; 30 of them, at two a
// network, take 16 networks flooding at once to fill.
const gate = new Gate({ concurrency: 2, maxWaiting: 30, perNetwork: 2 });

/** A self-describing hash: "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashPassword(password: string, requester?: Requester): Promise<string> {
  const salt = randomBytes(16);
  return gate.run(async () => {
    const key = await derive(password, salt, SCRYPT);
    return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
  }, requester);
}

/** `requester` is who asks; the server's own checks leave it out. */
export function verifyPassword(password: string, stored: string, requester?: Requester): Promise<boolean> {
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
  }, requester);
}

// Checked against an unknown phone so that a refusal takes as long as for a known one.
let decoyHash: Promise<string> | undefined;

export async function verifyAgainstDecoy(password: string, requester: Requester): Promise<false> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoyHash, requester);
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
