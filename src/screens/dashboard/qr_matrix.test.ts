import { qrMatrix } from './qr_matrix';

describe('qrMatrix', () => {
  // At level M the largest version, 177 modules a side, holds 2331 bytes.
  it.each<[string, number, number | null]>([
    ['draws the most that the largest version holds', 2331, 177],
    ['has no code for one byte more', 2332, null],
  ])('%s', (_case, length, size) => {
    expect(qrMatrix('K'.repeat(length))?.size ?? null).toBe(size);
  });
});
