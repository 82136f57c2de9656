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

/** A sign-in counted by `SignInLimits.record`, settled once its password has been checked. */
export interface CountedSignIn {
  /** The password was wrong: the attempt stays a failure, and is no sign-in of the account. */
  failed(): void;
  /** The password was right: it is not a failure, and the pair is trusted. */
  succeeded(): void;
  /** The password was never checked: nothing is counted. */
  takeBack(): void;
}

/**
 * Sign-ins, counted so that a carrier's shared address, behind which hundreds of people sign in,
 * does not lock out everyone when one of them mistypes. Failures:
 * - one number from one address: a few failures lock that number from that address only;
 * - one address: a high ceiling, past which the address may still sign in to the numbers that
 *   signed in successfully from it within the window;
 * - one number from every address together: a ceiling against guesses spread over many
 *   addresses, with the same exception.
 * Successes, so that a valid account cannot keep the password hashing busy for ever:
 * - one account, from every address together, and one address, on any account: ceilings no
 *   person signing in reaches. Only a right password counts here, so a stranger's guesses can
 *   never hold an account back.
 * Attempts are counted before the password is checked, so that parallel ones cannot slip past.
 * Addresses are client networks (`networkKey`).
 */
export class SignInLimits {
  private readonly pairs: AttemptLimiter;
  private readonly addresses: AttemptLimiter;
  private readonly numbers: AttemptLimiter;
  private readonly successes: RecentSuccesses;
  private readonly accountSignIns: AttemptLimiter;
  private readonly addressSignIns: AttemptLimiter;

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
    this.accountSignIns = new AttemptLimiter({
      maxAttempts: limits.signInsPerAccount,
      windowMs,
      // One address signs in to at most as many accounts as its own ceiling lets it.
      keysPerClient: limits.signInsPerAddress + 1,
      maxKeys: TABLE_SIZE,
    });
    this.addressSignIns = new AttemptLimiter({
      maxAttempts: limits.signInsPerAddress,
      windowMs,
      keysPerClient: 1,
      maxKeys: TABLE_SIZE,
    });
  }

  private static pair(phone: string, client: string): string {
    return `${client} ${phone}`;
  }

  /** Whether client may try to sign in to phone now; records nothing. */
  check(phone: string, client: string, now: number): Verdict {
    const failures = this.checkFailures(phone, client, now);
    if (!failures.allowed) return failures;
    const ofAccount = this.accountSignIns.check(phone, client, now);
    if (!ofAccount.allowed) return ofAccount;
    const fromAddress = this.addressSignIns.check(client, client, now);
    return fromAddress.allowed ? fromAddress : { ...fromAddress, because: 'client' };
  }

  private checkFailures(phone: string, client: string, now: number): Verdict {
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

  /**
   * Counts an attempt (after `check` allowed it) both as a failure and as a sign-in, until it is
   * settled.
   */
  record(phone: string, client: string, now: number): CountedSignIn {
    const pair = SignInLimits.pair(phone, client);
    const failure = [
      this.pairs.record(pair, client, now),
      this.addresses.record(client, client, now),
      this.numbers.record(phone, client, now),
    ];
    const signIn = [
      this.accountSignIns.record(phone, client, now),
      this.addressSignIns.record(client, client, now),
    ];
    const undo = (counts: (() => void)[]) => counts.forEach((takeBack) => takeBack());
    return {
      failed: () => undo(signIn),
      succeeded: () => {
        undo(failure);
        this.pairs.reset(pair);
        this.successes.add(pair, now);
      },
      takeBack: () => undo([...failure, ...signIn]),
    };
  }
}
