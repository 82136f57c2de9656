const MIN_FEE_CENTS = 500 * 100;

/**
 * The fee of a withdrawal of `amountCents` centimes: 2 %, at least 500 FCFA, in whole centimes.
 * Withdrawals are whole francs, whose 2 % is a whole number of centimes.
 */
export function withdrawalFeeCents(amountCents: number): number {
  return Math.max(MIN_FEE_CENTS, Math.round(amountCents / 50));
}
