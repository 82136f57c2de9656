/** The least fee of a withdrawal, in FCFA. */
const MIN_FEE = 500;

/**
 * The fee of a withdrawal of `amount` FCFA: 2 %, at least 500 FCFA, unrounded. 2 % is taken as a
 * fiftieth, so that the fee of a whole amount is the nearest number to its exact value.
 */
export function withdrawalFee(amount: number): number {
  return Math.max(amount / 50, MIN_FEE);
}
