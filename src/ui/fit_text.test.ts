/*
 * Runs a table of widths through the font size calculation, checking each size and, where the line
 * could shrink freely, that it fits.
 */
import { fittedFontSize } from './fit_text';

describe('fittedFontSize', () => {
  it.each<[string, number, number, number, number, number]>([
    // case, base, natural width at base, available width, min scale, expected size
    ['keeps the base size when the line fits', 20, 120, 120, 0.5, 20],
    ['shrinks in proportion, rounded down to half a pixel', 20, 150, 120, 0.5, 16],
    ['never rounds up past the room', 20, 137, 120, 0.5, 17.5],
    ['stops at the smallest share and lets the ellipsis cut', 19, 400, 100, 0.7, 13.3],
    ['leaves a line that has no room yet as it is', 20, 150, 0, 0.5, 20],
  ])('%s', (_case, base, natural, available, minScale, expected) => {
    const size = fittedFontSize(base, natural, available, minScale);
    expect(size).toBeCloseTo(expected, 5);
    // Skipped at the smallest share, where the line may still overflow: 400 px at size 19 is 280
    // px at 13.3, in a room of 100.
    if (size > base * minScale && available > 0)
      expect((natural * size) / base).toBeLessThanOrEqual(available);
  });
});
