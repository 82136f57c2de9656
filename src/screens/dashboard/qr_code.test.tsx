import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { serviceOrigin } from '../../config/settings';
import { QR_MIN_SIDE, QrCode } from './qr_code';
import { qrMatrix } from './qr_matrix';
import { referralSignUpUrl } from './referral_qr_dialog';

/** Pixels per logical pixel when painting: fractional module edges still land on whole pixels. */
const SCALE = 2;

const box = (node: TestInstance): ViewStyle => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

/** Paints what was drawn (white picture, black runs) into an RGBA buffer, as a camera would see it. */
function paint(picture: TestInstance) {
  const { width, height } = box(picture) as { width: number; height: number };
  const w = Math.round(width * SCALE);
  const h = Math.round(height * SCALE);
  const pixels = new Uint8ClampedArray(w * h * 4).fill(255);
  for (const run of picture.children) {
    if (typeof run === 'string') throw new Error(`A text in the picture: ${run}`);
    const style = box(run) as ViewStyle & { left: number; top: number; width: number; height: number };
    expect(style.backgroundColor).toBe('#000000');
    const x0 = Math.round(style.left * SCALE);
    const x1 = Math.round((style.left + style.width) * SCALE);
    const y0 = Math.round(style.top * SCALE);
    const y1 = Math.round((style.top + style.height) * SCALE);
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) pixels.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  }
  return { pixels, w, h, side: width, background: box(picture).backgroundColor };
}

// Byte capacities at level M make the version a witness of the level: L, Q or H would pick
// another one for these lengths.
const CASES: [name: string, code: string, side: number, version: number][] = [
  ['a demo code', 'KAVAWA25', 300, 4],
  ['a nine-letter code on the narrowest phone', 'KAVWWWWWW', 256, 4],
  ['a code with characters a URL must encode', 'É&?=/ #+%', 256, 5],
  ['a long code, in less room than whole pixels allow', 'K'.repeat(40), 240, 5],
];

describe('the referral QR code', () => {
  it.each(CASES)('reads back as the sign-up address: %s', async (_name, code, side, version) => {
    const address = referralSignUpUrl(code)!;
    await render(<QrCode matrix={qrMatrix(address)!} side={side} accessibilityLabel="QR" />);
    const { pixels, w, h, side: drawn, background } = paint(screen.getByTestId('qr-code'));
    expect(background).toBe('#FFFFFF');
    expect(drawn).toBeGreaterThanOrEqual(QR_MIN_SIDE);
    expect(drawn).toBeLessThanOrEqual(Math.max(side, QR_MIN_SIDE));

    const read = jsQR(pixels, w, h, { inversionAttempts: 'dontInvert' });
    expect(read?.data).toBe(address);
    expect(read?.version).toBe(version);
    const url = new URL(read!.data);
    expect(`${url.origin}${url.pathname}`).toBe(`${serviceOrigin()}/register`);
    expect(url.searchParams.get('code')).toBe(code);
  });
});
