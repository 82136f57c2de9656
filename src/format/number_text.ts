/**
 * A double in its shortest decimal form that reads back to the same number, with at least
 * one digit after the point: 5 → "5.0", 7.5 → "7.5", 1e21 → "1e+21".
 */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A commission rate: 5 → "5.0%", 12.25 → "12.25%". */
export function rateText(rate: number): string {
  return `${doubleText(rate)}%`;
}
