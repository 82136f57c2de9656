import type { Limits } from './config';
import { AttemptLimiter, type Verdict } from './security';

/** Enough for every client address of a busy carrier to be counted without crowding others out. */
const TABLE_SIZE = 100_000;

/**
 * The pairs (client address, number) that signed in successfully within the window, oldest
 * first. Bounded: when full, the oldest success is forgotten, which only makes the limits
 * stricter for that pair.
 */
class RecentSuccesses {
  private readonly times = new Map<string, number>();

  constructor(private readonly windowMs: number) {}

  add(pair: string, now: number): void {
    this.times.delete(pair);
    this.times.set(pair, now);
    for (const [oldest, at] of this.times) {
      if (this.times.size <= TABLE_SIZE && now - at < this.windowMs) break;
      this.times.delete(oldest);
    }
  }

  has(pair: string, now: number): boolean {
    const at = this.times.get(pair);
    return at !== undefined && now - at < this.windowMs;
  }
}

/**
 * Failed sign-ins, counted so that a carrier's shared address, behind which hundreds of people
 * sign in, does not lock out everyone when one of them mistypes:
 * - one number from one address: a few failures lock that number from that address only;
 * - one address: a high ceiling, past which the address may still sign in to the numbers that
 *   signed in successfully from it within the window;
 * - one number from every address together: a ceiling against guesses spread over many
 *   addresses, with the same exception.
 * Attempts are counted before the password is checked, so that parallel guesses cannot slip past.
 */
export class SignInLimits {
  private readonly pairs: AttemptLimiter;
  private readonly addresses: AttemptLimiter;
  private readonly numbers: AttemptLimiter;
  private readonly successes: RecentSuccesses;

  constructor(limits: Limits) {
    const windowMs = limits.signInWindowMs;
    // One address fails on at most as many numbers as its ceiling lets it.
    const keysPerClient = limits.signInFailuresPerAddress + 1;
    this.pairs = new AttemptLimiter({
      maxAttempts: limits.signInFailuresPerNumber,
      windowMs,
      keysPerClient,
      maxKeys: TABLE_SIZE,
    });
    this.addresses = new AttemptLimiter({
      maxAttempts: limits.signInFailuresPerAddress,
      windowMs,
      keysPerClient: 1,
      maxKeys: TABLE_SIZE,
    });
    this.numbers = new AttemptLimiter({
      maxAttempts: limits.signInFailuresPerNumberEverywhere,
      windowMs,
      keysPerClient,
      maxKeys: TABLE_SIZE,
    });
    this.successes = new RecentSuccesses(windowMs);
  }

  private static pair(phone: string, client: string): string {
    return `${client} ${phone}`;
  }

  /** Whether client may try to sign in to phone now; records nothing. */
  check(phone: string, client: string, now: number): Verdict {
    const pair = SignInLimits.pair(phone, client);
    const own = this.pairs.check(pair, client, now);
    if (this.successes.has(pair, now)) {
      // Only the pair's own failures hold back a pair that signed in within the window.
      return own.allowed || own.because === 'client' ? { allowed: true } : own;
    }
    if (!own.allowed) return own;
    const fromAddress = this.addresses.check(client, client, now);
    if (!fromAddress.allowed) return { ...fromAddress, because: 'client' };
    return this.numbers.check(phone, client, now);
  }

  /** Counts an attempt as failed (after `check` allowed it); the returned function takes it back. */
  record(phone: string, client: string, now: number): () => void {
    const takeBack = [
      this.pairs.record(SignInLimits.pair(phone, client), client, now),
      this.addresses.record(client, client, now),
      this.numbers.record(phone, client, now),
    ];
    return () => takeBack.forEach((undo) => undo());
  }

  /** The attempt counted by `record` was right: it is not a failure, and the pair is trusted. */
  succeeded(phone: string, client: string, now: number, takeBack: () => void): void {
    takeBack();
    const pair = SignInLimits.pair(phone, client);
    this.pairs.reset(pair);
    this.successes.add(pair, now);
  }
}
