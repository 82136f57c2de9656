const NARROW_NBSP = '\u202f';

/**
 * Whole FCFA amounts the way French users write them: "1 234 568" with narrow no-break
 * spaces, halves rounded away from zero, no decimals, "-" in front of negatives.
 * Written by hand because Hermes' Intl varies by device (older Android groups with U+00A0).
 */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = Math.round(Math.abs(value));
  const digits = BigInt(rounded).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, NARROW_NBSP);
  // A value that rounds to nothing is shown as a plain 0, never "-0".
  return value < 0 && rounded !== 0 ? `-${grouped}` : grouped;
}
