import { JsonTypeError } from '../models/convert';
import { HttpFailure, NotJsonAnswerError } from '../services/http_client';
import { newRequestKey } from '../services/request_key';

/** How long a request for the same amount may still be the one whose answer was lost. */
export const KEPT_KEY_MS = 15 * 60_000;

/** What the backend answers a key whose first request it is still handling. */
const KEY_UNDER_WAY = 409;

/**
 * Whether a failed request was answered by the backend: its JSON, whatever the status, or JSON
 * of another type than the object expected. A time-out, a lost connection, or a body that is
 * no JSON (a proxy's or a captive portal's page, an empty body) is no answer; nor is a 409, the
 * backend saying that the first request sent with the key is still being handled: its booking
 * is still to come, and a new key could book the money a second time.
 */
function answeredByBackend(failure: unknown): boolean {
  if (failure instanceof HttpFailure) {
    return failure.response?.body !== undefined && failure.response.status !== KEY_UNDER_WAY;
  }
  return failure instanceof JsonTypeError && !(failure instanceof NotJsonAnswerError);
}

/**
 * The Idempotency-Key of each withdrawal request. A request that ended without an answer may
 * have been booked all the same: its key is kept with its amount, in memory only, and the next
 * request for that amount within KEPT_KEY_MS sends it again, so that the backend books the
 * money once. Any answer of the backend, a request for another amount, or `forget` (at
 * sign-out) drops it; nothing is ever sent again without the user asking.
 */
export class WithdrawalKeys {
  private kept: { key: string; amount: number; lostAt: number } | null = null;

  constructor(
    private readonly now: () => number,
    private readonly newKey: () => string = newRequestKey,
  ) {}

  /** The key to send with a request for `amount`: the kept one when it is for that amount and recent. */
  keyFor(amount: number): string {
    const kept = this.kept;
    this.kept = null;
    if (kept !== null && kept.amount === amount && this.now() - kept.lostAt < KEPT_KEY_MS) return kept.key;
    return this.newKey();
  }

  /** The request was answered (accepted or refused): nothing is kept. */
  answered(): void {
    this.kept = null;
  }

  /** The request sent with `key` failed: the key is kept unless the backend answered it. */
  failed(key: string, amount: number, failure: unknown): void {
    this.kept = answeredByBackend(failure) ? null : { key, amount, lostAt: this.now() };
  }

  forget(): void {
    this.kept = null;
  }
}
