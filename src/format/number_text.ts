/*
 * Leaves the digits to doubleText, unrounded, and adds the percent sign.
 */
import { doubleText } from '../models/json';

/** A commission rate: 5 → "5.0%", 12.25 → "12.25%". */
export function rateText(rate: number): string {
  return `${doubleText(rate)}%`;
}
